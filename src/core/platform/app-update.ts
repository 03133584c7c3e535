import { serviceAtom } from './service-atom';

/** The versions of the installed app: the service worker that holds its files. */
export interface AppUpdates {
  /**
   * Starts holding the app's files; `onWaiting` hears of every new version that has loaded and waits
   * for its turn, one found before this start included. Gives the stop of listening.
   */
  watch(onWaiting: () => void): () => void;
  /** Looks for a new version; one that cannot be asked (offline) is no error. */
  check(): Promise<void>;
  isWaiting(): boolean;
  /** Hands this page to the waiting version: the page reloads into it. */
  activate(): void;
}

/** Development builds and browsers without service workers have no versions to change to. */
const noUpdates: AppUpdates = {
  watch: () => () => {},
  check: () => Promise.resolve(),
  isWaiting: () => false,
  activate: () => {},
};

/** The worker that the build writes beside the page. */
const workerUrl = '/sw.js';

/**
 * The browser's service worker for the whole origin. Registered once the page has loaded, so that the
 * worker's downloads do not compete with the first screen's.
 */
export function serviceWorkerUpdates(container: ServiceWorkerContainer, page: Window): AppUpdates {
  let registration: ServiceWorkerRegistration | null = null;
  /** Settles once the worker is registered, or will not be. */
  let registered: Promise<void> = Promise.resolve();
  // A worker that waits while no page is controlled takes over by itself: none waits for the driver.
  const waiting = (): ServiceWorker | null => (container.controller ? (registration?.waiting ?? null) : null);

  return {
    watch(onWaiting) {
      let stopped = false;
      const releases: (() => void)[] = [];
      const listen = (target: EventTarget, type: string, listener: () => void): void => {
        target.addEventListener(type, listener);
        releases.push(() => target.removeEventListener(type, listener));
      };
      const register = async (): Promise<void> => {
        const found = await container.register(workerUrl, { scope: '/' });
        if (stopped) return;
        registration = found;
        listen(found, 'updatefound', () => {
          const worker = found.installing;
          if (!worker) return;
          listen(worker, 'statechange', () => {
            if (worker.state === 'installed' && waiting() === worker) onWaiting();
          });
        });
        if (waiting() !== null) onWaiting();
      };
      registered = new Promise<void>((settle) => {
        const start = (): void => {
          // A worker that cannot be registered leaves the app as it is, only not installable.
          register().then(settle, settle);
        };
        if (page.document.readyState === 'complete') start();
        else {
          page.addEventListener('load', start, { once: true });
          releases.push(() => page.removeEventListener('load', start));
        }
        releases.push(settle);
      });
      return () => {
        stopped = true;
        for (const release of releases.splice(0)) release();
      };
    },
    async check() {
      await registered;
      try {
        await registration?.update();
      } catch {
        // Offline or the backend away: the next check asks again.
      }
    },
    isWaiting: () => waiting() !== null,
    activate() {
      const worker = waiting();
      if (worker === null) return;
      container.addEventListener('controllerchange', () => page.location.reload(), { once: true });
      worker.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}

/** The app's versions: the service worker in a production build, none in development. */
export const appUpdatesAtom = serviceAtom<AppUpdates>(() =>
  import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? serviceWorkerUpdates(navigator.serviceWorker, window)
    : noUpdates,
);

export const updateCheckIntervalMs = 60 * 60 * 1000;

/** Whether the screen in front may be interrupted, and when that may have changed. */
export interface UpdateScreen {
  readonly busy: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * Shows the offer of the waiting version; `accept` moves to it. Gives the withdrawal, which takes the
 * offer down if it is still showing and says whether it was.
 */
export type UpdateOffer = (accept: () => void) => () => boolean;

/**
 * Looks for a new version now and every hour, and offers each waiting one, again at every check, while
 * the screen in front is not busy. An offer that a busy screen meets is held until that screen is left;
 * one showing when a busy screen comes is taken down and held the same way.
 */
export function watchAppUpdates(updates: AppUpdates, screen: UpdateScreen, offer: UpdateOffer): () => void {
  let held = false;
  let withdraw: (() => boolean) | null = null;
  const accept = (): void => {
    if (!screen.busy()) updates.activate();
  };
  const offerWhenFree = (): void => {
    held = screen.busy();
    if (!held) withdraw = offer(accept);
  };
  const stopWatching = updates.watch(offerWhenFree);
  const stopScreen = screen.subscribe(() => {
    if (screen.busy()) {
      if (withdraw?.()) held = true;
      withdraw = null;
    } else if (held) offerWhenFree();
  });
  void updates.check();
  const timer = setInterval(() => {
    if (updates.isWaiting()) offerWhenFree();
    void updates.check();
  }, updateCheckIntervalMs);
  return () => {
    clearInterval(timer);
    stopScreen();
    stopWatching();
  };
}
