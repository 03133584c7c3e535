import { AppRoutes } from '../core/navigation/app-routes';
import { tokenStoreAtom } from '../core/network/network-services';
import type { AppStore } from '../core/state/store';
import { whenIdle } from '../core/utils/when-idle';
import { afterFirstContent } from '../core/widgets/first-content';
import { sessionAtom, signedInUser } from '../features/auth/application/session-controller';
import type { AppRouter } from './app-router';

/** Runs a start when its moment has come; gives the cancel, which does nothing once it has run. */
export type StartGate = (run: () => void) => () => void;

/** Once somebody is signed in (at once when somebody is): what only a signed-in driver uses. */
export function onceSignedIn(store: AppStore): StartGate {
  return (run) => {
    const signedIn = () => signedInUser(store.get(sessionAtom)) !== null;
    if (signedIn()) {
      run();
      return () => undefined;
    }
    const unsubscribe = store.sub(sessionAtom, () => {
      if (!signedIn()) return;
      unsubscribe();
      run();
    });
    return unsubscribe;
  };
}

/**
 * Once the stored tokens show a session (before the backend has named its user, so that a driver's
 * start runs it as early as before), else once somebody signs in: what a stranger never uses.
 */
export function forASession(store: AppStore): StartGate {
  return (run) => {
    let cancelled = false;
    let cancelSignIn = (): void => undefined;
    const tokens = store.get(tokenStoreAtom);
    void tokens.load().then(() => {
      if (cancelled) return;
      if (tokens.refresh !== null) run();
      else cancelSignIn = onceSignedIn(store)(run);
    });
    return () => {
      cancelled = true;
      cancelSignIn();
    };
  };
}

const splashPath: string = AppRoutes.splash();

/** Once the splash screen has given way to the first screen and the browser is idle. */
export function afterFirstScreen(router: Pick<AppRouter, 'location' | 'subscribe'>): StartGate {
  return (run) => {
    let cancelIdle: (() => void) | null = null;
    const leftSplash = () => {
      if (cancelIdle !== null || router.location.pathname === splashPath) return;
      unsubscribe();
      cancelIdle = whenIdle(run);
    };
    const unsubscribe = router.subscribe(leftSplash);
    leftSplash();
    return () => {
      unsubscribe();
      cancelIdle?.();
    };
  };
}

/** A first screen that never marks its content (an invite link's) still gets the background work. */
const backgroundWorkFallbackMs = 10_000;

/** Once the first screen's content is painted and the page is idle after it: work that screen does not need. */
export const afterContent: StartGate = (run) =>
  afterFirstContent(run, { fallbackMs: backgroundWorkFallbackMs });

/** Once every gate has let it through, one after the other. */
export function allOf(...gates: readonly StartGate[]): StartGate {
  return (run) => {
    // Each gate's own cancel: one that let it through at once gives its cancel after the next was set.
    const cancels: (() => void)[] = [];
    const pass = (index: number): void => {
      const gate = gates[index];
      if (gate === undefined) run();
      else cancels[index] = gate(() => pass(index + 1));
    };
    pass(0);
    return () => {
      for (const cancel of cancels) cancel?.();
    };
  };
}

/**
 * Starts what `start` loads once `gate` lets it, and gives the stop; the stop also holds for a start
 * not yet let through (which then never runs) or still loading (which then stops at once).
 */
export function startWhenLoaded(gate: StartGate, start: () => Promise<() => void>): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  const cancel = gate(() => {
    void start().then((started) => {
      if (stopped) started();
      else stop = started;
    });
  });
  return () => {
    stopped = true;
    cancel();
    stop?.();
  };
}
