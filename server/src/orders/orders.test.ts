/*
 * Checks the order feed, single orders and trips over HTTP against one running test server. Orders
 * are created through the /__dev routes, and drivers and users come from the harness, so a test
 * builds the state it needs and then acts with that person's token. Replies pass through Zod
 * shapes before their fields are compared. A trip moves from accepted to in_progress to completed,
 * or to cancelled, and many tests check that a step out of that order is refused. Server and
 * database are shared by the whole run, so orders left by one test stay visible to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { driver, shape, signIn, startTestServer, type TestServer } from '../test-support/harness.js';
import { orderShape, tripShape } from '../test-support/shapes.js';
import { acceptsGzip } from './routes.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The promise is returned, so Vitest waits for the shutdown.
afterAll(() => server.close());

/**
 * Zod drops keys a shape doesn't name, so the feed's counts, next and previous fields pass here
 * unchecked.
 */
const feed = z.object({ count: z.number(), results: z.array(orderShape) });

/**
 * Posts an order without a token and returns only its id. The argument is spread last, so a test
 * can replace the default cities as well as add fields.
 */
async function newOrder(json: Record<string, unknown> = {}): Promise<string> {
  const reply = await server.api('/__dev/orders', {
    json: { from_city: 'Ташкент', to_city: 'Самарканд', ...json },
  });
  return shape(z.object({ id: z.string() }), reply.body).id;
}

describe('the open feed', () => {
  // Reads one page of 100, the most the route gives. Orders added by other tests may be among the
  // results, so the total is a lower bound, while the numbers of cities and categories are exact.
  it('lists the seeded orders: every city, both types, every cargo category', async () => {
    const s = await signIn(server);
    const { results } = shape(feed, (await server.api('/orders/?limit=100', { token: s.access })).body);
    expect(results.length).toBeGreaterThanOrEqual(55);
    expect(new Set(results.map((o) => o.from_city)).size).toBe(16);
    expect(new Set(results.map((o) => o.type))).toEqual(new Set(['passenger', 'cargo']));
    // A passenger order has a null cargo, and the empty array keeps it out of the set. Nine is
    // also the number of category names the serializer knows.
    const categories = new Set(results.flatMap((o) => o.cargo?.items.map((i) => i.category) ?? []));
    expect(categories.size).toBe(9);
    expect(results.some((o) => o.from_lat === null)).toBe(true);
    expect(results.some((o) => o.from_lat !== null && o.from_address !== null)).toBe(true);
    // The feed serializes rows without asking for the phone, so the field is present but null.
    expect(results.every((o) => o.customer_phone === null)).toBe(true);
    // The sort runs on a copy because sort() reorders in place; without the copy the array would
    // be compared with itself. Sorting as text gives time order for ISO timestamps written in one
    // format.
    const times = results.map((o) => o.datetime);
    expect([...times].sort()).toEqual(times);
  });

  // The last case sends the city with its "г. " prefix and still expects orders whose from_city is
  // plain "Ташкент", so the filter has to match more than the literal text.
  it.each([
    ['from_city=Самарканд', (o: { from_city: string }) => o.from_city === 'Самарканд'],
    ['to_city=Нукус', (o: { to_city: string }) => o.to_city === 'Нукус'],
    ['from_city=г. Ташкент', (o: { from_city: string }) => o.from_city === 'Ташкент'],
  ])('filters by %s', async (query, keep) => {
    const s = await signIn(server);
    const { results } = shape(
      feed,
      (await server.api(`/orders/?${encodeURI(query)}`, { token: s.access })).body,
    );
    // every() is true for an empty array, so without this line a filter that matched nothing would
    // pass.
    expect(results.length).toBeGreaterThan(0);
    expect(results.every(keep)).toBe(true);
  });

  it('sends the feed gzipped to a client that takes gzip, and plain to one that does not', async () => {
    const s = await signIn(server);
    // Calls fetch directly to choose the accept-encoding header and read the response headers.
    // fetch unpacks gzip itself, so json() below works on both replies.
    const get = (encoding: string) =>
      fetch(`${server.url}/api/v1/orders/`, {
        headers: { authorization: `Bearer ${s.access}`, 'accept-encoding': encoding },
      });
    const plain = await get('identity');
    const zipped = await get('gzip, deflate');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // Vary tells caches that the body depends on this request header; without it a shared cache
    // could hand gzipped bytes to a client that asked for plain ones.
    expect(zipped.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await zipped.json()).toEqual(await plain.json());
  });

  // In "deflate, GZIP;q=0.5" the second part is lowercased to gzip and its 0.5 is above 0, so it
  // is taken; "gzip;q=0" fails that same comparison. "*" counts as gzip, while "x-gzip" doesn't,
  // because the whole coding name is compared.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['identity', false],
    ['gzip', true],
    ['deflate, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['br, *', true],
    ['x-gzip', false],
  ])('Accept-Encoding %j takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });

  it('keeps to the limit and refuses a limit that is not a number', async () => {
    const s = await signIn(server);
    expect(
      shape(feed, (await server.api('/orders/?limit=3', { token: s.access })).body).results,
    ).toHaveLength(3);
    // "ten" is coerced to NaN, which the query schema rejects, and the error is keyed by the name
    // of the field.
    expect(await server.api('/orders/?limit=ten', { token: s.access })).toMatchObject({
      status: 400,
      body: { limit: [expect.any(String)] },
    });
  });

  it('answers one order by id, 404 for an unknown one and 401 without a token', async () => {
    const s = await signIn(server);
    // Two categories are given so that the check below can prove their order survives storage.
    const id = await newOrder({ type: 'cargo', categories: ['food', 'clothes'], weight_kg: 120 });
    const one = shape(orderShape, (await server.api(`/orders/${id}`, { token: s.access })).body);
    expect(one).toMatchObject({ id, type: 'cargo', from_city: 'Ташкент', cargo: { weight_kg: 120 } });
    expect(one.cargo?.items.map((i) => i.category)).toEqual(['food', 'clothes']);
    expect((await server.api('/orders/nope', { token: s.access })).status).toBe(404);
    expect((await server.api(`/orders/${id}`)).status).toBe(401);
  });
});

