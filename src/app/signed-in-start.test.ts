/*
 * Checks the order in which a signed-in start fetches the feed and the screens' code, and what is
 * left once it is abandoned. The preload callback writes into the same `requests` log as the
 * network calls, so one list shows the order of both.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { queryClientOf } from '../core/state/store';
import { ordersQueryKeys } from '../features/orders/data/orders-queries';
import { searchFilterStorageKey } from '../features/orders/data/search-filter';
import { api, fakeBackend } from '../test/fake-backend';
import { FakeSecureStorage } from '../test/fake-secure-storage';
import { createTestStore } from '../test/test-store';
import { signedInStart } from './signed-in-start';

const { server, requests } = fakeBackend({ withQuery: true });

const storedRoute = () =>
  createTestStore(new FakeSecureStorage({ [searchFilterStorageKey]: '{"from": "Бухара", "to": null}' }));

describe('signedInStart', () => {
  it("asks for the stored route's feed before the screens' code", async () => {
    server.use(http.get(api('/orders/'), () => HttpResponse.json({ results: [] })));
    const store = storedRoute();
    signedInStart(store, () => requests.push('preload screens')).begin();
    await vi.waitFor(() =>
      expect(requests).toEqual(['GET /orders/?limit=100&from_city=Бухара', 'preload screens']),
    );
  });

  it("still preloads the screens' code when the feed fails, and drops the feed when abandoned", async () => {
    // The request itself fails here; `begin` swallows that before it goes on to the preload.
    server.use(http.get(api('/orders/'), () => HttpResponse.error()));
    const store = storedRoute();
    const start = signedInStart(store, () => requests.push('preload screens'));
    start.begin();
    await vi.waitFor(() => expect(requests).toContain('preload screens'));
    start.abandon();
    // Waited for, as `abandon` first has to import the feed's code before it can drop the queries.
    await vi.waitFor(() =>
      expect(queryClientOf(store).getQueryCache().findAll({ queryKey: ordersQueryKeys.feedRoot })).toEqual(
        [],
      ),
    );
  });
});
