/*
 * Checks how server data behaves under the defaults that a store's query client sets, seen through
 * `watchQuery` as an `AsyncValue`. Each test gets its own store and so an empty query cache, which
 * lets keys such as `count` repeat between tests. A test can hold a fetch open with
 * `controlledFetch`, look at the value meanwhile, then release or fail it and look again. Time is
 * real except in the nested lifetime block, where a fake clock runs the wait after which an
 * unwatched query is dropped.
 */
import { onlineManager } from '@tanstack/query-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async-value';
import { queryOptions, watchQuery } from './query';
import { type AppStore, createAppStore, queryClientOf } from './store';

/** A fetch whose answers the test releases one at a time. */
function controlledFetch<T>() {
  // Unanswered calls wait here in call order and are taken from the front, so with two fetches
  // open the first answer goes to the older one.
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const fn = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return {
    fn,
    async answer(value: T) {
      // With nothing pending this does nothing: an answer given before the fetch began is lost,
      // not saved for it.
      pending.shift()?.resolve(value);
      await flush();
    },
    async fail(error: unknown) {
      pending.shift()?.reject(error);
      await flush();
    },
  };
}

/**
 * Lets a settled fetch travel through its promise chain to the watchers: five microtask turns,
 * then a zero timer for what those turns queued. It needs the real clock, since a faked
 * `setTimeout` would not fire by itself; the lifetime tests advance their clock instead.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const invalidate = (store: AppStore, queryKey: readonly unknown[]) =>
  queryClientOf(store).invalidateQueries({ queryKey });

describe('server data under the app defaults', () => {
  let store: AppStore;
  beforeEach(() => {
    store = createAppStore();
  });

  it('starts loading without a value, then holds the data', async () => {
    const fetch = controlledFetch<string>();
    const watched = watchQuery(store, queryOptions({ queryKey: ['greeting'], queryFn: fetch.fn }));
    expect(watched.current()).toEqual(AsyncValue.loading());
    await fetch.answer('hello');
    expect(watched.current()).toEqual(AsyncValue.data('hello'));
  });

  it('starts without a value when the key changes', async () => {
    const fetch = controlledFetch<string>();
    const feed = (city: string) => queryOptions({ queryKey: ['feed', city], queryFn: fetch.fn });
    watchQuery(store, feed('Tashkent'));
    await fetch.answer('feed of Tashkent');

    // The new key has its own cache entry, so nothing of Tashkent's data shows here although that
    // query is still watched.
    const samarkand = watchQuery(store, feed('Samarkand'));
    expect(samarkand.current()).toEqual(AsyncValue.loading());
    await fetch.answer('feed of Samarkand');
    expect(samarkand.current()).toEqual(AsyncValue.data('feed of Samarkand'));
  });

  it('keeps the previous value, marked as loading, while an invalidation refetches', async () => {
    const fetch = controlledFetch<number>();
    const watched = watchQuery(store, queryOptions({ queryKey: ['count'], queryFn: fetch.fn }));
    await fetch.answer(1);

    // Not awaited: the promise settles only after the refetch, which stays open until `answer(2)`
    // below, so waiting here would hang the test.
    void invalidate(store, ['count']);
    await flush();
    expect(watched.current()).toEqual(AsyncValue.data(1, true));
    await fetch.answer(2);
    expect(watched.current()).toEqual(AsyncValue.data(2));
  });

  it('fetches an invalidated query again when it is next watched, showing its previous value meanwhile', async () => {
    const fetch = controlledFetch<number>();
    const count = queryOptions({ queryKey: ['count'], queryFn: fetch.fn });
    const first = watchQuery(store, count);
    await fetch.answer(1);
    first.stop();

    // This one can be awaited: with no watcher left, the invalidation marks the query but starts
    // no fetch, so the call count stays at 1.
    await invalidate(store, ['count']);
    expect(fetch.fn).toHaveBeenCalledTimes(1);
    const again = watchQuery(store, count);
    await flush();
    expect(again.current()).toEqual(AsyncValue.data(1, true));
    await fetch.answer(2);
    expect(again.current()).toEqual(AsyncValue.data(2));
  });

  it('is not fetched again by a new watcher unless invalidated', async () => {
    const fn = vi.fn(async () => 'value');
    const options = queryOptions({ queryKey: ['profile'], queryFn: fn });
    // Stopping at once leaves the fetch running, and its result still lands in the cache for the
    // second watcher.
    watchQuery(store, options).stop();
    await flush();
    watchQuery(store, options);
    await flush();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('keeps the previous value beside an error after a failed refetch', async () => {
    const fetch = controlledFetch<number>();
    const watched = watchQuery(store, queryOptions({ queryKey: ['count'], queryFn: fetch.fn }));
    await fetch.answer(1);
    void invalidate(store, ['count']);
    // Needs no flush before it, because the invalidation calls the query function in the same turn
    // and its promise is already pending.
    await fetch.fail(new Error('offline'));
    const value = watched.current();
    expect(value.kind).toBe('error');
    expect(value).toMatchObject({ hasValue: true, value: 1, isLoading: false });
  });

  it('fetches while the browser says it is offline, so a failed refresh ends at once beside the value', async () => {
    const fetch = controlledFetch<number>();
    const watched = watchQuery(store, queryOptions({ queryKey: ['count'], queryFn: fetch.fn }));
    await fetch.answer(1);
    onlineManager.setOnline(false);
    try {
      const refreshed = queryClientOf(store).refetchQueries({ queryKey: ['count'] });
      // Counted before anything is awaited: the first load made one call and the refetch must make
      // the second at once. A fetch paused for being offline would leave the count at 1.
      expect(fetch.fn).toHaveBeenCalledTimes(2);
      await fetch.fail(new Error('offline'));
      // Resolves even though the fetch failed, since `refetchQueries` swallows fetch errors unless
      // told to throw them.
      await refreshed;
      expect(watched.current()).toMatchObject({ kind: 'error', value: 1, isLoading: false });
    } finally {
      // The online state is shared by the whole module, not held by the store, so it is restored
      // even when an expectation throws.
      onlineManager.setOnline(true);
    }
  });

  it('keeps a failure for the next watcher until invalidated', async () => {
    const fetch = controlledFetch<number>();
    const options = queryOptions({ queryKey: ['count'], queryFn: fetch.fn });
    const first = watchQuery(store, options);
    await fetch.fail(new Error('offline'));
    first.stop();

    const second = watchQuery(store, options);
    await flush();
    // `retryOnMount: false` is what holds the error here; without it the second watcher would
    // start a new load and show loading.
    expect(second.current()).toMatchObject({ kind: 'error', isLoading: false, hasValue: false });
    expect(fetch.fn).toHaveBeenCalledTimes(1);
  });

  it('settles a refetch only once the new value has arrived', async () => {
    const fetch = controlledFetch<string>();
    const watched = watchQuery(store, queryOptions({ queryKey: ['feed'], queryFn: fetch.fn }));
    await fetch.answer('old');

    let done = false;
    const refreshed = queryClientOf(store)
      .refetchQueries({ queryKey: ['feed'], exact: true })
      .then(() => {
        done = true;
      });
    // Gives a promise that settles too early the time to show itself before `done` is checked.
    await flush();
    expect(done).toBe(false);
    await fetch.answer('new');
    await refreshed;
    expect(watched.current()).toEqual(AsyncValue.data('new'));
  });

  it('tells the watcher of every change until stopped', async () => {
    const fetch = controlledFetch<string>();
    const seen: AsyncValue<string>[] = [];
    const watched = watchQuery(store, queryOptions({ queryKey: ['me'], queryFn: fetch.fn }), (value) =>
      seen.push(value),
    );
    await fetch.answer('driver');
    watched.stop();
    void invalidate(store, ['me']);
    await flush();
    expect(seen.at(-1)).toEqual(AsyncValue.data('driver'));
    expect(fetch.fn).toHaveBeenCalledTimes(1);
  });

  describe('lifetime when nobody watches', () => {
    beforeEach(() => {
      // Must come before the query is watched, so that the timer which drops it after `stop` runs
      // on the fake clock.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      { kept: false, refetches: true },
      { kept: true, refetches: false },
    ])(
      'kept for the app life $kept: fetches again after a long unwatched spell: $refetches',
      async ({ kept, refetches }) => {
        const fn = vi.fn(async () => 'value');
        const options = queryOptions({
          queryKey: ['profile'],
          queryFn: fn,
          ...(kept ? { gcTime: Number.POSITIVE_INFINITY } : {}),
        });
        const first = watchQuery(store, options);
        await vi.runAllTimersAsync();
        expect(first.current()).toEqual(AsyncValue.data('value'));
        first.stop();

        // An hour outlasts the library's default of five minutes for unwatched queries, while an
        // infinite `gcTime` sets no timer at all. In the first case the value is gone and the new
        // watcher loads from nothing, two calls in all; in the second the value is still there
        // after one.
        await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
        const again = watchQuery(store, options);
        expect(again.current()).toEqual(refetches ? AsyncValue.loading() : AsyncValue.data('value'));
        await vi.runAllTimersAsync();
        expect(fn).toHaveBeenCalledTimes(refetches ? 2 : 1);
      },
    );
  });
});
