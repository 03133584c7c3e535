import type { Query } from '@tanstack/query-core';
import { type Atom, atom } from './jotai';
import { type AppStore, queryClientOf } from './store';

/** Tells its listeners that the backend answers again after requests that got no answer. */
export class BackendReachable {
  private readonly listeners = new Set<() => void>();

  announce(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` on each announcement; gives the function that stops it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const backendReachableAtom: Atom<BackendReachable> = atom(() => new BackendReachable());

/**
 * When the network returns (the browser's `online` event, or the backend answering again), fetches
 * every watched query whose last fetch failed; a failed one nobody watches starts afresh when next
 * watched. Gives the function that stops listening.
 */
export function startRefetchOnReconnect(store: AppStore): () => void {
  const client = queryClientOf(store);
  const failed = (query: Query): boolean => query.state.status === 'error';
  const refetchFailed = (): void => {
    // A failure with a value is stale and fetched again on its next watch; one without a value would
    // keep its error view then (no retry on mount), so it is dropped and loads afresh.
    client.removeQueries({
      predicate: (query) =>
        failed(query) && query.state.data === undefined && query.getObserversCount() === 0,
    });
    void client.refetchQueries({ type: 'active', predicate: failed }, { cancelRefetch: false });
  };
  window.addEventListener('online', refetchFailed);
  const stopListening = store.get(backendReachableAtom).listen(refetchFailed);
  return () => {
    window.removeEventListener('online', refetchFailed);
    stopListening();
  };
}
