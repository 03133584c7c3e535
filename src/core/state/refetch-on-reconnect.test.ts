/*
 * Checks what happens to failed queries when the network returns, with the real network status and
 * the refetch listener both started on a fresh store. The same three cases run for two triggers:
 * the browser's online event, and the backend reported down and then up. They cover a failure that
 * is watched, an unwatched one that still has a value, and an unwatched one that never had any.
 * Fetch counts matter as much as values here, since they show that nothing else was fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkStatusAtom, startNetworkStatus } from '../network/network-status';
import { AsyncValue } from './async-value';
import { queryOptions, watchQuery } from './query';
import { startRefetchOnReconnect } from './refetch-on-reconnect';
import { type AppStore, createAppStore, queryClientOf } from './store';

/** A query answering from `answers` in turn (an Error fails the fetch), counting its fetches. */
function answering(key: string, ...answers: (string | Error)[]) {
  let calls = 0;
  const options = queryOptions({
    queryKey: [key],
    queryFn: async () => {
      // The last answer repeats once the list runs out: with three answers, a fourth call takes
      // index min(3, 2) = 2.
      const answer = answers[Math.min(calls, answers.length - 1)] as string | Error;
      calls += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { options, calls: () => calls };
}

const offline = new Error('no answer');

let store: AppStore;
let stop: () => void;
beforeEach(() => {
  store = createAppStore();
  const stopRefetch = startRefetchOnReconnect(store);
  const stopStatus = startNetworkStatus(store);
  // Kept in a shared variable so that the last test can stop listening early. `afterEach` then
  // calls it a second time, so both stop functions have to bear being called twice.
  stop = () => {
    stopRefetch();
    stopStatus();
  };
});
afterEach(() => {
  stop();
});

/**
 * Passes on an error as well as on data; it waits only for the fetch to end.
 */
const settled = (watched: { current(): AsyncValue<unknown> }) =>
  vi.waitFor(() => expect(watched.current().isLoading).toBe(false));
const refresh = (key: string) => queryClientOf(store).refetchQueries({ queryKey: [key] });

const triggers = [
  { trigger: 'the online event', fire: () => window.dispatchEvent(new Event('online')) },
  {
    trigger: 'the backend answering again',
    fire: () => {
      // The report of failure comes first, so that the next one counts as a return and not as more
      // of the same.
      store.get(networkStatusAtom).report(false);
      store.get(networkStatusAtom).report(true);
    },
  },
];

describe.each(triggers)('on $trigger', ({ fire }) => {
  it('fetches the watched queries that failed, and only those', async () => {
    const kept = answering('kept', 'list', offline, 'new list');
    const fine = answering('fine', 'profile');
    const watchedKept = watchQuery(store, kept.options);
    const watchedFine = watchQuery(store, fine.options);
    await settled(watchedKept);
    await settled(watchedFine);
    await refresh('kept');
    expect(watchedKept.current()).toMatchObject({ kind: 'error', value: 'list' });

    fire();
    await vi.waitFor(() => expect(watchedKept.current()).toEqual(AsyncValue.data('new list')));
    // `kept` was fetched three times (first load, failed refresh, return) and `fine` only for its
    // first load.
    expect([kept.calls(), fine.calls()]).toEqual([3, 1]);
  });

  it('leaves a failure with a value nobody watches to its next watch, which fetches it', async () => {
    const hidden = answering('hidden', 'orders', offline, 'new orders');
    const first = watchQuery(store, hidden.options);
    await settled(first);
    await refresh('hidden');
    first.stop();

    fire();
    await Promise.resolve();
    expect(hidden.calls()).toBe(2);
    const again = watchQuery(store, hidden.options);
    // The old error and value stay in view while the new fetch runs, because the query was left in
    // the cache.
    expect(again.current()).toMatchObject({ kind: 'error', value: 'orders', isLoading: true });
    await vi.waitFor(() => expect(again.current()).toEqual(AsyncValue.data('new orders')));
  });

  it('lets a first load that failed unwatched load afresh when next watched', async () => {
    const hidden = answering('hidden', offline, 'profile');
    const first = watchQuery(store, hidden.options);
    await settled(first);
    first.stop();

    // Without the network coming back, the failure stays for the next watcher.
    const meanwhile = watchQuery(store, hidden.options);
    expect(meanwhile.current()).toMatchObject({ kind: 'error', hasValue: false, isLoading: false });
    meanwhile.stop();

    fire();
    // The return drops this query without fetching it, so the count stays at 1 until the next
    // watch, which then shows plain loading with no trace of the error.
    expect(hidden.calls()).toBe(1);
    const again = watchQuery(store, hidden.options);
    expect(again.current()).toEqual(AsyncValue.loading());
    await vi.waitFor(() => expect(again.current()).toEqual(AsyncValue.data('profile')));
  });
});

it('fetches nothing once stopped', async () => {
  const failed = answering('failed', offline, 'back');
  const watched = watchQuery(store, failed.options);
  await settled(watched);
  // Both triggers are tried after this, and the query is still watched and failed, so only the
  // stopped listener keeps the count at 1.
  stop();
  window.dispatchEvent(new Event('online'));
  store.get(networkStatusAtom).report(false);
  store.get(networkStatusAtom).report(true);
  await Promise.resolve();
  expect(failed.calls()).toBe(1);
});
