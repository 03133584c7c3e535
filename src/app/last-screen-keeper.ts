import { createPath } from 'react-router';
import { keepLastScreen } from '../core/state/kept-data-database';
import type { AppStore } from '../core/state/store';
import { sessionAtom, signedInUser } from '../features/auth/application/session-controller';
import type { AppRouter, NavigationState } from './app-router';

/** What the driver sees in the shell: the tab in front, and the screen over the shell, if any. */
export interface ShownScreen {
  readonly tab: string;
  readonly over: string | null;
}

/** The tab in front (its first screen) and the top screen over the shell; none without the shell. */
export function shownScreen(state: NavigationState): ShownScreen | null {
  const position = state.stack.findIndex((entry) => entry.kind === 'shell');
  const shell = state.stack[position];
  if (shell?.kind !== 'shell') return null;
  const tab = shell.branches[shell.index]?.[0];
  if (tab === undefined) return null;
  const top = state.stack[state.stack.length - 1];
  const over = top?.kind === 'page' && state.stack.length - 1 > position ? createPath(top.location) : null;
  return { tab: createPath(tab.location), over };
}

/**
 * Keeps the screen the signed-in driver has open with their data for a start without a network, as
 * the router moves. Gives the stop.
 */
export function startLastScreenKeeper(store: AppStore, router: AppRouter): () => void {
  let kept = '';
  const keep = (): void => {
    const user = signedInUser(store.get(sessionAtom));
    const screen = shownScreen(router.getState());
    if (user === null || screen === null) return;
    const text = JSON.stringify([user.id, screen]);
    if (text === kept) return;
    kept = text;
    // A full or blocked storage only loses the way back to this screen.
    keepLastScreen(store, user.id, screen).catch(() => undefined);
  };
  keep();
  return router.subscribe(keep);
}
