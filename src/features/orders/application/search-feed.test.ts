/*
 * Checks how the driver's feed follows the search filter: which changes ask the backend again,
 * what is shown meanwhile and how pages are joined. A fresh store and a numbered default answer
 * are set up before each test; most feed tests then render the hook, act on the filter or the
 * feed, and compare the recorded request lines with the expected ones. Because the default answers
 * are numbered, the id shown tells which request it came from. The remaining groups run queries
 * and the prefetch directly on the store's query client.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../core/state/async-value';
import { watchQuery } from '../../../core/state/query';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { deviceTimeZone, localDateText } from '../../../core/utils/calendar-days';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { renderHookWithApp } from '../../../test/render-hook-with-app';
import { createTestStore } from '../../../test/test-store';
import { orderByIdQuery, ordersQuery, ordersQueryKeys } from '../data/orders-queries';
import { searchFilterStorageKey } from '../data/search-filter';
import type { TripOrder } from '../data/trip-order';
import { forgetSearchFeeds, prefetchSearchFeed, type SearchFeed, useSearchFeed } from './search-feed';
import { type SearchFilterController, searchFilterController } from './search-filter-controller';

/**
 * Requests are recorded with their query string, which is how the tests see the cities, day and
 * cursor that were sent.
 */
const { server, requests } = fakeBackend({ withQuery: true });

const order = (id: string) => ({ id, datetime: '2025-03-10T09:00:00Z' });
let feedAnswer = 0;

let store: AppStore;
// A new store keeps one test's cached feeds and filter from answering another's, and the counter
// restarts so that the first answer is feed-1 again.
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
 * One turn of the timer queue. Tests that expect no request wait for it first, so that one started
 * by mistake has a chance to be recorded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The feed as the search screen renders it, every rendered value kept. */
function renderedFeed() {
  const seen: AsyncValue<readonly TripOrder[]>[] = [];
  // Holds the hook's whole result, since the rendered value is reduced to the orders. It is
  // replaced on every render, so call feed() anew rather than keep an earlier result.
  let latest: SearchFeed | undefined;
  const { result } = renderHookWithApp(() => {
    latest = useSearchFeed(new Date());
    const value = AsyncValue.map(latest.value, (feed) => feed.orders);
    seen.push(value);
    return value;
  }, store);
  return {
    seen,
    current: () => result.current,
    feed: () => latest as SearchFeed,
    /** Waits until the feed shows the answer whose first order is `id`. */
    async shows(id: string): Promise<void> {
      // toMatchObject compares array lengths too, so this waits for a list of exactly one order;
      // the tests with several pages wait for a length instead.
      await vi.waitFor(() => expect(result.current).toMatchObject({ isLoading: false, value: [{ id }] }));
    },
    /** The next value that is not loading. */
    async settled(): Promise<readonly TripOrder[] | undefined> {
      await vi.waitFor(() => expect(result.current.isLoading).toBe(false));
      return result.current.value;
    },
  };
}

