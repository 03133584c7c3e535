/*
 * Drives the pull-to-refresh area with synthetic touches and checks its ring, its callback and its
 * busy state. One helper mounts the area, another leaves a finger held part way down, and a test
 * sends the touch end itself when it wants a release. Distances are multiples of the exported
 * threshold, so the tests don't depend on its value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, pullToRefreshThreshold } from './PullToRefresh';

function renderArea(onRefresh: () => Promise<unknown> = () => Promise.resolve()) {
  render(
    <PullToRefresh onRefresh={onRefresh} label="Orders">
      <p>content</p>
    </PullToRefresh>,
  );
  return screen.getByRole('region', { name: 'Orders' });
}

/** The finger goes down on the area and moves `distance` px lower, still held. */
function holdPulled(area: HTMLElement, distance: number): void {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
}

/**
 * Throws when the indicator is absent, so checks that it has gone query the test id directly.
 */
const ring = () => screen.getByTestId('pull-to-refresh-indicator').querySelector('[role="progressbar"]');

describe('PullToRefresh', () => {
  // The finger's way is halved; the ring is whole from the threshold on, however far the finger goes.
  it.each<[string, number, string]>([
    ['a short pull', pullToRefreshThreshold, '50'],
    ['to the threshold', pullToRefreshThreshold * 2, '100'],
    ['past it, as far as the area lets', pullToRefreshThreshold * 4, '100'],
  ])('fills the ring as the finger pulls: %s', (_case, distance, filled) => {
    const area = renderArea();
    // One threshold of finger travel counts as half, hence 50, and two count as one, hence 100;
    // four would count as two, but the ring stops at 100.
    holdPulled(area, distance);
    expect(ring()).toHaveAttribute('aria-valuenow', filled);
  });

  it('lets go short of the threshold without refreshing, and the ring goes', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = renderArea(onRefresh);
    // A full threshold of finger travel is only half the pull needed, so this release falls short.
    holdPulled(area, pullToRefreshThreshold);
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  it('past the threshold refreshes once, turning the ring until the refresh settles', async () => {
    // Handing the resolver out keeps the refresh pending, so the busy state can be checked before
    // it ends.
    let settle = (): void => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const area = renderArea(onRefresh);
    holdPulled(area, pullToRefreshThreshold * 3);
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(area).toHaveAttribute('aria-busy', 'true');
    // No value means the ring is turning, not showing a share of the pull.
    expect(ring()).not.toHaveAttribute('aria-valuenow');

    // A pull while it runs starts no second refresh.
    holdPulled(area, pullToRefreshThreshold * 3);
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).toHaveBeenCalledOnce();

    // The async act lets the promise's continuation and the state change it causes finish before
    // the checks below.
    await act(async () => settle());
    expect(area).toHaveAttribute('aria-busy', 'false');
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });
});
