import { HttpResponse, http, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { JsonShapeError } from '../../../core/network/json-fields';
import { api, fakeBackend } from '../../../test/fake-backend';
import { createTestStore } from '../../../test/test-store';
import { MyOrderStatus, myOrderFromJson } from './my-order';
import { type MyOrdersRepository, myOrdersRepositoryAtom } from './my-orders-repository';

const order = (id: string) => ({ id, datetime: '2025-03-10T09:00:00Z' });
const entry = (id: string, status: unknown) => ({ id: `t-${id}`, status, order_detail: order(id) });

describe('myOrderFromJson', () => {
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

  it.each<[string, unknown]>([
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
    expect(searches).toEqual(['']);
  });

  it('fails as a whole for one malformed entry', async () => {
    tripsAnswering([entry('o1', 'accepted'), { status: 'accepted', order_detail: null }]);
    await expect(repository.fetch()).rejects.toThrow(JsonShapeError);
  });

  it('turns a failed request into ApiException', async () => {
    server.use(http.get(api('/trips/mine'), () => HttpResponse.json({ detail: 'down' }, { status: 503 })));
    await expect(repository.fetch()).rejects.toBeInstanceOf(ApiException);
  });
});
