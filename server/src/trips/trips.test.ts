/*
 * Drives the trip endpoints over HTTP and checks the limits on cancelling and accepting, the
 * departure-time rule, the order of trip states and the single rating. Orders come from the dev
 * endpoint, a driver accepts them, and the trip id in that answer feeds the later calls. Except in
 * the restart test, the tests of a block share one server and its clock, so each test signs in its
 * own driver to start with an unused allowance.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { driver, type Session, shape, startTestServer, type TestServer } from '../test-support/harness.js';
import { tripShape } from '../test-support/shapes.js';

const HOUR = 3600 * 1000;

/**
 * The caller's fields are spread last, so they can add to the default route or replace it.
 */
async function newOrder(server: TestServer, json: Record<string, unknown> = {}): Promise<string> {
  const reply = await server.api('/__dev/orders', {
    json: { from_city: 'Ташкент', to_city: 'Самарканд', ...json },
  });
  return shape(z.object({ id: z.string() }), reply.body).id;
}

/**
 * Hands back the whole reply, because tests look at refusals and the retry-after header as well as
 * at the 201.
 */
async function accept(server: TestServer, s: Session, orderId: string) {
  return server.api(`/orders/${orderId}/accept`, { token: s.access, json: {} });
}

/** A fresh order taken by the driver; gives its trip's id. */
async function acceptedTrip(server: TestServer, s: Session): Promise<string> {
  const reply = await accept(server, s, await newOrder(server));
  return shape(tripShape, reply.body).id;
}

const cancel = (server: TestServer, s: Session, tripId: string) =>
  server.api(`/trips/${tripId}/cancel`, { token: s.access, json: { reason: 'Сломалась машина' } });

describe('the limits on taking and dropping orders', () => {
  let server: TestServer;
  // The limits are small enough to use up in a few calls. A test that makes three trips for one
  // driver within the hour sits exactly at the accept limit; a fourth accept would get 429.
  beforeAll(async () => {
    // The clock moves a day on: the access tokens must outlive it.
    server = await startTestServer({
      accessTokenTtlSeconds: 7 * 24 * 3600,
      tripLimits: { cancellationsPerDay: 2, acceptsPerHour: 3 },
    });
  });
  afterAll(() => server.close());

  it('refuses a cancel beyond the daily limit with 429 until a day has passed; the trip stays', async () => {
    const s = await driver(server);
    for (let i = 0; i < 2; i++)
      expect((await cancel(server, s, await acceptedTrip(server, s))).status).toBe(200);
    // The third and last accept the hour allows, so the 429 that follows can only come from the
    // cancel limit.
    const kept = await acceptedTrip(server, s);
    const refused = await cancel(server, s, kept);
    expect(refused).toMatchObject({
      status: 429,
      body: { detail: 'Too many cancellations today. Try again tomorrow.' },
    });
    // The counted cancels were made moments ago, so the wait is nearly a full day: above 82,800
    // and at most 86,400 seconds.
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(23 * 3600);
    expect(retryAfter).toBeLessThanOrEqual(24 * 3600);
    const mine = shape(z.array(tripShape), (await server.api('/trips/mine', { token: s.access })).body);
    expect(mine.find((t) => t.id === kept)?.status).toBe('accepted');

    // Another driver has a limit of their own.
    const other = await driver(server);
    expect((await cancel(server, other, await acceptedTrip(server, other))).status).toBe(200);

    // The extra second puts both earlier cancels clearly outside the 24-hour window.
    server.clock.advance(24 * HOUR + 1000);
    expect((await cancel(server, s, kept)).status).toBe(200);
  });

  it('answers a trip that cannot be cancelled with 409, not 429, once the limit is used up', async () => {
    const s = await driver(server);
    for (let i = 0; i < 2; i++) await cancel(server, s, await acceptedTrip(server, s));
    const trip = await acceptedTrip(server, s);
    // Completing the trip gives two grounds for refusal, its state and the spent allowance. The
    // 409 shows that the state is answered first, so nobody is told to wait for something that
    // waiting cannot change.
    await server.api(`/trips/${trip}/start`, { token: s.access, method: 'POST' });
    await server.api(`/trips/${trip}/complete`, { token: s.access, method: 'POST' });
    expect((await cancel(server, s, trip)).status).toBe(409);
  });

  it('refuses an accept beyond the hourly limit with 429 and leaves the order open, until an hour has passed', async () => {
    const s = await driver(server);
    for (let i = 0; i < 3; i++) expect((await accept(server, s, await newOrder(server))).status).toBe(201);
    // A fresh order, so the refusal cannot come from the order being taken already.
    const order = await newOrder(server);
    const refused = await accept(server, s, order);
    expect(refused).toMatchObject({
      status: 429,
      body: { detail: 'Too many orders accepted. Try again later.' },
    });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The order was not taken: another driver still gets it.
    const other = await driver(server);
    expect((await accept(server, other, order)).status).toBe(201);

    server.clock.advance(HOUR + 1000);
    expect((await accept(server, s, await newOrder(server))).status).toBe(201);
  });
});

