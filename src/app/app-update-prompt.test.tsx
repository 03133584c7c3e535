/*
 * Checks which locations count as trip screens, and that the offer of a new version respects them.
 * The offer tests feed a version source that reports a waiting version into the rendered app's
 * store, then start the prompt over a real router. Moving that router's stack decides whether the
 * offer may show, and tapping the offer must activate the version once.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../core/navigation/app-routes';
import { type AppUpdates, appUpdatesAtom } from '../core/platform/app-update';
import { renderWithApp } from '../test/render-with-app';
import { AppRouter } from './app-router';
import { isTripScreen, startAppUpdatePrompt } from './app-update-prompt';
import { appRouteTable } from './routes';

describe('the trip screens', () => {
  it.each([
    [AppRoutes.incomingOffer('42'), true],
    [AppRoutes.orderStatus('42'), true],
    [AppRoutes.orderChat('42'), true],
    [AppRoutes.orderChat('42', 'c7'), true],
    [AppRoutes.orderDetail('42'), false],
    [AppRoutes.search(), false],
    [AppRoutes.messages(), false],
    [AppRoutes.online(), false],
    [AppRoutes.profileSettings(), false],
  ])('%s is one: %s', (location, expected) => {
    // The locations are paths, so a base is needed to parse them; taking `pathname` drops any
    // query before the check.
    expect(isTripScreen(new URL(location, 'http://app.test').pathname)).toBe(expected);
  });
});

/** A version source with a version waiting from the start. */
function waitingVersion(): AppUpdates & { activate: ReturnType<typeof vi.fn> } {
  return {
    watch: (onWaiting) => {
      // Deferred so that `watch` has returned its unsubscribe function before the callback runs.
      queueMicrotask(onWaiting);
      return () => {};
    },
    check: () => Promise.resolve(),
    isWaiting: () => true,
    activate: vi.fn(),
  };
}

describe('the offer of a new version', () => {
  let stop: () => void = () => {};
  // The arrow reads `stop` when the hook runs, so it ends the prompt the latest `startAt` began.
  afterEach(() => stop());

  function startAt(location: ReturnType<typeof AppRoutes.search>) {
    const rendered = renderWithApp(<main />);
    const updates = waitingVersion();
    rendered.store.set(appUpdatesAtom, updates);
    // Without a window the stack lives in memory, so `pop` takes effect at once, with no popstate
    // to wait for.
    const router = new AppRouter(appRouteTable, { window: null, initialLocation: location });
    stop = startAppUpdatePrompt(rendered.store, router);
    return { router, updates };
  }

  it('shows in the snack bar and moves to the new version when tapped', async () => {
    const { updates } = startAt(AppRoutes.search());
    expect(await screen.findByText('Доступна новая версия')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(updates.activate).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Доступна новая версия')).not.toBeInTheDocument();
  });

  it('waits on an order status screen, and shows once the driver has gone back from it', async () => {
    const { router, updates } = startAt(AppRoutes.search());
    await screen.findByText('Доступна новая версия');
    act(() => {
      // Not awaited: the promise settles only when this screen leaves the stack, which the `pop`
      // below does.
      void router.push(AppRoutes.orderStatus('42'));
    });
    expect(screen.queryByRole('button', { name: 'Обновить' })).not.toBeInTheDocument();
    act(() => router.pop());
    await userEvent.click(await screen.findByRole('button', { name: 'Обновить' }));
    expect(updates.activate).toHaveBeenCalledTimes(1);
  });

  it('is not shown while an offer is on the screen', async () => {
    startAt(AppRoutes.incomingOffer('42'));
    // Lets queued microtasks run first; otherwise the text could be absent merely because no
    // version had been announced yet.
    await act(() => Promise.resolve());
    expect(screen.queryByText('Доступна новая версия')).not.toBeInTheDocument();
  });
});
