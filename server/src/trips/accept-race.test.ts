/*
 * Checks that accepting an order is all or nothing, both when drivers compete for it and when the
 * database fails halfway. Each test gets a fresh server and acts through the HTTP API, then
 * compares the replies with the rows in the database. The failure is made with a trigger, so the
 * server's own accept code runs unchanged up to the insert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { feedVersion } from '../orders/orders-repository.js';
import { driver, shape, startTestServer, type TestServer } from '../test-support/harness.js';

// Runs on in-memory SQLite, and on PostgreSQL (several pooled connections) when TEST_DATABASE_URL is set.
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

async function newOrder(): Promise<string> {
  const reply = await server.api('/__dev/orders', { json: { from_city: 'Ташкент', to_city: 'Бухара' } });
  return shape(z.object({ id: z.string() }), reply.body).id;
}

const accept = (token: string, orderId: string) =>
  server.api(`/orders/${orderId}/accept`, { token, json: {} });

const tripsOf = async (orderId: string) =>
  server.ctx.db.all<{ driver_id: string }>('SELECT driver_id FROM trips WHERE order_id = ?', [orderId]);

const orderStatus = async (token: string, orderId: string) =>
  shape(z.object({ status: z.string() }), (await server.api(`/orders/${orderId}`, { token })).body).status;

describe('drivers accepting one order at once', () => {
  it('give it to exactly one of them; the others are told it is taken', async () => {
    // The drivers are set up beforehand, so that in each round nothing but the accepts runs side
    // by side.
    const drivers = await Promise.all(Array.from({ length: 8 }, () => driver(server)));
    // The second round has the same drivers compete for a new order, so an earlier win or loss
    // must not matter.
    for (let round = 0; round < 2; round += 1) {
      const order = await newOrder();
      const replies = await Promise.all(drivers.map((d) => accept(d.access, order)));
      // `Promise.all` keeps the order of its input, so reply `i` belongs to driver `i`, whichever
      // finished first.
      const won = replies.flatMap((reply, i) => (reply.status === 201 ? [drivers[i]?.userId] : []));
      expect(won).toHaveLength(1);
      for (const reply of replies.filter((r) => r.status !== 201)) {
        expect(reply).toMatchObject({ status: 409, body: { detail: 'Order already taken' } });
      }
      // The stored trip must name the same driver who got the 201; counting replies alone would
      // miss a second row or a wrong owner.
      expect(await tripsOf(order)).toEqual([{ driver_id: won[0] }]);
    }
  });
});

/** Makes every new trip fail to be stored, in the database's own trigger language. */
async function refuseTrips(): Promise<() => Promise<unknown>> {
  // The returned function drops the trigger again, so that the same test can go on to a successful
  // accept.
  const db = server.ctx.db;
  if (db.dialect === 'sqlite') {
    await db.run(
      "CREATE TRIGGER refuse_trips BEFORE INSERT ON trips BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    return () => db.run('DROP TRIGGER refuse_trips');
  }
  // PostgreSQL triggers call a function, so one is created first; SQLite takes the statement
  // inside the trigger.
  await db.run(`CREATE FUNCTION refuse_trip() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'refused'; END $$`);
  await db.run(
    'CREATE TRIGGER refuse_trips BEFORE INSERT ON trips FOR EACH ROW EXECUTE FUNCTION refuse_trip()',
  );
  return () => db.run('DROP TRIGGER refuse_trips ON trips');
}

describe('an accept that fails after taking the order', () => {
  it('leaves the order open and the feed as it was, and a later accept takes it', async () => {
    const [s, other] = await Promise.all([driver(server), driver(server)]);
    const order = await newOrder();
    // Read before the failing accept, as the value to compare with afterwards.
    const version = await feedVersion(server.ctx.db);
    const allow = await refuseTrips();
    // The trigger's error is not one of the refusals the accept code raises itself, so it comes
    // out as a plain 500.
    expect(await accept(s.access, order)).toMatchObject({ status: 500, body: { detail: 'Server error.' } });
    // The order was marked taken before the trip failed: that write is undone with the rest.
    expect(await orderStatus(other.access, order)).toBe('open');
    expect(await tripsOf(order)).toEqual([]);
    expect(await feedVersion(server.ctx.db)).toBe(version);
    expect(await server.ctx.db.all('SELECT id FROM conversations WHERE order_id = ?', [order])).toEqual([]);
    await allow();
    // Another driver accepts this time, which shows that the order is free for anyone and not held
    // for the first.
    expect((await accept(other.access, order)).status).toBe(201);
    expect(await tripsOf(order)).toEqual([{ driver_id: other.userId }]);
  });
});
