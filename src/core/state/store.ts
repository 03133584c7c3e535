import { notifyManager, QueryClient } from '@tanstack/query-core';
import { createStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';

export type AppStore = ReturnType<typeof createStore>;

/**
 * A holder is fetched when first watched and again only when invalidated or refreshed; a failure stays
 * its value until then. Timers that refresh do so explicitly. Nothing goes stale by age, so the fetch on
 * mount happens only for a holder invalidated while nobody watched it.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Number.POSITIVE_INFINITY,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        retryOnMount: false,
      },
      mutations: { retry: false },
    },
  });
}

// Observers hear of a finished fetch in the same turn, so a refresh that has completed is already
// visible to whoever reads the holder next (the default waits for a later timer tick).
notifyManager.setScheduler(queueMicrotask);

/**
 * The app's one state scope. The query client goes into the store because the library's default
 * client is created at import time and would be shared by every test.
 */
export function createAppStore(): AppStore {
  const store = createStore();
  store.set(queryClientAtom, createQueryClient());
  return store;
}

export function queryClientOf(store: AppStore): QueryClient {
  return store.get(queryClientAtom);
}
