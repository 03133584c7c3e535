import { hashKey, type QueryKey, type QueryObserverResult } from '@tanstack/query-core';
import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';
import { atomWithQuery, queryClientAtom } from 'jotai-tanstack-query';
import { AsyncValue } from './async-value';
import { type AppStore, queryClientOf } from './store';

/** What a holder fetches: its key (from the holders it depends on) and the fetch itself. */
export interface HolderQuery<T> {
  readonly queryKey: QueryKey;
  // No abort signal on purpose: a fetch goes on when its watchers come and go (a signal that is read
  // makes the query library cancel and repeat it whenever the last watcher leaves for a moment).
  readonly queryFn: () => Promise<T>;
}

export interface QueryHolderOptions {
  /** App-lifetime holders keep their value while nobody watches them; others drop it after a while. */
  readonly keepAlive?: boolean;
  /**
   * A fetch forgets the values of every other key under this root, so that a holder whose key moves
   * on and comes back fetches afresh instead of showing what an earlier key left behind.
   */
  readonly forgetsOtherKeysUnder?: QueryKey;
}

/**
 * An asynchronous state holder: read it as an atom of `AsyncValue<T>`. It carries the raw query atom
 * so that refresh can go through the observer of the current key.
 */
export interface QueryHolder<T> extends WritableAtom<AsyncValue<T>, [], void> {
  readonly query: WritableAtom<QueryObserverResult<T>, [], void>;
}

export function toAsyncValue<T>(result: QueryObserverResult<T>): AsyncValue<T> {
  const fetching = result.isFetching;
  if (result.status === 'success') return AsyncValue.data(result.data, fetching);
  if (result.status === 'error') {
    return AsyncValue.error(
      result.error,
      result.data === undefined ? undefined : { value: result.data },
      fetching,
    );
  }
  return AsyncValue.loading();
}

export function queryHolder<T>(
  build: (get: Getter) => HolderQuery<T>,
  options: QueryHolderOptions = {},
): QueryHolder<T> {
  // Bumped to make the observer look its query up again: once the cache has dropped an unwatched
  // query, the observer would otherwise keep showing the dropped value.
  const generation = atom(0);
  const query = atomWithQuery<T>((get) => {
    get(generation);
    const { queryKey, queryFn } = build(get);
    const client = get(queryClientAtom);
    const root = options.forgetsOtherKeysUnder;
    return {
      queryKey,
      queryFn: () => {
        if (root) {
          const current = hashKey(queryKey);
          client.removeQueries({ queryKey: root, predicate: (other) => other.queryHash !== current });
        }
        return queryFn();
      },
      ...(options.keepAlive ? { gcTime: Number.POSITIVE_INFINITY } : {}),
    };
  });
  const holder = atom(
    (get) => toAsyncValue(get(query)),
    (get, set) => {
      const { queryKey } = build(get);
      if (!get(queryClientAtom).getQueryCache().find({ queryKey, exact: true })) {
        set(generation, (n) => n + 1);
      }
    },
  ) as QueryHolder<T>;
  holder.onMount = (revalidate) => revalidate();
  Object.defineProperty(holder, 'query', { value: query, enumerable: false });
  return holder;
}

/**
 * Marks the holders under this key as outdated. Watched ones fetch again at once and keep showing their
 * previous value, marked as loading; unwatched ones do the same when next watched.
 *
 * Unwatched ones are not dropped: a screen under another one (or a hidden tab) stops watching, and on
 * its return it must show its previous value while the new one loads, not a spinner.
 */
export async function invalidate(store: AppStore, queryKey: QueryKey): Promise<void> {
  await queryClientOf(store).invalidateQueries({ queryKey, refetchType: 'active' });
}

/** Fetches the holder's current key again and completes when the new value (or error) has arrived. */
export async function refreshAndWait<T>(store: AppStore, holder: QueryHolder<T>): Promise<AsyncValue<T>> {
  const unsubscribe = store.sub(holder, () => {});
  try {
    await store.get(holder.query).refetch();
    return store.get(holder);
  } finally {
    unsubscribe();
  }
}

/**
 * The holder's value once it is not loading: resolves with the data, rejects with the error. Keeps the
 * holder watched while it waits.
 */
export function waitForValue<T>(store: AppStore, holder: Atom<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsubscribe: (() => void) | undefined;
    let settled = false;
    const check = (): void => {
      const value = store.get(holder);
      if (settled || value.isLoading) return;
      settled = true;
      queueMicrotask(() => unsubscribe?.());
      if (value.kind === 'data') resolve(value.value);
      else if (value.kind === 'error') reject(value.error);
    };
    unsubscribe = store.sub(holder, check);
    check();
    if (settled) unsubscribe();
  });
}