describe('the cancel count', () => {
  // Runs while the tests are collected, not in a hook, so that the path is ready when the options
  // are built.
  const dir = mkdtempSync(path.join(tmpdir(), 'zv-trips-'));
  const database = path.join(dir, 'trips.sqlite');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is read from the database, so a restart of the server does not reset it', async () => {
    // Both servers get the same options, hence the same database file and the same limit of one
    // cancel a day.
    const options = { database, mediaDir: dir, tripLimits: { cancellationsPerDay: 1 } };
    const first = await startTestServer(options);
    const s = await driver(first);
    await cancel(first, s, await acceptedTrip(first, s));
    // Accepted after the single allowed cancel and left alone, so the second server has a live
    // trip to refuse.
    const kept = await acceptedTrip(first, s);
    await first.close();

    const second = await startTestServer(options);
    try {
      // The session comes from the first server. A 429 rather than a 401 shows that the token
      // survived the restart along with the count.
      expect((await cancel(second, s, kept)).status).toBe(429);
    } finally {
      // Closes the server even when the expectation fails, before the directory is removed under
      // it.
      await second.close();
    }
  });
});

describe('trip rules', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Default limits apply here; each test takes at most one order per driver, so they stay out of
    // the way.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['three hours ago is refused', -3 * HOUR, 409],
    ['an hour ago, still in the feed, is taken', -HOUR, 201],
    ['in an hour is taken', HOUR, 201],
  ])('an order that left or leaves %s', async (_case, offset, status) => {
    const s = await driver(server);
    // The offset counts from the server's clock, not from the machine's. With that clock at 12:00,
    // a departure at 09:00 is refused, while 11:00 and 13:00 are taken.
    const datetime = new Date(server.clock.now() + offset).toISOString();
    const reply = await accept(server, s, await newOrder(server, { datetime }));
    expect(reply.status).toBe(status);
    if (status === 409)
      expect(reply.body).toEqual({ detail: 'The departure time of this order has passed.' });
  });

  it('takes one rating of a trip; a second one answers 409 and changes nothing', async () => {
    const s = await driver(server);
    const trip = await acceptedTrip(server, s);
    await server.api(`/trips/${trip}/start`, { token: s.access, method: 'POST' });
    await server.api(`/trips/${trip}/complete`, { token: s.access, method: 'POST' });
    const rate = (stars: number, text: string) =>
      server.api(`/trips/${trip}/rating`, { token: s.access, json: { stars, text } });
    expect((await rate(4, 'Хороший клиент')).status).toBe(200);
    // Stars and text both differ from the first rating, so an overwrite would show in the stored
    // trip read next.
    expect(await rate(1, 'Передумал')).toMatchObject({
      status: 409,
      body: { detail: 'This trip has already been rated.' },
    });
    expect((await server.api(`/__dev/trips/${trip}`)).body).toMatchObject({
      rating: 4,
      rating_text: 'Хороший клиент',
    });
  });

  it.each([
    [['start', 'start'], 'A trip that is in progress cannot be started.'],
    [['complete'], 'A trip that is accepted cannot be completed.'],
    [['start', 'complete', 'complete'], 'A trip that is completed cannot be completed.'],
    [['start', 'complete', 'cancel'], 'A trip that is completed cannot be cancelled.'],
  ])('after %j the refusal reads "%s"', async (actions, text) => {
    const s = await driver(server);
    const trip = await acceptedTrip(server, s);
    let last: unknown = null;
    // Only the last reply is kept. For start, complete, cancel, the first two move the trip to
    // completed and the third is refused. If an earlier step had failed, the last text would name
    // another state or be no refusal at all.
    for (const action of actions) {
      last = (await server.api(`/trips/${trip}/${action}`, { token: s.access, json: {} })).body;
    }
    expect(last).toEqual({ detail: text });
  });
});
