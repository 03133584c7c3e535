/*
 * Checks that an idle UI host delays loading its overlay views until the first content is
 * reported. The views are stubs, and the first-content stub keeps the callbacks so that the test
 * decides when to run them.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted, because the mock factories that use it are moved above the imports.
 */
const loaded = vi.hoisted(() => ({ views: 0, waiting: [] as Array<() => void> }));

vi.mock('./LayerView', () => {
  loaded.views += 1;
  return { LayerView: () => null };
});
vi.mock('./SnackView', () => ({ SnackView: () => null }));
vi.mock('./first-content', () => ({
  afterFirstContent: (then: () => void) => {
    loaded.waiting.push(then);
    return () => {
      loaded.waiting = loaded.waiting.filter((run) => run !== then);
    };
  },
}));

// The loaded views are cached in the module, so it is imported afresh.
vi.resetModules();
const { UiHost } = await import('./UiHost');

afterEach(() => {
  vi.useRealTimers();
});

describe('the UI host with nothing to show', () => {
  it('loads the overlays only once the first content is up, however long that takes', async () => {
    vi.useFakeTimers();
    const { unmount } = render(<UiHost />);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loaded.views).toBe(0);
    expect(loaded.waiting).toHaveLength(1);
    for (const run of loaded.waiting) run();
    await vi.waitFor(() => expect(loaded.views).toBe(1));
    unmount();
    expect(loaded.waiting).toHaveLength(0);
  });
});
