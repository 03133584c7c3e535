/*
 * Covers how an order's trip is chosen from the driver's list and what the repository sends and
 * does with the answers. The choice runs as a plain function on parsed trips, while the repository
 * tests go through the app's HTTP client to fake handlers, so they see the finished path, query,
 * body and error type. Those tests install their handlers before the first call, and the
 * repository comes from a store made anew for each test.
 */
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { JsonShapeError } from '../../../core/network/json-fields';
import { api, fakeBackend } from '../../../test/fake-backend';
import { createTestStore } from '../../../test/test-store';
import { tripInfoFromJson } from './trip-info';
import {
  type TripRepository,
  tripActionRequest,
  tripForOrderAmong,
  tripRepositoryAtom,
} from './trip-repository';

const { server } = fakeBackend();

let repository: TripRepository;
beforeEach(() => {
  const store = createTestStore();
  repository = store.get(tripRepositoryAtom);
});

/**
 * `order` is `unknown` because the backend's value may be text or a number; parsing brings both to
 * text.
 */
const trip = (id: string, order: unknown, status: string) => ({ id, order, status });

describe("the choice of an order's trip", () => {
  // With t1 cancelled and t2 accepted, both pass the order filter, then the search for a trip that
  // is not cancelled skips t1 and gives t2. With both cancelled that search finds nothing and the
  // first kept one, t1, is the answer. Order 'o11' must not match 'o1': identifiers are compared
  // whole.
  it.each<[string, ReturnType<typeof trip>[], string, string | null]>([
    [
      'the live trip after a cancelled one',
      [trip('t1', 'o1', 'cancelled'), trip('t2', 'o1', 'accepted')],
      'o1',
      't2',
    ],
    [
      'the live trip before a cancelled one',
      [trip('t1', 'o1', 'in_progress'), trip('t2', 'o1', 'cancelled')],
      'o1',
      't1',
    ],
    [
      'the first when all are cancelled',
      [trip('t1', 'o1', 'cancelled'), trip('t2', 'o1', 'cancelled')],
      'o1',
      't1',
    ],
    [
      'a completed trip, which is not cancelled',
      [trip('t1', 'o1', 'cancelled'), trip('t2', 'o1', 'completed')],
      'o1',
      't2',
    ],
    [
      'none among the trips of other orders',
      [trip('t1', 'o2', 'accepted'), trip('t2', 'o11', 'accepted')],
      'o1',
      null,
    ],
    ['none in an empty list', [], 'o1', null],
    ['a trip whose order is a number', [trip('t1', 41, 'accepted'), trip('t2', 42, 'accepted')], '42', 't2'],
  ])('%s', (_case, trips, orderId, expected) => {
    // The trips are parsed first since the comparison is strict: the number 42 becomes '42' there
    // and only then equals the wanted order. `?? null` turns the `undefined` of an absent trip
    // into the `null` that the table expects.
    expect(tripForOrderAmong(trips.map(tripInfoFromJson), orderId)?.id ?? null).toBe(expected);
  });
});

/** Records each request as "METHOD path?query body". */
function recording(answer: JsonBodyType = {}): string[] {
  // The caller gets this array while it is still empty; the handler fills it as requests arrive,
  // so it is read after the calls are awaited.
  const log: string[] = [];
  server.use(
    http.all(api('/*'), async ({ request }) => {
      const url = new URL(request.url);
      const body = await request.text();
      // A request without a body leaves no trailing space, which lets the log tell "no body" from
      // an empty object.
      log.push(
        `${request.method} ${url.pathname.replace('/api/v1', '')}${url.search}${body ? ` ${body}` : ''}`,
      );
      return HttpResponse.json(answer);
    }),
  );
  return log;
}

describe('TripRepository', () => {
  it('sends each action with its body', async () => {
    // One answer serves all five calls: accept needs its `id`, and `act` ignores what comes back.
    const log = recording({ id: 't1' });
    await expect(repository.accept('o1')).resolves.toBe('t1');
    await repository.act(tripActionRequest('t1', 'start'));
    await repository.act(tripActionRequest('t1', 'complete'));
    await repository.act(tripActionRequest('t1', 'cancel', { reason: 'The car broke down' }));
    await repository.act(tripActionRequest('t1', 'rating', { stars: 5, text: '' }));
    // Accept posts an empty object, whereas start and complete have a null body that is passed on
    // as `undefined`, so nothing is sent. An empty rating text still goes out as a field.
    expect(log).toEqual([
      'POST /orders/o1/accept {}',
      'POST /trips/t1/start',
      'POST /trips/t1/complete',
      'POST /trips/t1/cancel {"reason":"The car broke down"}',
      'POST /trips/t1/rating {"stars":5,"text":""}',
    ]);
  });

  // The identifier is read after `apiCall` has returned, so a successful answer of the wrong shape
  // keeps its own error type.
  it('fails an accept whose answer has no trip id with a shape error, not ApiException', async () => {
    recording({ trip: 't1' });
    await expect(repository.accept('o1')).rejects.toThrow(JsonShapeError);
  });

  it('raises a refused accept as ApiException with its status', async () => {
    server.use(
      http.post(api('/orders/o1/accept'), () =>
        HttpResponse.json({ detail: 'Order already taken' }, { status: 409 }),
      ),
    );
    await expect(repository.accept('o1')).rejects.toMatchObject({
      name: 'ApiException',
      statusCode: 409,
      message: 'Order already taken',
    });
  });

  it.each<[string, JsonBodyType]>([
    ['a bare list', [trip('t1', 'o1', 'accepted')]],
    ['an object with results', { results: [trip('t1', 'o1', 'accepted')] }],
  ])('finds the trip of an order in %s of the first 100 trips', async (_shape, body) => {
    const log = recording(body);
    await expect(repository.tripForOrder('o1')).resolves.toMatchObject({ id: 't1' });
    expect(log).toEqual(['GET /trips/mine?limit=100']);
  });

  // In the second case o1's trip is readable, yet the lookup fails: the whole list is parsed
  // before a trip is chosen, so one malformed entry spoils it.
  it.each<[string, JsonBodyType]>([
    ['a body that is not a list', { trips: [] }],
    ['a trip without a text id', [trip('t1', 'o1', 'accepted'), { id: 2, order: 'o2' }]],
  ])('fails the lookup for %s', async (_case, body) => {
    recording(body);
    await expect(repository.tripForOrder('o1')).rejects.toThrow(JsonShapeError);
  });

  it('turns a failed request into ApiException', async () => {
    // This is a network failure with no response at all, unlike the 409 above, which carries a
    // status and a message.
    server.use(http.post(api('/trips/t1/start'), () => HttpResponse.error()));
    await expect(repository.act(tripActionRequest('t1', 'start'))).rejects.toBeInstanceOf(ApiException);
  });
});