describe('the search feed', () => {
  let feed: ReturnType<typeof renderedFeed>;

  // Brings the feed to its first answer, feed-1, then empties the request log, so that a test sees
  // only what its own change causes and the next answer is feed-2.
  async function shownFeed(): Promise<SearchFilterController> {
    feed = renderedFeed();
    await feed.settled();
    requests.length = 0;
    return searchFilterController(store);
  }

  it('asks without cities at first', async () => {
    await expect(renderedFeed().settled()).resolves.toMatchObject([{ id: 'feed-1' }]);
    expect(requests).toEqual(['GET /orders/?limit=100']);
  });

  it('asks again for a new route with the canonical cities, starting without a value', async () => {
    const filter = await shownFeed();
    // The number of renders so far is the index of the first value rendered after the change.
    const before = feed.seen.length;
    filter.setFrom('г. Самарканд');
    await feed.shows('feed-2');
    expect(feed.seen[before]).toMatchObject({ kind: 'loading', hasValue: false });
    filter.setTo('Chirchiq');
    await feed.shows('feed-3');
    expect(requests).toEqual([
      'GET /orders/?limit=100&from_city=Самарканд',
      'GET /orders/?limit=100&from_city=Самарканд&to_city=Chirchiq',
    ]);
  });

  // These changes leave the query key as it was: the type is not part of it, a reset of the
  // starting filter gives the same cities and day, and a city of blanks is sent as none.
  it.each<[string, (filter: SearchFilterController) => void]>([
    ['the type', (filter) => filter.setType('cargo')],
    ['a reset while no city is set', (filter) => filter.reset()],
    ['a blank city', (filter) => filter.setFrom('   ')],
  ])('does not ask again for a change of %s', async (_change, change) => {
    const filter = await shownFeed();
    change(filter);
    await settle();
    expect(requests).toEqual([]);
    expect(feed.current()).toMatchObject({ kind: 'data', isLoading: false });
  });

  it('asks for the day chosen in local time, showing the previous list until it is in', async () => {
    const filter = await shownFeed();
    const before = feed.seen.length;
    filter.setDate('tomorrow');
    await feed.shows('feed-2');
    // Unlike a new route, a new day keeps a value in every render: feed-1 as the placeholder, then
    // feed-2. The placeholder flag must be down once the day's own answer is in.
    expect(feed.seen.slice(before).every((value) => value.hasValue)).toBe(true);
    expect(feed.feed().placeholder).toBe(false);
    const tomorrow = localDateText(new Date(Date.now() + 24 * 3600_000));
    expect(requests).toEqual([
      `GET /orders/?limit=100&departure_date=${tomorrow}&time_zone=${deviceTimeZone()}`,
    ]);
  });

  it('does not ask again when the same city is chosen again', async () => {
    const filter = await shownFeed();
    filter.setFrom('Бухара');
    await feed.shows('feed-2');
    filter.setFrom('Бухара');
    await settle();
    expect(requests).toEqual(['GET /orders/?limit=100&from_city=Бухара']);
  });

  it('fetches a route shown before afresh when the driver comes back to it', async () => {
    const filter = await shownFeed();
    filter.setFrom('Бухара');
    await feed.shows('feed-2');
    const before = feed.seen.length;
    // Clearing the city returns to the key feed-1 was loaded under. The controller drops the feeds
    // of other routes whenever the route changes, so feed-1 is gone and loading starts without a
    // value.
    filter.setFrom(null);
    await feed.shows('feed-3');
    expect(feed.seen[before]).toMatchObject({ kind: 'loading', hasValue: false });
    expect(requests).toEqual(['GET /orders/?limit=100&from_city=Бухара', 'GET /orders/?limit=100']);
  });

  it('fetches again when the feed is invalidated, keeping the old value meanwhile', async () => {
    await shownFeed();
    const before = feed.seen.length;
    await queryClientOf(store).invalidateQueries({ queryKey: ordersQueryKeys.feedRoot });
    await feed.shows('feed-2');
    // Reduces each render to text such as "loading feed-1", so that one check covers both the
    // state and the order shown with it.
    const seen = feed.seen
      .slice(before)
      .map((value) => `${value.isLoading ? 'loading' : 'shown'} ${value.value?.[0]?.id}`);
    expect(seen).toContain('loading feed-1');
    expect(seen.at(-1)).toBe('shown feed-2');
    expect(requests).toEqual(['GET /orders/?limit=100']);
  });
});

describe('the feed in pages', () => {
  const page = (ids: string[], next: string | null, counts?: object) => ({
    count: 250,
    next,
    results: ids.map(order),
    ...(counts && { counts }),
  });

  it('loads the next page by the cursor of the next link, once at a time, and stops at the last', async () => {
    server.use(
      http.get(api('/orders/'), ({ request }) => {
        const cursor = new URL(request.url).searchParams.get('cursor');
        if (cursor === null)
          return HttpResponse.json(
            page(['a', 'b'], '/api/v1/orders/?limit=100&cursor=c1', { passenger: 3, cargo: 1 }),
          );
        // This link names another host, yet the request expected below goes to the same path as
        // before: only the cursor is taken from the link.
        if (cursor === 'c1')
          return HttpResponse.json(page(['b', 'c'], 'https://elsewhere.test/orders/?cursor=c2'));
        return HttpResponse.json(page(['d'], null));
      }),
    );
    const feed = renderedFeed();
    await feed.settled();
    expect(feed.feed().value).toMatchObject({ value: { counts: { passenger: 3, cargo: 1 } } });
    feed.feed().loadMore();
    // The second call comes while the page is on its way and joins that fetch, so c1 is asked for
    // once.
    feed.feed().loadMore();
    // Pages a, b and b, c give three orders, not four, because the repeated b is skipped.
    await vi.waitFor(() => expect(feed.current().value).toHaveLength(3));
    feed.feed().loadMore();
    await vi.waitFor(() => expect(feed.current().value).toHaveLength(4));
    expect(feed.feed().hasMore).toBe(false);
    feed.feed().loadMore();
    await settle();
    // An order seen on an earlier page is kept once, where it was first.
    expect(feed.current().value?.map((o) => o.id)).toEqual(['a', 'b', 'c', 'd']);
    // The counts are the first page's, of the whole feed.
    expect(feed.feed().value).toMatchObject({ value: { counts: { passenger: 3, cargo: 1 } } });
    expect(requests).toEqual([
      'GET /orders/?limit=100',
      'GET /orders/?limit=100&cursor=c1',
      'GET /orders/?limit=100&cursor=c2',
    ]);
  });

  it('refreshes from the first page on, as many pages as were loaded', async () => {
    // Counts the requests for the first page. Its next cursor carries the round, so r1 belongs to
    // the first load and r2 to the refresh.
    let round = 0;
    server.use(
      http.get(api('/orders/'), ({ request }) => {
        const cursor = new URL(request.url).searchParams.get('cursor');
        if (cursor === null) round += 1;
        return HttpResponse.json(
          cursor === null
            ? page([`first-${round}`], `/orders/?cursor=r${round}`)
            : page([`second-${cursor}`], null),
        );
      }),
    );
    const feed = renderedFeed();
    await feed.settled();
    feed.feed().loadMore();
    await vi.waitFor(() => expect(feed.current().value).toHaveLength(2));
    requests.length = 0;
    await queryClientOf(store).invalidateQueries({ queryKey: ordersQueryKeys.feedRoot });
    // The id second-r2 shows that the refresh followed the new first page's link; reusing the old
    // cursor would have given second-r1.
    await vi.waitFor(() => expect(feed.current().value?.map((o) => o.id)).toEqual(['first-2', 'second-r2']));
    expect(requests).toEqual(['GET /orders/?limit=100', 'GET /orders/?limit=100&cursor=r2']);
  });
});

