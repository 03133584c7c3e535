import { notifyManager, QueryClient } from '@tanstack/query-core';
import { atom, createStore, type PrimitiveAtom } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/**
 * The query client of one store. It carries its store so that a query function, which is handed the
 * client, reaches the repositories of the same scope (and a test's fresh store gets its own).
 *
 * Server data is fetched when first watched and again only when invalidated or refreshed; a failure
 * stays its value until then. Nothing goes stale by age, so the fetch on mount happens only for a query
 * invalidated while nobody watched it. Timers that refresh do so explicitly.
 *
 * A fetch is tried whatever the browser says of the network: offline it fails at once, so a screen
 * keeps its value with a stale mark (a paused fetch would leave a pull's spinner turning until the
 * network returns). `startRefetchOnReconnect` fetches the failed ones again when it does.
 */
export class AppQueryClient extends QueryClient {
  constructor(readonly store: AppStore) {
    super({
      defaultOptions: {
        queries: {
          staleTime: Number.POSITIVE_INFINITY,
          retry: false,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          refetchOnMount: true,
          retryOnMount: false,
          networkMode: 'always',
        },
        mutations: { retry: false },
      },
    });
  }
}

// Observers hear of a finished fetch in the same turn, so a refresh that has completed is already
// visible to whoever reads the query next (the default waits for a later timer tick).
notifyManager.setScheduler(queueMicrotask);

const queryClientAtom: PrimitiveAtom<AppQueryClient | null> = atom<AppQueryClient | null>(null);

/** The app's one state scope: a Jotai store holding its own query client. */
export function createAppStore(): AppStore {
  const store = createStore();
  store.set(queryClientAtom, new AppQueryClient(store));
  return store;
}

export function queryClientOf(store: AppStore): AppQueryClient {
  const client = store.get(queryClientAtom);
  if (client === null) throw new Error('This store was not made by createAppStore');
  return client;
}

/** The store whose client runs a query function. */
export function storeOf(client: QueryClient): AppStore {
  if (!(client instanceof AppQueryClient)) throw new Error('This query client belongs to no app store');
  return client.store;
}
