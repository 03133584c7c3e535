/*
 * Takes the late tooltip through its two phases against a fake first-content signal: callbacks
 * pile up in a hoisted array until the test runs them by hand. The first test triggers the load,
 * and the second relies on that load having happened, so they must run in this order. Buttons are
 * found by accessible name, which has to hold both before and after the tooltip wraps them.
 */
import IconButton from '@mui/material/IconButton';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

const firstContent = vi.hoisted(() => ({ waiting: [] as Array<() => void> }));
vi.mock('./first-content', () => ({
  afterFirstContent: (then: () => void) => {
    firstContent.waiting.push(then);
    return () => {
      firstContent.waiting = firstContent.waiting.filter((run) => run !== then);
    };
  },
}));

/**
 * The module keeps the loaded view at module level, so this one import carries the state of the
 * first test into the second.
 */
const { LateTooltip } = await import('./LateTooltip');

const tipped = (title: string) => (
  <LateTooltip title={title}>
    <IconButton onClick={() => undefined}>+</IconButton>
  </LateTooltip>
);

describe('a tooltip that loads after the first content', () => {
  it('names its child at once, and shows on hover only once the tooltip has loaded', async () => {
    const user = userEvent.setup();
    const { unmount } = render(
      <>
        {tipped('Показать на карте')}
        {tipped('Поменять местами')}
      </>,
    );
    const button = screen.getByRole('button', { name: 'Показать на карте' });
    expect(screen.getByRole('button', { name: 'Поменять местами' })).toBeInTheDocument();
    await user.hover(button);
    // Past the tooltip's own delay before it opens.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('tooltip')).toBeNull();
    await user.unhover(button);

    expect(firstContent.waiting).toHaveLength(2);
    // Both entries lead to the same loader, whose request flag makes the second call do nothing
    // while the first is under way.
    await act(async () => {
      for (const run of firstContent.waiting) run();
    });
    // Both wrap themselves once the one load is done, and stop waiting.
    await vi.waitFor(() => expect(firstContent.waiting).toHaveLength(0));
    // Looked up again because the root changes from the bare button to the tooltip, so React
    // mounts a new DOM node and the earlier one is detached.
    const wrapped = screen.getByRole('button', { name: 'Показать на карте' });
    await user.hover(wrapped);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Показать на карте');
    unmount();
  });

  it('wraps a child shown after the load from the first render, without waiting again', async () => {
    const user = userEvent.setup();
    render(tipped('Найти меня'));
    expect(firstContent.waiting).toHaveLength(0);
    await user.hover(screen.getByRole('button', { name: 'Найти меня' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Найти меня');
  });
});