describe('the feed without a route', () => {
  it('asks for the feed without a route, whatever the filter', async () => {
    searchFilterController(store).setFrom('Бухара');
    await queryClientOf(store).fetchQuery(ordersQuery());
    expect(requests).toEqual(['GET /orders/?limit=100']);
  });
});

describe('one order', () => {
  it('gives none for an unknown order, as data', async () => {
    server.use(
      http.get(api('/orders/gone'), () => HttpResponse.json({ detail: 'Not found.' }, { status: 404 })),
    );
    // The 404 has to become a null value; left as an error, it would make fetchQuery reject.
    await expect(queryClientOf(store).fetchQuery(orderByIdQuery('gone'))).resolves.toBeNull();
  });

  it('keeps a loaded order when nobody watches it', async () => {
    // Only the timeouts are faked, so the hour below passes at once; vi.waitFor moves faked timers
    // on by itself while it polls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.use(http.get(api('/orders/o1'), () => HttpResponse.json(order('o1'))));
      const first = watchQuery(store, orderByIdQuery('o1'));
      await vi.waitFor(() => expect(first.current()).toMatchObject({ kind: 'data' }));
      first.stop();
      await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
      const again = watchQuery(store, orderByIdQuery('o1'));
      // Read right after watching starts, with no wait, so the order can only come from the cache.
      expect(again.current()).toMatchObject({ kind: 'data', value: { id: 'o1' } });
      expect(requests).toEqual(['GET /orders/o1']);
    } finally {
      // Restored even when a check fails, or settle() in later tests would wait on a faked
      // timeout.
      vi.useRealTimers();
    }
  });
});

describe('the feed fetched ahead of the search screen', () => {
  it("asks for the stored route's feed once the filter is back, and the screen shows that answer", async () => {
    // Replaces the store from beforeEach: the stored filter is read when the controller is first
    // made, so the storage must hold it from the start.
    store = createTestStore(
      new FakeSecureStorage({ [searchFilterStorageKey]: '{"from": "Самарканд", "to": null, "type": "all"}' }),
    );
    await prefetchSearchFeed(store);
    await vi.waitFor(() => expect(requests).toEqual(['GET /orders/?limit=100&from_city=Самарканд']));
    // The prefetch settles when the feed is asked for, not answered, so the test waits for the
    // client to go idle before rendering.
    await vi.waitFor(() => expect(queryClientOf(store).isFetching()).toBe(0));
    const feed = renderedFeed();
    await feed.shows('feed-1');
    expect(feed.seen.every((value) => value.hasValue)).toBe(true);
    await settle();
    expect(requests).toHaveLength(1);
  });

  it('is dropped when the start ends with nobody signed in', async () => {
    await prefetchSearchFeed(store);
    forgetSearchFeeds(store);
    expect(queryClientOf(store).getQueryCache().findAll({ queryKey: ordersQueryKeys.feedRoot })).toEqual([]);
  });
});
