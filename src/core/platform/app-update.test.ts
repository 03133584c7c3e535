/*
 * Checks the two layers of the app's updates apart from each other. The first suite drives
 * watchAppUpdates with a hand-made version source, screen and snack bar under fake timers, so an
 * arriving version runs from arrive() through the held or shown offer to activate(). The second
 * suite drives serviceWorkerUpdates with plain event targets in place of the browser's
 * registration, container and page. There the order of steps matters: watch() comes first, then
 * load(), then an awaited check(), which resolves only after the registration has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppUpdates, serviceWorkerUpdates, updateCheckIntervalMs, watchAppUpdates } from './app-update';

/** A version source whose waiting version a test brings in with `arrive()`. */
function fakeUpdates() {
  // Null means that nobody watches; watching() reads this to show that the stop function reached
  // the source.
  let onWaiting: (() => void) | null = null;
  let waiting = false;
  const updates: AppUpdates & { checks: number; activations: number; arrive(): void; watching(): boolean } = {
    checks: 0,
    activations: 0,
    watch(listener) {
      onWaiting = listener;
      return () => {
        onWaiting = null;
      };
    },
    check() {
      updates.checks += 1;
      return Promise.resolve();
    },
    isWaiting: () => waiting,
    activate() {
      updates.activations += 1;
    },
    // The flag is set before the listener runs and nothing resets it, so isWaiting() stays true
    // and every later hourly check finds the version again.
    arrive() {
      waiting = true;
      onWaiting?.();
    },
    watching: () => onWaiting !== null,
  };
  return updates;
}

