/*
 * Checks the reading of a driver's trips at two levels: the parser alone with plain objects, then
 * the repository against a fake HTTP backend. The parser cases pin which inputs fall back to a
 * default or to null and which throw `JsonShapeError`. The repository cases show that those throws
 * reach the caller of `fetch()`, while a failed request arrives as `ApiException`.
 */
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { JsonShapeError } from '../../../core/network/json-fields';
import { api, fakeBackend } from '../../../test/fake-backend';
import { createTestStore } from '../../../test/test-store';
import { MyOrderStatus, myOrderFromJson } from './my-order';
import { type MyOrdersRepository, myOrdersRepositoryAtom } from './my-orders-repository';

/**
 * The least an order needs here: with `id` alone it counts as malformed, as a case below shows.
 */
const order = (id: string) => ({ id, datetime: '2025-03-10T09:00:00Z' });
/**
 * The trip has an id of its own, `t-o1` for order `o1`, so an assertion on `o1` proves that the id
 * came from `order_detail`. `status` is `unknown` so that a number can be passed too.
 */
const entry = (id: string, status: unknown) => ({ id: `t-${id}`, status, order_detail: order(id) });

describe('myOrderFromJson', () => {
  // `pending` stands for any text the parser has no case for: it falls through to `waiting` and so
  // counts as active.
  it.each<[string, MyOrderStatus, boolean]>([
    ['accepted', 'waiting', true],
    ['in_progress', 'inTransit', true],
    ['completed', 'completed', false],
    ['cancelled', 'cancelled', false],
    ['pending', 'waiting', true],
  ])('a trip %s is %s, active: %s', (status, expected, active) => {
    const mine = myOrderFromJson(entry('o1', status));
    expect(mine.status).toBe(expected);
    expect(mine.order.id).toBe('o1');
    expect(MyOrderStatus.isActive(mine.status)).toBe(active);
  });

  // The first case converts the offset: 14:30 at +05:00 is 09:30 UTC. The last three all give
  // null, yet unreadable text is tolerated only because it is still a string.
  it.each<[string, unknown, string | null]>([
    ['an offset time', '2025-03-10T14:30:00+05:00', '2025-03-10T09:30:00.000Z'],
    ['a time with spaces around it', ' 2025-03-10T09:30:00Z ', '2025-03-10T09:30:00.000Z'],
    ['null', null, null],
    ['no time', undefined, null],
    ['a text that is no date-time', 'soon', null],
  ])('reads the completion time from %s', (_case, completedAt, expected) => {
    const mine = myOrderFromJson({ ...entry('o1', 'completed'), completed_at: completedAt });
    expect(mine.completedAt?.toISOString() ?? null).toBe(expected);
  });

  // Wrong types fail where absent values may not: a numeric `completed_at` throws, although a
  // missing one is null.
  it.each<[string, unknown]>([
    ['a completion time that is a number', { ...entry('o1', 'completed'), completed_at: 1741599000 }],
    ['an entry that is not an object', 'o1'],
    ['no order', { status: 'accepted' }],
    ['a null order', { status: 'accepted', order_detail: null }],
    ['an order that is not an object', { status: 'accepted', order_detail: 'o1' }],
    ['a malformed order', { status: 'accepted', order_detail: { id: 'o1' } }],
    ['no status', { order_detail: order('o1') }],
    ['a numeric status', entry('o1', 2)],
  ])('fails for %s', (_case, value) => {
    expect(() => myOrderFromJson(value)).toThrow(JsonShapeError);
  });
});

describe('MyOrdersRepository', () => {
  const { server } = fakeBackend();

  let repository: MyOrdersRepository;
  let searches: string[];
  // The repository comes from a new store for each test, and the recorded searches start empty.
  beforeEach(() => {
    const store = createTestStore();
    repository = store.get(myOrdersRepositoryAtom);
    searches = [];
  });

  function tripsAnswering(body: JsonBodyType): void {
    server.use(
      http.get(api('/trips/mine'), ({ request }) => {
        searches.push(new URL(request.url).search);
        return HttpResponse.json(body);
      }),
    );
  }

  it.each<[string, JsonBodyType]>([
    ['a bare list', [entry('o1', 'accepted'), entry('o2', 'completed')]],
    ['an object with results', { results: [entry('o1', 'accepted'), entry('o2', 'completed')] }],
  ])('reads %s in the order received, asking without parameters', async (_shape, body) => {
    tripsAnswering(body);
    const orders = await repository.fetch();
    expect(orders.map((mine) => [mine.order.id, mine.status])).toEqual([
      ['o1', 'waiting'],
      ['o2', 'completed'],
    ]);
    // A single element also proves that one `fetch()` sends exactly one request.
    expect(searches).toEqual(['']);
  });

  // The first entry is valid, so the rejection shows that no partial list is returned.
  it('fails as a whole for one malformed entry', async () => {
    tripsAnswering([entry('o1', 'accepted'), { status: 'accepted', order_detail: null }]);
    await expect(repository.fetch()).rejects.toThrow(JsonShapeError);
  });

  it('turns a failed request into ApiException', async () => {
    server.use(http.get(api('/trips/mine'), () => HttpResponse.json({ detail: 'down' }, { status: 503 })));
    await expect(repository.fetch()).rejects.toBeInstanceOf(ApiException);
  });
});
