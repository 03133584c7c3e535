/*
 * Renders a deferred view in a small app and counts how often its code is fetched as first content
 * appears, mounts come and go, and the network drops and returns. The mark of first content sits
 * on the document that all cases share, so their order matters: the first needs an unmarked page
 * and the later ones need the mark it leaves. Each case makes its own view, and with it its own
 * load cache.
 */
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { createTestStore } from '../../test/test-store';
import { networkStatusAtom } from '../network/network-status';
import type { AppStore } from '../state/store';
import { afterContentView } from './after-content-view';
import { markFirstContent } from './first-content';

/** Lets the frame after the mark and the idle time after it pass. */
const frameAndIdle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

const Greeting = ({ name }: { name: string }) => <p>Hello, {name}</p>;

/** A view of `Greeting` whose code loads are counted; the first `failures` loads fail. */
function countedView(failures = 0) {
  // The mock records a call before its body runs, so the count includes the current one: with
  // failures = 1 the first call sees 1 <= 1 and throws, the second sees 2 <= 1 and returns the
  // component.
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw new Error('chunk missing');
    return Greeting;
  });
  const View = afterContentView(load, ({ name }: { name: string }) => <p>waiting for {name}</p>);
  return { load, View };
}

let store: AppStore;
beforeEach(() => {
  store = createTestStore();
});
/**
 * Reads `store` when called, so it uses the one made for the running test.
 */
const render = (ui: ReactElement) => renderWithApp(ui, store);

// One page for the whole file: its first content is marked once, by the first test.
describe('a view loaded after the first content', () => {
  it('draws its placeholder until the first content is up, then itself; one gone by then loads nothing', async () => {
    const shown = countedView();
    const gone = countedView();
    render(<shown.View name="Aziz" />);
    const { unmount } = render(<gone.View name="Dilnoza" />);
    // Unmounting before the mark runs the effect's cleanup, which cancels the waiting load.
    unmount();
    await frameAndIdle();
    expect(screen.getByText('waiting for Aziz')).toBeVisible();
    // About 50 ms have passed, far short of the 5000 ms fallback, so only a mark could have
    // started the fetch.
    expect(shown.load).not.toHaveBeenCalled();

    act(() => markFirstContent());
    await frameAndIdle();
    expect(screen.getByText('Hello, Aziz')).toBeVisible();
    expect(shown.load).toHaveBeenCalledTimes(1);
    expect(gone.load).not.toHaveBeenCalled();
  });

  it('once loaded, draws every mount at once with its own props, loading no more', async () => {
    const { load, View } = countedView();
    render(<View name="Aziz" />);
    await frameAndIdle();
    render(<View name="Bekzod" />);
    // No wait before this check: the second mount must find the loaded component on its first
    // render.
    expect(screen.getByText('Hello, Bekzod')).toBeVisible();
    expect(screen.getByText('Hello, Aziz')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps its placeholder when its code fails to load, and tries again when the network returns', async () => {
    const { load, View } = countedView(1);
    render(<View name="Aziz" />);
    await frameAndIdle();
    expect(screen.getByText('waiting for Aziz')).toBeVisible();
    act(() => store.get(networkStatusAtom).report(false));
    await frameAndIdle();
    // Losing the network does not start a retry by itself; the count moves to 2 only after the
    // return below.
    expect(load).toHaveBeenCalledTimes(1);

    act(() => store.get(networkStatusAtom).report(true));
    await frameAndIdle();
    expect(screen.getByText('Hello, Aziz')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries a failed load again at the next mount', async () => {
    const { load, View } = countedView(1);
    const first = render(<View name="Aziz" />);
    await frameAndIdle();
    first.unmount();
    // The failure cleared the shared promise, so this mount starts a new fetch instead of getting
    // the old result.
    render(<View name="Bekzod" />);
    await frameAndIdle();
    expect(screen.getByText('Hello, Bekzod')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
