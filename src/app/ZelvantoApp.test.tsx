/*
 * Renders the whole app root with the real route table and a test store, and follows it from the
 * splash screen to the welcome screen and on. The router keeps its stack in memory, so locations
 * are read from the router and not from the browser's address bar. The tests cover what the root
 * sets up itself: the navigator in the store, the document's title and language, and the language
 * code that texts built outside React read.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { currentLanguageCode, setCurrentLanguageCode } from '../core/localization/current-language';
import { AppRoutes } from '../core/navigation/app-routes';
import { navigatorAtom } from '../core/navigation/navigator';
import {
  referralCodeAtom,
  referralCodeStorageKey,
} from '../features/registration/application/registration-controller';
import { FakeSecureStorage } from '../test/fake-secure-storage';
import { createTestStore } from '../test/test-store';
import { AppRouter } from './app-router';
import { appRouteTable } from './routes';
import { ZelvantoApp } from './ZelvantoApp';

// The code lives in a module variable shared by the tests in this file, and one that picks another
// language would leave it to the next.
afterEach(() => setCurrentLanguageCode('ru'));

/**
 * Without `at` the router starts at the splash screen. The store and router are returned because a
 * test may need to look behind the screens; `ring` is replaced by a promise that resolves at once.
 */
function renderApp({ at, storage }: { at?: string; storage?: FakeSecureStorage } = {}) {
  const store = createTestStore(storage);
  const router = new AppRouter(appRouteTable, { window: null, initialLocation: at });
  render(<ZelvantoApp store={store} router={router} ring={() => Promise.resolve()} />);
  return { store, router };
}

describe('ZelvantoApp', () => {
  it('installs its router and starts at the splash screen, which leads a stranger to the welcome screen', async () => {
    const { store, router } = renderApp();
    expect(store.get(navigatorAtom)).toBe(router);
    expect(screen.getByTestId('splash')).toBeVisible();
    expect(await screen.findByText('Попутчики и грузы по всему Узбекистану')).toBeVisible();
    // Leaving the splash replaces it instead of covering it, which is why there is nothing to pop.
    expect(router.locationText).toBe('/');
    expect(router.canPop()).toBe(false);
    expect(document.title).toBe('Zelvanto');
  });

  it('opened at an invite link, keeps its code and starts as usual', async () => {
    const storage = new FakeSecureStorage();
    const { store, router } = renderApp({ at: AppRoutes.driverReferral('AB12'), storage });
    expect(screen.getByTestId('splash')).toBeVisible();
    expect(await screen.findByText('Попутчики и грузы по всему Узбекистану')).toBeVisible();
    // The invite address is gone from the stack as well: the code survives in the store and the
    // storage, not in the location.
    expect(router.locationText).toBe('/');
    expect(router.canPop()).toBe(false);
    expect(store.get(referralCodeAtom)).toBe('AB12');
    // The atom already holds the code here, while the write to storage is asynchronous and has to
    // be waited for.
    await waitFor(() => expect(storage.entries.get(referralCodeStorageKey)).toBe('AB12'));
  });

  it('writes the chosen language for texts built outside the screens in the same build', async () => {
    const user = userEvent.setup();
    renderApp();
    // Waits for the welcome screen, since the splash comes first and has no language options.
    await screen.findByText('Дополнительный доход');
    expect(currentLanguageCode()).toBe('ru');
    await user.click(screen.getByRole('radio', { name: 'English' }));
    // The code is set during the render that follows the click, so it needs no waiting; the `lang`
    // attribute is written by an effect after that render.
    expect(currentLanguageCode()).toBe('en');
    await waitFor(() => expect(document.documentElement.lang).toBe('en'));
    expect(screen.getByText('Extra income')).toBeVisible();
  });

  it('keeps the language chosen on the welcome screen when the driver comes back to it', async () => {
    const user = userEvent.setup();
    const { router } = renderApp();
    await screen.findByText('Дополнительный доход');
    await user.click(screen.getByRole('radio', { name: "O'zbek" }));
    await user.click(screen.getByRole('button', { name: 'Davom etish' }));
    expect(router.locationText).toBe('/register/phone');
    // The pop comes from outside a user event, so it needs `act` for React to draw the welcome
    // screen before the next line reads it.
    act(() => router.pop());
    expect(screen.getByRole('radio', { name: "O'zbek" })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText("Qo'shimcha daromad")).toBeVisible();
  });
});