/** The screen in front, busy or not, and the snack bar's offers: each one showing until hidden. */
function fakeScreen(busy = false) {
  const listeners = new Set<() => void>();
  const offers: { accept: () => void; showing: boolean }[] = [];
  return {
    screen: {
      // Reads the parameter that moveTo() reassigns, so the code under test sees the screen as it
      // is at the time of the call.
      busy: () => busy,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    offer: (accept: () => void) => {
      const shown = { accept, showing: true };
      offers.push(shown);
      // The withdrawal tells whether the offer was still up: true on the first call, false when it
      // had gone already. watchAppUpdates holds an offer for later only on true.
      return () => {
        const was = shown.showing;
        shown.showing = false;
        return was;
      };
    },
    offers,
    showing: () => offers.filter((offer) => offer.showing).length,
    // Listeners hear of every move, even one that leaves the value as it was, so a test can check
    // that a repeated notice brings no second offer.
    moveTo(nextBusy: boolean) {
      busy = nextBusy;
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

describe('watching for new versions', () => {
  beforeEach(() => {
    // Must come before watchAppUpdates is called, since its hourly interval has to be made on the
    // fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('looks at start and every hour, and stops looking and listening when stopped', () => {
    const updates = fakeUpdates();
    const { screen, offer, listeners } = fakeScreen();
    const stop = watchAppUpdates(updates, screen, offer);
    expect(updates.checks).toBe(1);
    // Stops one millisecond short of the hour, so only the check made at the start counts. The
    // next step of 1 ms plus two hours brings the clock to three hours: 1 + 3 = 4 checks.
    vi.advanceTimersByTime(updateCheckIntervalMs - 1);
    expect(updates.checks).toBe(1);
    vi.advanceTimersByTime(1 + 2 * updateCheckIntervalMs);
    expect(updates.checks).toBe(4);
    stop();
    vi.advanceTimersByTime(updateCheckIntervalMs);
    expect(updates.checks).toBe(4);
    expect(updates.watching()).toBe(false);
    expect(listeners.size).toBe(0);
  });

  it('offers a waiting version at once on a free screen, and moves to it only when the offer is taken', () => {
    const updates = fakeUpdates();
    const view = fakeScreen();
    watchAppUpdates(updates, view.screen, view.offer);
    updates.arrive();
    expect(view.showing()).toBe(1);
    expect(updates.activations).toBe(0);
    view.offers[0]?.accept();
    expect(updates.activations).toBe(1);
  });

  it('holds the offer on a trip screen until the driver leaves it', () => {
    const updates = fakeUpdates();
    const view = fakeScreen(true);
    watchAppUpdates(updates, view.screen, view.offer);
    updates.arrive();
    // A busy screen followed by another busy one must not lose the held offer: there is nothing to
    // withdraw, and the hold stays set.
    view.moveTo(true);
    expect(view.offers).toHaveLength(0);
    view.moveTo(false);
    expect(view.showing()).toBe(1);
    // The hold was cleared when the offer was shown, so a second free screen adds none.
    view.moveTo(false);
    expect(view.offers).toHaveLength(1);
  });

  it('takes a showing offer down when a trip screen comes, and shows it again after', () => {
    const updates = fakeUpdates();
    const view = fakeScreen();
    watchAppUpdates(updates, view.screen, view.offer);
    updates.arrive();
    view.moveTo(true);
    expect(view.showing()).toBe(0);
    view.moveTo(false);
    expect(view.showing()).toBe(1);
    // The offer is made anew rather than shown again: two entries, of which only the second is
    // showing.
    expect(view.offers).toHaveLength(2);
  });

  it('does not bring back an offer that had gone by itself, until the next check', () => {
    const updates = fakeUpdates();
    const view = fakeScreen();
    watchAppUpdates(updates, view.screen, view.offer);
    updates.arrive();
    // Stands for an offer that ended without being withdrawn. The withdrawal then returns false,
    // so nothing is held, and only the hourly check, which asks isWaiting(), offers the version
    // again.
    if (view.offers[0]) view.offers[0].showing = false;
    view.moveTo(true);
    view.moveTo(false);
    expect(view.offers).toHaveLength(1);
    vi.advanceTimersByTime(updateCheckIntervalMs);
    expect(view.showing()).toBe(1);
  });

  it('does not move to the new version from a trip screen, whatever taps the offer', () => {
    const updates = fakeUpdates();
    const view = fakeScreen();
    watchAppUpdates(updates, view.screen, view.offer);
    updates.arrive();
    // Taken before the move, because accept asks whether the screen is busy when it is called, not
    // when the offer was made.
    const accept = view.offers[0]?.accept;
    view.moveTo(true);
    accept?.();
    expect(updates.activations).toBe(0);
  });
});

/** A service worker of the given state, as the browser hands it out. */
function fakeWorker(state: ServiceWorkerState) {
  // A real EventTarget, so listeners and dispatched events work as in the browser, while state
  // stays a plain property that a test can change.
  const worker = Object.assign(new EventTarget(), { state, postMessage: vi.fn() });
  return worker as unknown as ServiceWorker & { postMessage: ReturnType<typeof vi.fn> };
}

/** The browser's registration and container, with a page that loads when the test says so. */
function fakeBrowser({ controlled, waiting }: { controlled: boolean; waiting: ServiceWorker | null }) {
  const registration = Object.assign(new EventTarget(), {
    waiting,
    installing: null as ServiceWorker | null,
    update: vi.fn(() => Promise.resolve()),
  });
  // Without a controller the code reports no waiting version, whatever the registration holds.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? fakeWorker('activated') : null,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  // Starts as loading, which makes watch() wait for the load event instead of registering at once.
  const page = Object.assign(new EventTarget(), {
    document: { readyState: 'loading' },
    location: { reload: vi.fn() },
  });
  return {
    registration,
    container,
    page,
    updates: serviceWorkerUpdates(container as unknown as ServiceWorkerContainer, page as unknown as Window),
    load() {
      page.document.readyState = 'complete';
      page.dispatchEvent(new Event('load'));
    },
  };
}

describe('the service worker', () => {
  it('is registered once the page has loaded, for the whole origin', async () => {
    const browser = fakeBrowser({ controlled: false, waiting: null });
    browser.updates.watch(() => {});
    // Not awaited yet: the check waits for the registration, which waits for load(), so awaiting
    // here would never end.
    const checked = browser.updates.check();
    expect(browser.container.register).not.toHaveBeenCalled();
    browser.load();
    await checked;
    expect(browser.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(browser.registration.update).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a version that was waiting already', true, true, 1],
    ['none while no version waits', true, false, 0],
    // The first worker of a page takes over by itself.
    ['none while no worker controls the page', false, true, 0],
  ])('tells of %s', async (_case, controlled, hasWaiting, told) => {
    const browser = fakeBrowser({ controlled, waiting: hasWaiting ? fakeWorker('installed') : null });
    const onWaiting = vi.fn();
    browser.updates.watch(onWaiting);
    browser.load();
    // Also waits for the registration to finish, by which time a version that was waiting already
    // has been reported.
    await browser.updates.check();
    expect(onWaiting).toHaveBeenCalledTimes(told);
    expect(browser.updates.isWaiting()).toBe(told === 1);
  });

  it('tells of a version found later once it has installed, and hands the page over to it', async () => {
    const browser = fakeBrowser({ controlled: true, waiting: null });
    const onWaiting = vi.fn();
    browser.updates.watch(onWaiting);
    browser.load();
    await browser.updates.check();
    const worker = fakeWorker('installing');
    // Has to be set before updatefound is sent, since the listener picks up the installing worker
    // at that moment.
    browser.registration.installing = worker;
    browser.registration.dispatchEvent(new Event('updatefound'));
    worker.dispatchEvent(new Event('statechange'));
    expect(onWaiting).not.toHaveBeenCalled();
    Object.assign(worker, { state: 'installed' });
    // The version is reported only when the installed worker is also the registration's waiting
    // one, so both are set before the event.
    browser.registration.waiting = worker;
    worker.dispatchEvent(new Event('statechange'));
    expect(onWaiting).toHaveBeenCalledTimes(1);

    browser.updates.activate();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Activating only posts the message; the reload comes when the new worker takes control.
    expect(browser.page.location.reload).not.toHaveBeenCalled();
    browser.container.dispatchEvent(new Event('controllerchange'));
    expect(browser.page.location.reload).toHaveBeenCalledTimes(1);
  });

  it('registers nothing when stopped before the page has loaded, and a check then ends', async () => {
    const browser = fakeBrowser({ controlled: true, waiting: null });
    const stop = browser.updates.watch(() => {});
    // Stopping removes the load listener and settles the pending registration; without the latter
    // the check below would hang.
    stop();
    browser.load();
    await browser.updates.check();
    expect(browser.container.register).not.toHaveBeenCalled();
  });

  it('takes a failed check (offline) as no news', async () => {
    const browser = fakeBrowser({ controlled: true, waiting: null });
    browser.registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    browser.updates.watch(() => {});
    browser.load();
    await expect(browser.updates.check()).resolves.toBeUndefined();
  });
});
