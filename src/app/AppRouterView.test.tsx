/*
 * Checks that a screen which throws while rendering gives way to a recovery view without taking
 * the rest of the app down. Test screens that fail at chosen locations stand beside the real
 * splash screen and tab shell, and the tests move between them through the router or by clicking.
 * The store, router and console spy are module variables: `renderApp` sets the first two, and the
 * hooks set the spy and clean up after each test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { Route, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AppRoutes } from '../core/navigation/app-routes';
import { navigatorAtom } from '../core/navigation/navigator';
import { sessionWork } from '../core/state/session-work';
import type { AppStore } from '../core/state/store';
import { MainShell } from '../features/shell/presentation/MainShell';
import { SplashScreen } from '../features/shell/presentation/SplashScreen';
import { api, fakeBackend } from '../test/fake-backend';
import { FakeSecureStorage } from '../test/fake-secure-storage';
import { renderWithApp } from '../test/render-with-app';
import { createTestStore } from '../test/test-store';
import { AppRouterView } from './AppRouterView';
import { AppRouter } from './app-router';
import type { AppRouteTable } from './route-table';

const { server } = fakeBackend();

/** Says where it is, or throws while rendering at a location of `broken`. */
function TestScreen({ broken }: { broken: ReadonlySet<string> }) {
  const { pathname } = useLocation();
  // The check runs on each render against the caller's own set, so a test can mend a screen by
  // emptying the set.
  if (broken.has(pathname)) throw new Error(`${pathname} failed to render`);
  return <p>{`screen at ${pathname}`}</p>;
}

/** The real splash screen and tab shell, with test screens that fail at the `broken` locations. */
function tableWith(broken: ReadonlySet<string>): AppRouteTable {
  // One element serves every test route, as the screen reads its location itself: with
  // `/order/broken` in the set, `/order/42` still renders.
  const page = <TestScreen broken={broken} />;
  return {
    routes: (
      <>
        <Route path="/splash" element={<SplashScreen />} />
        <Route path="/" element={page} />
        <Route path="/order/:id" element={page} />
      </>
    ),
    shell: {
      frame: (shell) => <MainShell shell={shell} />,
      branches: ['/search', '/my-orders', '/messages', '/profile'].map((path) => (
        <Route key={path} path={path} element={page} />
      )),
    },
    notFound: <p>not found</p>,
  };
}

let store: AppStore | null = null;
let router: AppRouter;
let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  server.use(
    http.get(api('/conversations/'), () => HttpResponse.json({ results: [] })),
    http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: 'approved' })),
    http.get(api('/users/me'), () =>
      HttpResponse.json({ id: 'u1', phone: '+998901234567', first_name: 'A' }),
    ),
  );
  // React logs every error a boundary catches; the reports are read from the same calls.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Stops the session's work before the store is let go, so that it does not run on into the next
  // test.
  if (store) sessionWork(store).stopAll();
  store = null;
  consoleError.mockRestore();
});

/**
 * The default storage holds no tokens, which makes the user a stranger. The router is also put
 * into the store, so code that navigates through the atom moves the same router that the view
 * shows.
 */
function renderApp(broken: ReadonlySet<string>, storage = new FakeSecureStorage()): void {
  store = createTestStore(storage);
  router = new AppRouter(tableWith(broken), { window: null });
  store.set(navigatorAtom, router);
  renderWithApp(<AppRouterView router={router} />, store);
}

/**
 * A query gives null when nothing matches, so the tests can also expect the view to be absent.
 */
const recoveryTitle = () => screen.queryByText('Что-то пошло не так');
const tabBar = () => screen.queryByRole('navigation');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * React logs the caught error through `console.error` too; matching the first argument leaves only
 * the app's own reports to count.
 */
const reports = () => consoleError.mock.calls.filter(([message]) => message === 'Unexpected error:');
/**
 * The result of `run` is awaited through the async callback, so `void` before `push` in a test
 * keeps `act` from waiting on what it returns.
 */
const act_ = (run: () => void) => act(async () => run());

describe('a screen that fails to render', () => {
  it('shows the recovery view in its tab, with the tab bar, while the other tabs go on working', async () => {
    const user = userEvent.setup();
    const broken = new Set(['/search']);
    renderApp(broken);
    await act_(() => router.go(AppRoutes.search()));
    expect(recoveryTitle()).toBeVisible();
    expect(tabBar()).toBeVisible();
    expect(reports()).toHaveLength(1);

    await user.click(button('Заказы'));
    expect(screen.getByText('screen at /my-orders')).toBeVisible();
    // Hidden, not gone: the matcher needs an element, so the failed tab must still be mounted
    // behind the current one.
    expect(recoveryTitle()).not.toBeVisible();

    // The failed tab keeps its view until the driver tries again.
    broken.clear();
    // The screen could render by now, but returning to the tab does not retry it; only the button
    // does.
    await user.click(button('Поиск'));
    expect(recoveryTitle()).toBeVisible();
    await user.click(button('Попробовать снова'));
    expect(screen.getByText('screen at /search')).toBeVisible();
    await user.click(button('Заказы'));
    expect(screen.getByText('screen at /my-orders')).toBeVisible();
    // Still one report: neither the return to the tab nor the retry added another.
    expect(reports()).toHaveLength(1);
  });

  it('over the shell leaves the shell intact, and a screen put in its place starts without the error', async () => {
    renderApp(new Set(['/order/broken']));
    // Puts the shell in place first, so that the order screen opens on top of it.
    await act_(() => router.go(AppRoutes.search()));
    await act_(() => void router.push(AppRoutes.orderDetail('broken')));
    expect(recoveryTitle()).toBeVisible();
    // Role queries skip hidden elements, so this says the tab bar is covered, not that the shell
    // was unmounted.
    expect(tabBar()).toBeNull();

    // Both locations match `/order/:id` and use the same element, so an error kept from the first
    // would show here for order 42.
    await act_(() => router.replace(AppRoutes.orderDetail('42')));
    expect(screen.getByText('screen at /order/42')).toBeVisible();
    expect(recoveryTitle()).toBeNull();
    // The replacement took the failed entry's place, so a single pop leads back to the search tab.
    await act_(() => router.pop());
    expect(screen.getByText('screen at /search')).toBeVisible();
    expect(tabBar()).toBeVisible();
  });

  // Storage is given as a function, so each case builds its own when it runs.
  it.each([
    ['a stranger', '/', () => new FakeSecureStorage()],
    ['a signed-in driver', '/search', () => new FakeSecureStorage({ zv_access: 'A1', zv_refresh: 'R1' })],
  ])('leads %s home through the start screen, to %s', async (_who, home, storage) => {
    const user = userEvent.setup();
    renderApp(new Set(['/my-orders']), storage());
    await act_(() => router.go(AppRoutes.myOrders()));
    await user.click(button('На главную'));
    // Waits for the text, as the start screen comes between the click and the home screen.
    expect(await screen.findByText(`screen at ${home}`)).toBeVisible();
    expect(router.locationText).toBe(home);
    // Nothing lies beneath home, so going back cannot return to the failed screen or the start
    // screen.
    expect(router.canPop()).toBe(false);
  });
});