describe('trips', () => {
  // The last check reads the order as a newly signed-in user: the route hides an order that is no
  // longer open only from someone who has no trip on it.
  it('carries an order from accept to completion and rating', async () => {
    const s = await driver(server);
    const id = await newOrder();
    const accepted = await server.api(`/orders/${id}/accept`, { token: s.access, json: {} });
    expect(accepted.status).toBe(201);
    const trip = shape(tripShape, accepted.body);
    expect(trip).toMatchObject({ order: id, status: 'accepted', started_at: null });
    // The trip's driver, and only they, may call the customer.
    expect(trip.order_detail.customer_phone).toMatch(/^\+998/);

    // The order matters: completing is refused until the trip has been started.
    const steps = [
      ['start', 'in_progress'],
      ['complete', 'completed'],
    ] as const;
    for (const [action, status] of steps) {
      const reply = await server.api(`/trips/${trip.id}/${action}`, { token: s.access, method: 'POST' });
      expect(shape(tripShape, reply.body).status).toBe(status);
    }
    const rated = await server.api(`/trips/${trip.id}/rating`, {
      token: s.access,
      json: { stars: 5, text: '' },
    });
    expect(rated.status).toBe(200);

    const mine = shape(
      z.array(tripShape),
      (await server.api('/trips/mine?limit=100', { token: s.access })).body,
    );
    // The driver is new to this test, so the list can be compared exactly, with this trip as its
    // single entry.
    expect(mine).toEqual([expect.objectContaining({ id: trip.id, status: 'completed' })]);
    expect(mine[0]?.completed_at).not.toBeNull();
    expect((await server.api('/drivers/me', { token: s.access })).body).toMatchObject({
      completed_orders: 1,
    });
    // A completed order has left the feed.
    expect((await server.api(`/orders/${id}`, { token: (await signIn(server)).access })).status).toBe(404);
  });

  it('refuses an unapproved driver (403) and a taken order (409)', async () => {
    const pending = await driver(server, { approved: false });
    const first = await driver(server);
    const second = await driver(server);
    const id = await newOrder();
    // The order is still open here, so the refusal comes from the driver's approval and not from
    // the order's state.
    expect(await server.api(`/orders/${id}/accept`, { token: pending.access, json: {} })).toMatchObject({
      status: 403,
      body: { detail: 'Driver is not approved' },
    });
    // Both requests are sent before either is awaited, so they compete for one order. Which driver
    // wins isn't fixed, so the statuses are sorted before they are compared.
    const [a, b] = await Promise.all([
      server.api(`/orders/${id}/accept`, { token: first.access, json: {} }),
      server.api(`/orders/${id}/accept`, { token: second.access, json: {} }),
    ]);
    expect([a.status, b.status].sort()).toEqual([201, 409]);
    expect((await server.api('/orders/missing/accept', { token: first.access, json: {} })).status).toBe(404);
  });

  it('keeps a trip its own driver’s: another driver gets 404 for every action', async () => {
    const owner = await driver(server);
    const other = await driver(server);
    const id = await newOrder();
    const trip = shape(
      tripShape,
      (await server.api(`/orders/${id}/accept`, { token: owner.access, json: {} })).body,
    );
    // The body holds a valid rating, so the 404 for that action can't be mistaken for a refused
    // field. The other actions get the same body.
    for (const action of ['start', 'complete', 'cancel', 'rating']) {
      const reply = await server.api(`/trips/${trip.id}/${action}`, {
        token: other.access,
        json: { stars: 5 },
      });
      expect(reply.status).toBe(404);
    }
    // The order is taken and this driver has no trip on it, so it is hidden as if it didn't exist.
    expect((await server.api(`/orders/${id}`, { token: other.access })).status).toBe(404);
    expect((await server.api('/trips/mine', { token: other.access })).body).toEqual([]);
  });

  // Each row lists the actions sent in turn after the order is accepted; the expected status
  // belongs to the last of them.
  it.each([
    ['complete before the start', ['complete'], 409],
    ['start twice', ['start', 'start'], 409],
    ['rate before completion', ['rating'], 409],
    ['cancel after completion', ['start', 'complete', 'cancel'], 409],
  ])('refuses to %s', async (_case, actions, status) => {
    const s = await driver(server);
    const id = await newOrder();
    const trip = shape(
      tripShape,
      (await server.api(`/orders/${id}/accept`, { token: s.access, json: {} })).body,
    );
    let last = 0;
    for (const action of actions) {
      // Each reply overwrites the one before. For "start twice" the first start's status is
      // dropped and the second must give 409.
      last = (await server.api(`/trips/${trip.id}/${action}`, { token: s.access, json: { stars: 4 } }))
        .status;
    }
    expect(last).toBe(status);
  });

  it('puts an order the driver cancels back in the feed; a customer cancel ends it', async () => {
    const s = await driver(server);
    const id = await newOrder();
    const trip = shape(
      tripShape,
      (await server.api(`/orders/${id}/accept`, { token: s.access, json: {} })).body,
    );
    const cancelled = await server.api(`/trips/${trip.id}/cancel`, {
      token: s.access,
      json: { reason: 'Сломалась машина' },
    });
    // A driver's cancel ends the trip but reopens the order, which is then read by a new user with
    // no trip on it.
    expect(cancelled.body).toMatchObject({ status: 'cancelled', cancel_reason: 'Сломалась машина' });
    expect((await server.api(`/orders/${id}`, { token: (await signIn(server)).access })).body).toMatchObject({
      status: 'open',
    });

    // The same driver may accept the order again after cancelling it, which makes a second trip.
    const again = shape(
      tripShape,
      (await server.api(`/orders/${id}/accept`, { token: s.access, json: {} })).body,
    );
    // The dev route cancels on the customer's side, without a driver's token. Unlike the driver's
    // cancel, it leaves the order closed to acceptance, hence the 409 at the end.
    await server.api(`/__dev/trips/${again.id}/cancel`, { json: { reason: 'Передумал' } });
    const mine = shape(z.array(tripShape), (await server.api('/trips/mine', { token: s.access })).body);
    // Each acceptance leaves its own trip in the list, so the first cancelled one isn't reused or
    // replaced.
    expect(mine.map((t) => t.status)).toEqual(['cancelled', 'cancelled']);
    expect((await server.api(`/orders/${id}/accept`, { token: s.access, json: {} })).status).toBe(409);
  });

  // Stars must be a whole number from 1 to 5: 0 and 6 lie just outside, 4.5 isn't whole, and the
  // empty body leaves the field out.
  it.each([
    [{ stars: 0 }, 'stars'],
    [{ stars: 6 }, 'stars'],
    [{ stars: 4.5 }, 'stars'],
    [{}, 'stars'],
  ])('refuses the rating %j', async (json, field) => {
    const s = await driver(server);
    const id = await newOrder();
    const trip = shape(
      tripShape,
      (await server.api(`/orders/${id}/accept`, { token: s.access, json: {} })).body,
    );
    // The trip is completed first because rating an unfinished one gives 409, which would hide the
    // 400 under test.
    await server.api(`/trips/${trip.id}/start`, { token: s.access, method: 'POST' });
    await server.api(`/trips/${trip.id}/complete`, { token: s.access, method: 'POST' });
    const reply = await server.api(`/trips/${trip.id}/rating`, { token: s.access, json });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ [field]: [expect.any(String)] });
  });
});
