import type { Query } from '@tanstack/query-core';
import { networkStatusAtom } from '../network/network-status';
import { type AppStore, queryClientOf } from './store';

/**
 * When the network returns (the browser says so, or the backend answers again), fetches every watched
 * query whose last fetch failed; a failed one nobody watches starts afresh when next watched. Gives the
 * function that stops listening.
 */
export function startRefetchOnReconnect(store: AppStore): () => void {
  const client = queryClientOf(store);
  const failed = (query: Query): boolean => query.state.status === 'error';
  return store.get(networkStatusAtom).onReturn(() => {
    // A failure with a value is stale and fetched again on its next watch; one without a value would
    // keep its error view then (no retry on mount), so it is dropped and loads afresh.
    client.removeQueries({
      predicate: (query) =>
        failed(query) && query.state.data === undefined && query.getObserversCount() === 0,
    });
    void client.refetchQueries({ type: 'active', predicate: failed }, { cancelRefetch: false });
  });
}
