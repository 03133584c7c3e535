/*
 * Checks that the requests sent ahead of the app are the ones it needs first, and that the app
 * takes their answers instead of asking again. Each test gives `askSignedInRequests` a fake
 * storage and reads the shared `requests` log, where a call stands as its method, path and query.
 * The earlier tests call it alone and vary the stored filter, the reading of it and the token; the
 * last hands its result to a started app.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { TokenStore } from '../core/network/token-store';
import { AsyncValue } from '../core/state/async-value';
import { watchQuery } from '../core/state/query';
import { queryClientOf } from '../core/state/store';
import { currentDriverStatusQuery } from '../features/auth/application/app-start-state';
import { sessionAtom } from '../features/auth/application/session-controller';
import { signedInStartAtom } from '../features/auth/application/signed-in-start';
import { searchFeedQueryOf } from '../features/orders/application/search-feed';
import { searchFilterAtom } from '../features/orders/application/search-filter-controller';
import { searchFilterStorageKey } from '../features/orders/data/search-filter';
import { api, fakeBackend } from '../test/fake-backend';
import { FakeSecureStorage } from '../test/fake-secure-storage';
import { createTestStore } from '../test/test-store';
import { startedStore } from './full-app';
import { askSignedInRequests } from './signed-in-requests';
import { signedInStart } from './signed-in-start';

const { server, requests } = fakeBackend({ withQuery: true });

const order = { id: 'o1', datetime: '2030-03-10T09:00:00Z', from_city: 'Ташкент' };

/**
 * Answers the three requests of a signed-in start; `approved` and the order's id `o1` are what the
 * last test looks for in the app's own state.
 */
function backend(): void {
  server.use(
    http.get(api('/users/me'), () =>
      HttpResponse.json({ id: 'u1', phone: '+998901234567', first_name: 'Aziz' }),
    ),
    http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: 'approved' })),
    http.get(api('/orders/'), () => HttpResponse.json({ results: [order], next: null })),
  );
}

describe('the requests a signed-in start sends before the app has loaded', () => {
  // Each row is a name, the stored text and the feed request it must lead to. The stored
  // "Toshkent" and "Buxoro" are sent as `Ташкент` and `Бухара`, while the type "cargo" adds
  // nothing to the query. Text that cannot be used gives the same request as no filter.
  it.each([
    ['no stored filter', undefined, 'GET /orders/?limit=100'],
    [
      'a stored route',
      '{"from": "Toshkent", "to": "Buxoro", "type": "cargo"}',
      'GET /orders/?limit=100&from_city=Ташкент&to_city=Бухара',
    ],
    ['a stored filter that is not JSON', '{from: Toshkent', 'GET /orders/?limit=100'],
    ['a stored departure that is not text', '{"from": 5}', 'GET /orders/?limit=100'],
  ])(
    'asks who is signed in, the status and the feed the search starts with, for %s',
    async (_what, stored, feed) => {
      backend();
      const storage = new FakeSecureStorage(stored === undefined ? {} : { [searchFilterStorageKey]: stored });
      const afterAsking = vi.fn();
      askSignedInRequests(storage, 'A1', afterAsking);
      await vi.waitFor(() => expect(requests).toHaveLength(3));
      // The order is fixed: the user and the status are asked within the call itself, the feed
      // only after the storage has been read.
      expect(requests).toEqual(['GET /users/me', 'GET /drivers/me', feed]);
      expect(afterAsking).toHaveBeenCalledOnce();
    },
  );

  it('asks the feed of the default filter when the stored one cannot be read', async () => {
    backend();
    // The stored route is a valid one, so a read that succeeded would add `from_city=Ташкент`; the
    // bare query shows the fallback.
    const storage = new FakeSecureStorage({ [searchFilterStorageKey]: '{"from": "Toshkent"}' });
    storage.failingReads = true;
    askSignedInRequests(storage, 'A1');
    await vi.waitFor(() => expect(requests).toContain('GET /orders/?limit=100'));
  });

  it('sends nothing without an access token: the app renews first', async () => {
    const storage = new FakeSecureStorage({ [searchFilterStorageKey]: '{"from": "Toshkent"}' });
    const afterAsking = vi.fn();
    expect(askSignedInRequests(storage, null, afterAsking)).toBeUndefined();
    expect(afterAsking).toHaveBeenCalledOnce();
    // Gives a request sent by mistake time to reach the log before it is found empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests).toEqual([]);
    // Without a token the call returns before the filter is even read.
    expect(storage.calls).toEqual([]);
  });

  it("are the app's own first requests: its start takes their answers and asks none of them again", async () => {
    backend();
    const storage = new FakeSecureStorage({
      zv_access: 'A1',
      zv_refresh: 'R1',
      [searchFilterStorageKey]: '{"from": "Toshkent", "to": null, "type": "all"}',
    });
    const tokens = new TokenStore(storage);
    // Loaded first, because without an access token there would be no early answers to hand over.
    await tokens.load();
    // The app starts at once, as the entry starts it, while the early requests are on their way.
    const earlyAnswers = askSignedInRequests(storage, tokens.access);
    const store = createTestStore(storage);
    store.set(
      signedInStartAtom,
      signedInStart(store, () => undefined),
    );
    startedStore(storage, store, { tokens, earlyAnswers });
    await vi.waitFor(() => expect(store.get(sessionAtom).kind).toBe('data'));
    const status = watchQuery(store, currentDriverStatusQuery(store));
    await vi.waitFor(() => expect(status.current()).toEqual(AsyncValue.data('approved')));
    status.stop();
    // Built from the filter the app restored by itself: the early answer fits only if both
    // readings of the storage give the same route.
    const feed = searchFeedQueryOf(store.get(searchFilterAtom), new Date());
    await vi.waitFor(() =>
      expect(
        queryClientOf(store)
          .getQueryData(feed.queryKey)
          ?.pages[0]?.orders.map((o) => o.id),
      ).toEqual(['o1']),
    );
    expect(feed.queryKey).toEqual(['orders', 'feed', 'Ташкент', null, null]);
    // Still three after the session, the status and the feed have all arrived; a fourth would mean
    // that an early answer was not taken.
    expect(requests).toEqual([
      'GET /users/me',
      'GET /drivers/me',
      'GET /orders/?limit=100&from_city=Ташкент',
    ]);
  });
});
