/*
 * Checks the life of a `queryHolder` in a store: first load, key change, invalidation, failure,
 * refresh and a long spell unwatched. A test typically watches the holder, which starts its fetch,
 * then releases the answer by hand and compares the `AsyncValue` before and after. Every test
 * begins with a fresh store, so keys that several of them share, such as `['count']`, do not meet
 * cached data. Most run on real time; the lifetime tests fake the clock to let an hour pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async-value';
import { type Atom, atom } from './jotai';
import { invalidate, queryHolder, refreshAndWait, waitForValue } from './query-holder';
import { type AppStore, createAppStore } from './store';

/** A fetch whose answers the test releases one at a time. */
function controlledFetch<T>() {
  // Open fetches in the order they started; `answer` and `fail` settle the oldest. With none open
  // they settle nothing and raise no error, so the fetch must have started before its answer is
  // released.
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
      pending.shift()?.resolve(value);
      await flush();
    },
    async fail(error: unknown) {
      pending.shift()?.reject(error);
      await flush();
    },
  };
}

async function flush(): Promise<void> {
  // Lets chained promises run on, then gives timers that are due a turn, since the query library
  // passes its notifications on through a timer. The timeout needs real time: with a faked clock
  // it would wait until something moved that clock.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Subscribing mounts the holder, which is what makes its observer fetch. The returned function
 * ends that and leaves the query unwatched.
 */
function watch(store: AppStore, holder: Atom<unknown>): () => void {
  return store.sub(holder, () => {});
}

describe('asynchronous holders', () => {
  let store: AppStore;
  beforeEach(() => {
    store = createAppStore();
  });

  it('starts loading without a value, then holds the data', async () => {
    const fetch = controlledFetch<string>();
    const holder = queryHolder(() => ({ queryKey: ['greeting'], queryFn: fetch.fn }));
    watch(store, holder);
    expect(store.get(holder)).toEqual(AsyncValue.loading());
    await fetch.answer('hello');
    expect(store.get(holder)).toEqual(AsyncValue.data('hello'));
  });

  it('gives loading without a value when a dependency changes the key', async () => {
    const city = atom('Tashkent');
    const fetch = controlledFetch<string>();
    const holder = queryHolder((get) => ({ queryKey: ['feed', get(city)], queryFn: fetch.fn }));
    watch(store, holder);
    await fetch.answer('feed of Tashkent');

    store.set(city, 'Samarkand');
    // Read with no flush in between: the new key has no data yet, so the feed of the old city must
    // not show through even for a moment.
    const during = store.get(holder);
    expect(during.kind).toBe('loading');
    expect(during.hasValue).toBe(false);
    await fetch.answer('feed of Samarkand');
    expect(store.get(holder)).toEqual(AsyncValue.data('feed of Samarkand'));
  });

  it('keeps the previous value, marked as loading, while an invalidation refetches', async () => {
    const fetch = controlledFetch<number>();
    const holder = queryHolder(() => ({ queryKey: ['count'], queryFn: fetch.fn }));
    watch(store, holder);
    await fetch.answer(1);

    // Not awaited, because the promise ends only with the refetch, and the test itself has to
    // release that below. Awaiting it here would hang.
    void invalidate(store, ['count']);
    await flush();
    expect(store.get(holder)).toEqual(AsyncValue.data(1, true));
    await fetch.answer(2);
    expect(store.get(holder)).toEqual(AsyncValue.data(2));
  });

  it('fetches an invalidated holder again when it is next watched, showing its previous value meanwhile', async () => {
    const fetch = controlledFetch<number>();
    const holder = queryHolder(() => ({ queryKey: ['count'], queryFn: fetch.fn }));
    const unwatch = watch(store, holder);
    await fetch.answer(1);
    unwatch();

    // This one can be awaited: only active queries are refetched, and nobody watches this one, so
    // it is just marked as outdated. The call count stays at 1 until the holder is watched again.
    await invalidate(store, ['count']);
    expect(fetch.fn).toHaveBeenCalledTimes(1);
    watch(store, holder);
    await flush();
    expect(store.get(holder)).toEqual(AsyncValue.data(1, true));
    await fetch.answer(2);
    expect(store.get(holder)).toEqual(AsyncValue.data(2));
  });

  it('keeps the previous value beside an error after a failed refetch', async () => {
    const fetch = controlledFetch<number>();
    const holder = queryHolder(() => ({ queryKey: ['count'], queryFn: fetch.fn }));
    watch(store, holder);
    await fetch.answer(1);
    void invalidate(store, ['count']);
    await fetch.fail(new Error('offline'));
    const value = store.get(holder);
    expect(value.kind).toBe('error');
    // The failed refetch leaves the 1 of the first fetch in the query, and `toAsyncValue` passes
    // it on together with the error.
    expect(value).toMatchObject({ hasValue: true, value: 1, isLoading: false });
  });

  it('resolves a refresh only once the new value has arrived', async () => {
    const fetch = controlledFetch<string>();
    const holder = queryHolder(() => ({ queryKey: ['feed'], queryFn: fetch.fn }));
    watch(store, holder);
    await fetch.answer('old');

    let done = false;
    const refreshed = refreshAndWait(store, holder).then((value) => {
      done = true;
      return value;
    });
    // Gives a refresh that wrongly ended with the old value time to do so, before the new answer
    // is released.
    await flush();
    expect(done).toBe(false);
    await fetch.answer('new');
    await expect(refreshed).resolves.toEqual(AsyncValue.data('new'));
  });

  it('waits for the current value and for its failure', async () => {
    const fetch = controlledFetch<string>();
    const holder = queryHolder(() => ({ queryKey: ['me'], queryFn: fetch.fn }));
    // No `watch` is needed: `waitForValue` subscribes by itself, and that starts the fetch.
    const value = waitForValue(store, holder);
    await fetch.answer('driver');
    await expect(value).resolves.toBe('driver');

    const failing = queryHolder(() => ({
      queryKey: ['broken'],
      queryFn: () => Promise.reject(new Error('no')),
    }));
    await expect(waitForValue(store, failing)).rejects.toThrow('no');
  });

  describe('lifetime when nobody watches', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      { keepAlive: false, refetches: true },
      { keepAlive: true, refetches: false },
    ])(
      'keepAlive $keepAlive: fetches again after a long unwatched spell: $refetches',
      async ({ keepAlive, refetches }) => {
        const fn = vi.fn(async () => 'value');
        const holder = queryHolder(() => ({ queryKey: ['profile'], queryFn: fn }), { keepAlive });
        const unwatch = watch(store, holder);
        await vi.runAllTimersAsync();
        expect(store.get(holder)).toEqual(AsyncValue.data('value'));
        unwatch();

        // An hour outlasts the time the cache holds an unwatched query. With `keepAlive` that time
        // is infinite, so the query is still there afterwards.
        await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
        watch(store, holder);
        // For a dropped query, mounting finds nothing in the cache and bumps the holder's
        // generation, so it reads as loading again and not as the old value.
        const expected = refetches ? AsyncValue.loading() : AsyncValue.data('value');
        expect(store.get(holder)).toEqual(expected);
        await vi.runAllTimersAsync();
        expect(fn).toHaveBeenCalledTimes(refetches ? 2 : 1);
      },
    );
  });
});
