/*
 * Exercises the orders repository over HTTP, with msw handlers standing in for the backend. Each
 * test takes a repository from a new store, registers the answer it needs, then calls the
 * repository and checks the mapped orders, the query sent or the kind of failure. List tests share
 * a helper that also records queries; tests of single orders set up their own path.
 */
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { JsonShapeError } from '../../../core/network/json-fields';
import { api, fakeBackend } from '../../../test/fake-backend';
import { createTestStore } from '../../../test/test-store';
import type { OrderCities } from './feed-request';
import { type OrdersRepository, ordersRepositoryAtom } from './orders-repository';

const { server } = fakeBackend();

let repository: OrdersRepository;
// Atom values belong to a store, so a new store gives each test a repository of its own.
beforeEach(() => {
  const store = createTestStore();
  repository = store.get(ordersRepositoryAtom);
});

const order = (id: string) => ({ id, datetime: '2025-03-10T09:00:00Z', from_city: 'Ташкент' });

/** Answers the feed with `body` and records the query of each request. */
function feedAnswering(body: JsonBodyType): URLSearchParams[] {
  // Returned empty and filled by the handler as requests arrive, so read it after awaiting the
  // repository call.
  const queries: URLSearchParams[] = [];
  server.use(
    http.get(api('/orders/'), ({ request }) => {
      queries.push(new URL(request.url).searchParams);
      // Built anew for each request, since a response body can be read just once.
      return HttpResponse.json(body);
    }),
  );
  return queries;
}

describe('fetchOrders', () => {
  it.each([
    ['a bare list', [order('a'), order('b')]],
    ['an object with results', { count: 2, next: null, results: [order('a'), order('b')] }],
  ])('reads %s, in the order received', async (_shape, body) => {
    feedAnswering(body);
    const orders = await repository.fetchOrders();
    expect(orders.map((o) => o.id)).toEqual(['a', 'b']);
  });

  it.each([[[]], [{ results: [] }]])('gives an empty list for %j', async (body) => {
    feedAnswering(body);
    await expect(repository.fetchOrders()).resolves.toEqual([]);
  });

  it.each<[OrderCities, Record<string, string>]>([
    [{}, { limit: '100' }],
    [{ fromCity: 'Ташкент' }, { limit: '100', from_city: 'Ташкент' }],
    [
      { fromCity: '', toCity: 'Бухара' },
      { limit: '100', to_city: 'Бухара' },
    ],
    [{ fromCity: null, toCity: null }, { limit: '100' }],
  ])('asks with %j', async (cities, expected) => {
    const queries = feedAnswering([]);
    await repository.fetchOrders(cities);
    // The one-element list also proves that a single request was sent. Comparing the whole query
    // shows that null and empty cities are left out, not sent blank; `limit` is text because query
    // values are.
    expect(queries.map((query) => Object.fromEntries(query))).toEqual([expected]);
  });

  it('fails as a whole when one record is malformed', async () => {
    // The bad record stands between two good ones: mapping throws at "b", so the caller gets
    // neither "a" nor "c".
    feedAnswering([order('a'), { ...order('b'), passenger: 'two' }, order('c')]);
    await expect(repository.fetchOrders()).rejects.toThrow(JsonShapeError);
  });

  it.each([[{ results: 'none' }], [{ count: 0 }], ['orders']])('fails for the body %j', async (body) => {
    feedAnswering(body);
    await expect(repository.fetchOrders()).rejects.toThrow(JsonShapeError);
  });

  it('turns a failed request into ApiException', async () => {
    // Simulates a network failure, where there is no response and so no status to read.
    server.use(http.get(api('/orders/'), () => HttpResponse.error()));
    await expect(repository.fetchOrders()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('orderById', () => {
  it('reads the order at its path', async () => {
    server.use(http.get(api('/orders/o-7'), () => HttpResponse.json(order('o-7'))));
    await expect(repository.orderById('o-7')).resolves.toMatchObject({ id: 'o-7', fromCity: 'Ташкент' });
  });

  it('gives none for an order the backend does not know', async () => {
    // apiCall rejects on this status too; orderById catches that one case and answers null, so
    // callers can tell an unknown order from a failed request.
    server.use(
      http.get(api('/orders/gone'), () => HttpResponse.json({ detail: 'Not found.' }, { status: 404 })),
    );
    await expect(repository.orderById('gone')).resolves.toBeNull();
  });

  it('fails with ApiException and its status for another error', async () => {
    // Any status but 404 is rethrown as it came, so a failing backend is not taken for a missing
    // order.
    server.use(http.get(api('/orders/o-7'), () => HttpResponse.json({ detail: 'down' }, { status: 500 })));
    await expect(repository.orderById('o-7')).rejects.toMatchObject({
      name: 'ApiException',
      statusCode: 500,
    });
  });

  it('fails for a body that is not an order object', async () => {
    // The list holds a valid order, but a single order must be the body itself; it is not
    // unwrapped.
    server.use(http.get(api('/orders/o-7'), () => HttpResponse.json([order('o-7')])));
    await expect(repository.orderById('o-7')).rejects.toThrow(JsonShapeError);
  });

  it('keeps an id with a slash inside one path segment', async () => {
    // encodeURIComponent turns "a/b" into "a%2Fb". Unescaped, the request would go to /orders/a/b,
    // two segments, and miss this handler.
    server.use(http.get(api('/orders/a%2Fb'), () => HttpResponse.json(order('a/b'))));
    await expect(repository.orderById('a/b')).resolves.toMatchObject({ id: 'a/b' });
  });
});
