/*
 * Checks how the router's stack is reduced to a tab and an optional screen over it, and how that
 * pair is stored for the signed-in driver. The table of cases needs only a router and its state.
 * The last test runs the keeper against a store and reads the kept data back, waiting where the
 * write is asynchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../core/navigation/app-routes';
import { lastScreenFromJson } from '../core/navigation/last-screen';
import { keptLastScreen } from '../core/state/kept-data-database';
import { sessionController } from '../features/auth/application/session-controller';
import { azizUser } from '../test/auth-user-fixture';
import { createTestStore } from '../test/test-store';
import { AppRouter } from './app-router';
import { shownScreen, startLastScreenKeeper } from './last-screen-keeper';
import { appRouteTable } from './routes';

const aziz = azizUser();

describe('the screen kept for a start without a network', () => {
  // A screen pushed inside a tab leaves the shell on top of the stack, so `over` is null and the
  // tab's first screen is reported. A chat pushed over the messages makes the stack shell, page:
  // the page at index 1 lies above the shell at 0 and becomes `over`. Without a shell entry the
  // result is null.
  it.each([
    ['the splash', [], null],
    ['a tab', [['go', AppRoutes.myOrders()]], { tab: '/my-orders', over: null }],
    [
      "a tab's inner screen, by its tab",
      [
        ['go', AppRoutes.profile()],
        ['push', AppRoutes.profileSettings()],
      ],
      { tab: '/profile', over: null },
    ],
    [
      'a chat over the messages',
      [
        ['go', AppRoutes.messages()],
        ['push', AppRoutes.orderChat('41', 'c1')],
      ],
      { tab: '/messages', over: '/order/41/chat?conv=c1' },
    ],
    [
      'the top one of the screens over the shell',
      [
        ['go', AppRoutes.search()],
        ['push', AppRoutes.orderDetail('41')],
        ['push', AppRoutes.orderStatus('41')],
      ],
      { tab: '/search', over: '/order/41/status' },
    ],
    ['a screen without the shell', [['go', AppRoutes.registerPersonal()]], null],
  ] as const)('is %s', (_what, moves, shown) => {
    const router = new AppRouter(appRouteTable);
    for (const [move, location] of moves) {
      if (move === 'go') router.go(location);
      else void router.push(location);
    }
    expect(shownScreen(router.getState())).toEqual(shown);
  });

  it("keeps the signed-in driver's screen as the router moves, and nothing for nobody", async () => {
    const store = createTestStore();
    const router = new AppRouter(appRouteTable);
    const stop = startLastScreenKeeper(store, router);
    router.go(AppRoutes.messages());
    // The write is not awaited by the keeper, so a wrong one gets 20 ms to land before its absence
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await keptLastScreen(store, aziz.id)).toBeUndefined();

    // Signing in alone stores nothing, because the keeper listens to the router and not to the
    // session; the push that follows makes it look again.
    sessionController(store).setUser(aziz);
    void router.push(AppRoutes.orderChat('41', 'c1'));
    await vi.waitFor(async () =>
      expect(lastScreenFromJson(await keptLastScreen(store, aziz.id))).toEqual({
        tab: AppRoutes.messages(),
        over: AppRoutes.orderChat('41', 'c1'),
      }),
    );

    stop();
    router.go(AppRoutes.profile());
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The tab is still the messages one, although the router has moved to the profile since the
    // stop.
    expect(lastScreenFromJson(await keptLastScreen(store, aziz.id))?.tab).toBe(AppRoutes.messages());
  });
});
