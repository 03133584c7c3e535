/*
 * Checks when the order providers ask the backend and what they show meanwhile. Each test watches
 * an atom in a new store, waits for its value and compares the exact list of recorded requests.
 * The fake feed numbers its answers, so an id such as `feed-2` tells which answer is on show.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Atom } from '../../../core/state/jotai';
import { invalidate, waitForValue } from '../../../core/state/query-holder';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { createTestStore } from '../../../test/test-store';
import { ordersQueryKeys } from '../data/orders-queries';
import { orderByIdProvider, ordersProvider, searchFeedProvider } from './orders-providers';
import type { SearchFilterController } from './search-filter-controller';
import { searchFilterProvider } from './search-filter-controller';

const { server, requests } = fakeBackend({ withQuery: true });

const order = (id: string) => ({ id, datetime: '2025-03-10T09:00:00Z' });
/**
 * Restarted before each test, so `feed-1` is the first answer within that test.
 */
let feedAnswer = 0;

let store: AppStore;
beforeEach(() => {
  feedAnswer = 0;
  store = createTestStore();
  server.use(
    http.get(api('/orders/'), () => {
      feedAnswer += 1;
      return HttpResponse.json({ results: [order(`feed-${feedAnswer}`)] });
    }),
  );
});

/**
 * Gives a request that should not happen the time to start, so that an empty list of requests
 * means something.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the atom subscribed for the rest of the test, as a screen would; the subscription goes
 * with the store.
 */
function watch(holder: Atom<unknown>): void {
  store.sub(holder, () => {});
}

describe('searchFeedProvider', () => {
  // Loads `feed-1` and then empties the shared `requests` array in place, so a test lists only the
  // requests its own changes cause. Setting the filter atom without a value returns its
  // controller.
  async function shownFeed(): Promise<SearchFilterController> {
    watch(searchFeedProvider);
    await waitForValue(store, searchFeedProvider);
    requests.length = 0;
    return store.set(searchFilterProvider);
  }

  it('asks without cities at first', async () => {
    watch(searchFeedProvider);
    await expect(waitForValue(store, searchFeedProvider)).resolves.toMatchObject([{ id: 'feed-1' }]);
    expect(requests).toEqual(['GET /orders/?limit=100']);
  });

  it('asks again for a new route with the canonical cities, starting without a value', async () => {
    const filter = await shownFeed();
    // The prefix is dropped and the canonical name is sent. `hasValue: false` matters: orders of
    // the old route must not stand under the new one.
    filter.setFrom('г. Самарканд');
    expect(store.get(searchFeedProvider)).toMatchObject({ kind: 'loading', hasValue: false });
    await expect(waitForValue(store, searchFeedProvider)).resolves.toMatchObject([{ id: 'feed-2' }]);
    filter.setTo('Chirchiq');
    await expect(waitForValue(store, searchFeedProvider)).resolves.toMatchObject([{ id: 'feed-3' }]);
    expect(requests).toEqual([
      'GET /orders/?limit=100&from_city=Самарканд',
      'GET /orders/?limit=100&from_city=Самарканд&to_city=Chirchiq',
    ]);
  });

  // These changes leave the pair of cities as it was, and only that pair decides the request; a
  // blank city counts as none.
  it.each<[string, (filter: SearchFilterController) => void]>([
    ['the day', (filter) => filter.setDate('today')],
    ['the type', (filter) => filter.setType('cargo')],
    ['a reset while no city is set', (filter) => filter.reset()],
    ['a blank city', (filter) => filter.setFrom('   ')],
  ])('does not ask again for a change of %s', async (_change, change) => {
    const filter = await shownFeed();
    change(filter);
    await settle();
    expect(requests).toEqual([]);
    expect(store.get(searchFeedProvider)).toMatchObject({ kind: 'data', isLoading: false });
  });

  it('does not ask again when the same city is chosen again', async () => {
    const filter = await shownFeed();
    filter.setFrom('Бухара');
    await waitForValue(store, searchFeedProvider);
    filter.setFrom('Бухара');
    await settle();
    expect(requests).toEqual(['GET /orders/?limit=100&from_city=Бухара']);
  });

  it('fetches a route shown before afresh when the driver comes back to it', async () => {
    const filter = await shownFeed();
    filter.setFrom('Бухара');
    await waitForValue(store, searchFeedProvider);
    // Back to no route, which `feed-1` had answered. The old value is not reused: the feed loads
    // without a value and ends with `feed-3`.
    filter.setFrom(null);
    expect(store.get(searchFeedProvider)).toMatchObject({ kind: 'loading', hasValue: false });
    await expect(waitForValue(store, searchFeedProvider)).resolves.toMatchObject([{ id: 'feed-3' }]);
    expect(requests).toEqual(['GET /orders/?limit=100&from_city=Бухара', 'GET /orders/?limit=100']);
  });

  it('fetches again when the feed is invalidated, keeping the old value meanwhile', async () => {
    await shownFeed();
    // Records each change, since the intermediate state is gone once `invalidate` resolves. Unlike
    // a change of route, a refetch keeps `feed-1` visible while loading.
    const seen: string[] = [];
    store.sub(searchFeedProvider, () => {
      const feed = store.get(searchFeedProvider);
      seen.push(`${feed.isLoading ? 'loading' : 'shown'} ${feed.value?.[0]?.id}`);
    });
    await invalidate(store, ordersQueryKeys.feedRoot);
    expect(seen).toContain('loading feed-1');
    expect(seen.at(-1)).toBe('shown feed-2');
    expect(requests).toEqual(['GET /orders/?limit=100']);
  });
});

describe('ordersProvider', () => {
  it('asks for the feed without a route, whatever the filter', async () => {
    // Set before the first load, so a dependency on the filter would put `from_city` into the
    // request.
    store.set(searchFilterProvider).setFrom('Бухара');
    watch(ordersProvider);
    await waitForValue(store, ordersProvider);
    expect(requests).toEqual(['GET /orders/?limit=100']);
  });
});

describe('orderByIdProvider', () => {
  // A 404 becomes a null value rather than an error, so the wait resolves instead of rejecting.
  it('gives none for an unknown order, as data', async () => {
    server.use(
      http.get(api('/orders/gone'), () => HttpResponse.json({ detail: 'Not found.' }, { status: 404 })),
    );
    watch(orderByIdProvider('gone'));
    await expect(waitForValue(store, orderByIdProvider('gone'))).resolves.toBeNull();
  });

  it('keeps a loaded order when nobody watches it', async () => {
    // Faked before the order loads, so that any timer started to discard it is under the test's
    // control. An hour then passes at once, and the single request shows that the second watch was
    // served from memory.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.use(http.get(api('/orders/o1'), () => HttpResponse.json(order('o1'))));
      const holder = orderByIdProvider('o1');
      const unwatch = store.sub(holder, () => {});
      await vi.waitFor(() => expect(store.get(holder)).toMatchObject({ kind: 'data' }));
      unwatch();
      await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
      watch(holder);
      expect(store.get(holder)).toMatchObject({ kind: 'data', value: { id: 'o1' } });
      expect(requests).toEqual(['GET /orders/o1']);
    } finally {
      // `settle` relies on a real `setTimeout`, so it is restored even after a failure.
      vi.useRealTimers();
    }
  });
});
