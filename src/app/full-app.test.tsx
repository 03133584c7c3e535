/*
 * Starts the whole app on what an earlier start stage hands over, and checks that it continues
 * from there. One group renders the app for a stranger who has already chosen a language, with or
 * without tapping Continue; the other builds only the store, from tokens already loaded. The
 * rendered root is kept in a shared variable so that the cleanup after each test can unmount it.
 */
import { act, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { localeControllerAtom } from '../core/localization/locale-controller';
import { tokenStoreAtom } from '../core/network/network-services';
import { TokenStore } from '../core/network/token-store';
import { FakeSecureStorage } from '../test/fake-secure-storage';
import { createTestStore } from '../test/test-store';
import { AppRouter } from './app-router';
import { readyForStranger, startedStore, startFullApp } from './full-app';
import { appRouteTable } from './routes';

let root: Root | null = null;

// The texts of every language must be loaded first: the app renders synchronously, and the tests
// look for Uzbek words right after it.
beforeAll(() => readyForStranger());

// The root stays null in a test that renders nothing, hence the optional call. The container is
// removed only after the unmount.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function takeOver(continued: boolean) {
  const storage = new FakeSecureStorage();
  const store = createTestStore(storage);
  const router = new AppRouter(appRouteTable, { window: null });
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // A constant keeps the non-null type inside the callback, which the reassignable `root` would
  // lose there.
  const shown = root;
  act(() => startFullApp(shown, { storage, store, router, stranger: { language: 'uz', continued } }));
  return { store, router };
}

describe("the app taking a stranger's welcome screen over", () => {
  it('goes on from the welcome screen in the chosen language, never through the splash', () => {
    const { store, router } = takeOver(false);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(router.locationText).toBe('/');
    expect(router.canPop()).toBe(false);
    expect(store.get(localeControllerAtom)).toBe('uz');
    expect(screen.getByText("Qo'shimcha daromad")).toBeVisible();
    expect(screen.getByRole('radio', { name: "O'zbek" })).toHaveAttribute('aria-checked', 'true');
  });

  it('shows the phone screen when Continue was tapped, over the welcome screen', async () => {
    const { router } = takeOver(true);
    expect(router.locationText).toBe('/register/phone');
    // Waits for the button, as the phone screen need not be part of the first render.
    expect(await screen.findByRole('button', { name: 'Kod olish' })).toBeVisible();
    act(() => router.pop());
    expect(router.locationText).toBe('/');
    expect(screen.getByText("Qo'shimcha daromad")).toBeVisible();
  });
});

describe('the app started on what the start has read', () => {
  it('takes the tokens over instead of reading the storage again', async () => {
    const storage = new FakeSecureStorage();
    const tokens = new TokenStore(storage);
    await tokens.load();
    // Forgets the reads made by `load` above, so that only those caused by starting the store are
    // counted.
    storage.calls.length = 0;
    const store = startedStore(storage, createTestStore(storage), { tokens });
    expect(store.get(tokenStoreAtom)).toBe(tokens);
    // A read that must not happen cannot be awaited, so a stray one gets 20 ms to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(storage.calls.filter((call) => call.startsWith('read'))).toEqual([]);
  });
});
