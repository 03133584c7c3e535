/*
 * Tests the start without a session by drawing the real welcome screen into a real root, while the
 * app's load is a promise that the test settles by hand. A load that resolves hands over a
 * function recording the choice it receives, so the tests can check when the takeover happens and
 * with which language and Continue flag. The root is shared with the cleanup, because the code
 * under test renders into a root it is given and does not unmount it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StrangerChoice } from './full-app';
import { type AppTakeOver, startAsStranger } from './StrangerWelcome';

/**
 * Kept outside the tests so that the cleanup can reach the root created inside `startWelcome`.
 */
let root: Root | null = null;

// Unmounting inside `act` runs the effect cleanups before the container is removed. The language
// goes back to Russian because the screen writes it on the document element, which outlives the
// root.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  document.documentElement.lang = 'ru';
});

/** The stranger's welcome over an app whose loads are answered by hand, in the order they were asked. */
function startWelcome() {
  // One entry per call of `loadApp`, in call order: `loads[0]` is the first load, `loads[1]` the
  // retry after a failure.
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const takenOver: StrangerChoice[] = [];
  const loadApp = vi.fn<AppTakeOver>(
    () =>
      new Promise((resolve, reject) => {
        loads.push({
          // The resolved value is itself the takeover function; it draws nothing and only records
          // the choice, so the welcome screen stays up and can still be queried.
          resolve: () => resolve((choice) => takenOver.push(choice)),
          reject: () => reject(new Error('offline')),
        });
      }),
  );
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // A constant keeps the non-null type inside the callback below, where the narrowing of the
  // mutable `root` would be lost.
  const shown = root;
  act(() => startAsStranger(shown, loadApp));
  return { loads, takenOver, loadApp };
}

/**
 * The async `act` lets the promise callbacks run before it returns, so a takeover that nothing
 * holds back has already happened by the next line.
 */
const answer = (settle: () => void) => act(async () => settle());

describe('startAsStranger', () => {
  it('draws the welcome in Russian at its own address and switches its texts and the page language at once', async () => {
    const user = userEvent.setup();
    // A reload of a sign-up screen, with the history state the router wrote there.
    window.history.replaceState({ index: 3 }, '', '/register/otp');
    startWelcome();
    expect(window.location.pathname).toBe('/');
    // The address is rewritten but the state object is carried over: the app's router reads it
    // when it takes over.
    expect(window.history.state).toEqual({ index: 3 });
    expect(screen.getByText('Попутчики и грузы по всему Узбекистану')).toBeVisible();
    expect(screen.getByRole('radio', { name: 'Русский' })).toHaveAttribute('aria-checked', 'true');

    await user.click(screen.getByRole('radio', { name: 'English' }));
    expect(screen.getByText('Travel companions & cargo across Uzbekistan')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeVisible();
    expect(screen.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'Русский' })).toHaveAttribute('aria-checked', 'false');
    expect(document.documentElement.lang).toBe('en');
  });

  it('loads the app once it is up and hands it the language chosen meanwhile', async () => {
    const user = userEvent.setup();
    const { loads, takenOver, loadApp } = startWelcome();
    // The load waits for the first content to be painted, so it is not yet certain right after the
    // render.
    await vi.waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    await user.click(screen.getByRole('radio', { name: "O'zbek" }));
    await answer(() => loads[0]?.resolve());
    // The click's pointer release starts a 50 ms wait, which may still be running when the load
    // resolves; the takeover then comes a little later.
    await vi.waitFor(() => expect(takenOver).toEqual([{ language: 'uz', continued: false }]));
  });

  it('takes the screen over only between taps, so that a tap under way ends where it began', async () => {
    const { loads, takenOver, loadApp } = startWelcome();
    await vi.waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    const option = screen.getByRole('radio', { name: 'English' });
    // A press without a release leaves the count of pressed pointers at 1, so the resolved load is
    // parked instead of run.
    fireEvent.pointerDown(option);
    await answer(() => loads[0]?.resolve());
    expect(takenOver).toEqual([]);
    fireEvent.pointerUp(option);
    fireEvent.click(option);
    // The release brings the count to 0 but starts the 50 ms wait, and the click lands within it.
    // The choice is read when the takeover runs, not when the load resolves, so it already says
    // English.
    expect(takenOver).toEqual([]);
    await vi.waitFor(() => expect(takenOver).toEqual([{ language: 'en', continued: false }]));
  });

  it('lets Continue wait for the app, and tries a failed load again on the next Continue', async () => {
    const user = userEvent.setup();
    const { loads, takenOver, loadApp } = startWelcome();
    await vi.waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    await user.click(screen.getByRole('button', { name: 'Продолжить' }));
    // One load at a time: the tap joins the one under way.
    expect(loadApp).toHaveBeenCalledTimes(1);
    // The failure clears the loading flag without a retry of its own; the next Continue is what
    // starts the second load.
    await answer(() => loads[0]?.reject());
    expect(takenOver).toEqual([]);

    await user.click(screen.getByRole('radio', { name: 'English' }));
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(loadApp).toHaveBeenCalledTimes(2);
    await answer(() => loads[1]?.resolve());
    await vi.waitFor(() => expect(takenOver).toEqual([{ language: 'en', continued: true }]));
  });
});
