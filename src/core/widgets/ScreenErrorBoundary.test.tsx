/*
 * Drives ScreenErrorBoundary through a child whose failure can be switched off while it is
 * mounted. `renderBoundary` hands back the object that child reads at render, so a test first
 * changes `failing` and then clicks a button that makes the boundary render the child again. The
 * silenced console spy keeps expected errors out of the output and is also the record from which
 * `reports` counts.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

const failure = new Error('broken screen');

/** Throws while `state.failing` is set. */
function FlakyScreen({ state }: { state: { failing: boolean } }) {
  if (state.failing) throw failure;
  return <p>screen works</p>;
}

let consoleError: MockInstance<typeof console.error>;
// React logs the errors boundaries catch in tests too; the reports are read from the same calls.
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

/**
 * Keeps only the calls whose first argument is exactly this text, so React's own error logs do not
 * count.
 */
const reports = () => consoleError.mock.calls.filter(([message]) => message === 'Unexpected error:');

function renderBoundary(onHome: () => void = () => undefined) {
  const state = { failing: true };
  renderWithApp(
    <ScreenErrorBoundary onHome={onHome}>
      <FlakyScreen state={state} />
    </ScreenErrorBoundary>,
  );
  return state;
}

describe('ScreenErrorBoundary', () => {
  it('shows the recovery view in place of a screen that throws and reports the error once, with where', () => {
    renderBoundary();
    const view = screen.getByRole('main');
    expect(view).toHaveTextContent('Что-то пошло не так');
    expect(screen.getByRole('button', { name: 'Попробовать снова' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'На главную' })).toBeVisible();
    expect(screen.queryByText('screen works')).toBeNull();
    expect(reports()).toEqual([
      ['Unexpected error:', failure, expect.stringMatching(/^Component stack:[\s\S]*FlakyScreen/)],
    ]);
  });

  it('renders the screen again on try again: the view stays while it still throws, then it is back', async () => {
    const user = userEvent.setup();
    const state = renderBoundary();
    // The child still throws here, so the retry ends in a second catch and a second report.
    await user.click(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(screen.getByText('Что-то пошло не так')).toBeVisible();
    expect(reports()).toHaveLength(2);

    state.failing = false;
    await user.click(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(screen.getByText('screen works')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Попробовать снова' })).toBeNull();
  });

  it('leaves through its home action and then shows what it holds again', async () => {
    const user = userEvent.setup();
    // Refers to `state` ahead of its declaration, which works because the callback runs on the
    // click, after `renderBoundary` has returned.
    const onHome = vi.fn(() => {
      state.failing = false;
    });
    const state = renderBoundary(onHome);
    await user.click(screen.getByRole('button', { name: 'На главную' }));
    expect(onHome).toHaveBeenCalledOnce();
    expect(screen.getByText('screen works')).toBeVisible();
    // Still one report: the boundary calls `onHome` before it clears its failed state, so the
    // child no longer throws when it is rendered again.
    expect(reports()).toHaveLength(1);
  });
});
