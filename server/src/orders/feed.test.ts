/*
 * Checks the feed query against a plain in-code version of it, and then the kept feed against the
 * changes that must or must not show in it. The first suite fills an in-memory database with 700
 * generated orders and four drivers whose conversations differ in who blocked whom, and calls
 * `openFeed` directly. The second goes through the HTTP API of a test server, with some writes
 * made straight to the database. Its tests share that server and one route, so orders left by one
 * test are still there for the next.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { iso } from '../clock.js';
import type { OrderView } from '../db/rows.js';
import { prng, randomOrder } from '../db/seed.js';
import { type BuiltServer, buildServer } from '../server.js';
import {
  connect,
  driver,
  type Session,
  shape,
  signIn,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { orderShape, tripShape } from '../test-support/shapes.js';
import { createUser, updateProfile } from '../users/users-repository.js';
import { createOrder, type FeedQuery, feedVersion, openFeed } from './orders-repository.js';

describe('the feed query', () => {
  let built: BuiltServer;
  let since: string;
  // Filled in by `beforeAll`. The case table below is built before that runs, so the tests read
  // these ids in their bodies and not in the table.
  const drivers: Record<'none' | 'blocker' | 'blockedByCustomer' | 'several', string> = {
    none: '',
    blocker: '',
    blockedByCustomer: '',
    several: '',
  };

  // Customers with and without names, orders of both types between loosely named cities, in the past,
  // within the grace hours and ahead, some already taken, completed or cancelled, many at equal times.
  beforeAll(async () => {
    // With seeding off, the orders made below are the only ones, which the exact customer counts
    // rely on.
    built = await buildServer({
      database: ':memory:',
      dev: false,
      simulation: false,
      seed: false,
      privateMedia: { urlSecret: 'feed-test-media-url-secret-32-chars' },
    });
    const { ctx } = built;
    const now = ctx.clock.now();
    since = iso(now - 2 * 3600_000);
    // Orders and their fates draw from this one generator, so an added or removed `rand()` call
    // changes every order after it.
    const rand = prng(7);
    const customers: string[] = [];
    for (let i = 0; i < 24; i++) {
      const user = await createUser(ctx.db, `+99891${String(1_000_000 + i).slice(-7)}`, 'customer', iso(now));
      // Customers 0, 5, 10, 15 and 20 stay without a name, so rows with empty name columns are
      // compared too.
      if (i % 5 !== 0) await updateProfile(ctx.db, user.id, { firstName: `Клиент ${i}`, avatar: null });
      customers.push(user.id);
    }
    // Every seventh order leaving one of these cities is stored under the other spelling, so an
    // exact comparison of names would miss it.
    const looseNames: Record<string, string> = { Ташкент: 'г. Ташкент', Самарканд: 'самарканд' };
    const orders = await ctx.db.transaction(async (db) => {
      // `createOrder` opens its transaction on the context's `db`, so it is handed the one of the
      // transaction around it.
      const tx = { ...ctx, db };
      const status = (value: string, id: string) =>
        db.run('UPDATE orders SET status = ? WHERE id = ?', [value, id]);
      const made: OrderView[] = [];
      for (let i = 0; i < 700; i++) {
        const customerId = customers[i % customers.length] as string;
        // Departures run from 600 minutes ago to 8399 minutes ahead. Those more than 120 minutes
        // old lie before `since` and must not appear.
        const order = randomOrder(tx, rand, customerId, { minutesAhead: Math.floor(rand() * 9000) - 600 });
        const from = i % 7 === 0 ? (looseNames[order.fromCity] ?? order.fromCity) : order.fromCity;
        const view = await createOrder(tx, { ...order, fromCity: from });
        const fate = rand();
        // About 15% become taken, 2.5% completed and 2.5% cancelled; the rest stay open. For
        // example, a fate of 0.16 is completed and one of 0.19 cancelled.
        if (fate < 0.15) await status('taken', view.id);
        else if (fate < 0.2) await status(fate < 0.175 ? 'completed' : 'cancelled', view.id);
        // The view was read before the status update, so its status may be out of date; `talk`
        // uses only the ids.
        made.push(view);
      }
      return made;
    });
    const addDriver = async (i: number) =>
      (await createUser(ctx.db, `+99892${String(1_000_000 + i).slice(-7)}`, 'driver', iso(now))).id;
    // A conversation on one of the customer's orders; a block there keeps all their orders away.
    const talk = async (driverId: string, customerIndex: number, nth: number, blockedBy: string | null) => {
      const customerId = customers[customerIndex] as string;
      // `nth` picks among this customer's orders, so that one driver can have two conversations
      // with the same customer.
      const order = orders.filter((o) => o.customer_id === customerId)[nth] as OrderView;
      await ctx.db.run(
        `INSERT INTO conversations (id, order_id, driver_id, customer_id, blocked_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [randomUUID(), order.id, driverId, customerId, blockedBy, iso(now)],
      );
    };
    drivers.none = await addDriver(0);
    // A conversation that nobody blocked must hide nothing, so this driver's feed can stand for
    // the full one.
    await talk(drivers.none, 1, 0, null);
    drivers.blocker = await addDriver(1);
    await talk(drivers.blocker, 1, 0, drivers.blocker);
    drivers.blockedByCustomer = await addDriver(2);
    await talk(drivers.blockedByCustomer, 2, 0, customers[2] as string);
    drivers.several = await addDriver(3);
    await talk(drivers.several, 3, 0, drivers.several);
    // A second block with the same customer: the feed must lose customers 3 and 4, two in all,
    // though three conversations are blocked. The open one with customer 5 takes nothing away.
    await talk(drivers.several, 3, 1, drivers.several);
    await talk(drivers.several, 4, 0, customers[4] as string);
    await talk(drivers.several, 5, 0, null);
  });
  afterAll(() => built.app.close());

  // The feed as it was built before the query did the work: every open order read, then filtered here.
  async function feedInCode(query: FeedQuery): Promise<OrderView[]> {
    const { db } = built.ctx;
    const rows = await db.all<OrderView>(
      `SELECT o.*, u.first_name AS customer_first_name, u.last_name AS customer_last_name,
              u.avatar AS customer_avatar, u.phone AS customer_phone
       FROM orders o JOIN users u ON u.id = o.customer_id
       WHERE o.status = 'open' AND o.datetime >= ? ORDER BY o.datetime, o.id`,
      [query.since],
    );
    const blocked = new Set(
      (
        await db.all<{ customer_id: string }>(
          'SELECT customer_id FROM conversations WHERE driver_id = ? AND blocked_by IS NOT NULL',
          [query.driverId],
        )
      ).map((row) => row.customer_id),
    );
    // Written out here instead of importing `cityMatches`, so a change to that function shows up
    // as a difference. An empty name counts as no wish, as it does in the query.
    const matches = (city: string, wanted: string | null) => {
      if (!wanted) return true;
      const a = city.toLowerCase();
      const b = wanted.toLowerCase();
      return a.includes(b) || b.includes(a);
    };
    // The limit is cut last, after blocks and cities; cutting earlier would give short pages while
    // matching orders remain.
    return rows
      .filter(
        (o) =>
          !blocked.has(o.customer_id) &&
          matches(o.from_city, query.fromCity) &&
          matches(o.to_city, query.toCity),
      )
      .slice(0, query.limit);
  }

  // The city that no order goes to takes the query's early exit, where no city matches and the
  // result is empty without reading orders.
  it.each<[string, string | null, string | null, number]>([
    ['the whole feed', null, null, 100],
    ['a short page', null, null, 7],
    ['a city by its name', 'Ташкент', null, 100],
    ['a city with a prefix', 'г. Ташкент', null, 100],
    ['a city in lower case, to another', 'самарканд', 'Бухара', 100],
    ['part of a name', null, 'Таш', 100],
    ['one order to a city', null, 'Нукус', 1],
    ['an empty city as none', '', '', 20],
    ['a city no order goes to', 'Лондон', null, 100],
  ])('gives what the in-code filter gave: %s', async (_label, fromCity, toCity, limit) => {
    for (const driverId of Object.values(drivers)) {
      const query = { since, driverId, fromCity, toCity, limit };
      // Compares whole rows in sequence, so a wrong order among equal departures or a missing
      // customer column fails as well.
      expect(await openFeed(built.ctx.db, query)).toEqual(await feedInCode(query));
    }
  });

  it('leaves out every customer in a block with the driver, whoever blocked, and no one else', async () => {
    const ids = async (driverId: string) =>
      (await openFeed(built.ctx.db, { since, driverId, fromCity: null, toCity: null, limit: 1000 })).map(
        (o) => o.customer_id,
      );
    const everyone = new Set(await ids(drivers.none));
    const without = async (driverId: string) => {
      const seen = new Set(await ids(driverId));
      return [...everyone].filter((c) => !seen.has(c));
    };
    // Every customer has at least one open order from `since` on; without that, the differences
    // below could miss a blocked customer.
    expect(everyone.size).toBe(24);
    expect(await without(drivers.blocker)).toHaveLength(1);
    expect(await without(drivers.blockedByCustomer)).toHaveLength(1);
    expect(await without(drivers.several)).toHaveLength(2);
    const page = await openFeed(built.ctx.db, {
      since,
      driverId: drivers.none,
      fromCity: null,
      toCity: null,
      limit: 1000,
    });
    expect(page.every((o) => o.status === 'open' && o.datetime >= since)).toBe(true);
  });
});

describe('the feed cache', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const feed = z.object({ count: z.number(), results: z.array(orderShape) });
  const route = `/orders/?from_city=${encodeURIComponent('Нукус')}&to_city=${encodeURIComponent('Термез')}`;
  const routeFeed = async (s: Session) =>
    shape(feed, (await server.api(route, { token: s.access })).body).results;
  const newOrder = async (json: Record<string, string> = {}): Promise<string> => {
    // Fields in `json` come after the default cities and so can override them.
    const reply = await server.api('/__dev/orders', {
      json: { from_city: 'Нукус', to_city: 'Термез', ...json },
    });
    return shape(z.object({ id: z.string() }), reply.body).id;
  };
  const accept = async (s: Session, id: string) =>
    shape(tripShape, (await server.api(`/orders/${id}/accept`, { token: s.access, json: {} })).body);
  /** A conversation with the order's customer; the trip is dropped, so the order is open again. */
  const conversationOn = async (s: Session, orderId: string): Promise<string> => {
    const trip = await accept(s, orderId);
    const { id } = shape(
      z.object({ id: z.string() }),
      (await server.api('/conversations/start', { token: s.access, json: { order_id: orderId } })).body,
    );
    // Cancelling reopens the order but leaves the conversation, which is what the block tests
    // need: an order in the feed whose customer can be blocked.
    await server.api(`/trips/${trip.id}/cancel`, { token: s.access, json: { reason: '' } });
    return id;
  };
  const block = (s: Session, convId: string, blocked: boolean) =>
    server.api(`/conversations/${convId}/block`, {
      token: s.access,
      ...(blocked ? { json: {} } : { method: 'DELETE' }),
    });

  it('shows every change of the feed at once, though the encoded feed is kept', async () => {
    const s = await driver(server);
    const other = await driver(server);
    const looker = await signIn(server);
    const first = await newOrder();
    // Expects exactly one order on the route, so this test has to run before the others that add
    // to it.
    expect((await routeFeed(looker)).map((o) => o.id)).toEqual([first]);
    const second = await newOrder();
    // Both sides are sorted because the departures are chosen by the server, so the feed may show
    // either order first.
    expect((await routeFeed(looker)).map((o) => o.id).sort()).toEqual([first, second].sort());

    const trip = await accept(s, first);
    // Accepting takes the order out of the open feed and cancelling the trip puts it back; each
    // read comes right after the write, so an outdated kept feed would fail here.
    expect((await routeFeed(looker)).map((o) => o.id)).toEqual([second]);
    await server.api(`/trips/${trip.id}/cancel`, { token: s.access, json: { reason: 'Сломалась машина' } });
    expect((await routeFeed(looker)).map((o) => o.id).sort()).toEqual([first, second].sort());

    const customerId =
      (
        await server.ctx.db.get<{ customer_id: string }>('SELECT customer_id FROM orders WHERE id = ?', [
          first,
        ])
      )?.customer_id ?? '';
    // Written past the HTTP API: the version is moved by database triggers, so a change made by no
    // route handler must still reach the feed.
    await updateProfile(server.ctx.db, customerId, { firstName: 'Переименован', avatar: null });
    expect((await routeFeed(looker))[0]?.customer_name).toMatch(/^Переименован/);

    // A block takes the customer's orders out of the blocking driver's feed only, until it is lifted.
    const convId = await conversationOn(other, second);
    expect(await routeFeed(other)).toHaveLength(2);
    await block(other, convId, true);
    // Empty, although the conversation was about `second` only: a block covers the customer, and
    // both orders are theirs.
    expect(await routeFeed(other)).toEqual([]);
    expect(await routeFeed(looker)).toHaveLength(2);
    await block(other, convId, false);
    expect(await routeFeed(other)).toHaveLength(2);

    await server.ctx.db.run('DELETE FROM users WHERE id = ?', [customerId]);
    // The feed joins orders to their users, so nothing of a deleted customer can be shown.
    expect(await routeFeed(looker)).toEqual([]);
  });

  it('follows which customers a driver blocked, not only how many', async () => {
    const s = await driver(server);
    // Two different customers are needed, since two orders of one customer would vanish together
    // under either block.
    const [phoneA, phoneB] = (
      await server.ctx.db.all<{ phone: string }>(
        "SELECT phone FROM users WHERE role = 'customer' ORDER BY created_at DESC LIMIT 2",
      )
    ).map((row) => row.phone) as [string, string];
    const a = await newOrder({ customer_phone: phoneA });
    const b = await newOrder({ customer_phone: phoneB });
    const convA = await conversationOn(s, a);
    const convB = await conversationOn(s, b);
    // Narrowed to these two orders, because the route may hold others from the tests before.
    const shown = async () => (await routeFeed(s)).map((o) => o.id).filter((id) => id === a || id === b);
    expect(await shown()).toHaveLength(2);
    await block(s, convA, true);
    expect(await shown()).toEqual([b]);
    await block(s, convA, false);
    // No feed is read between lifting one block and setting the other. The driver has one blocked
    // customer at both reads, so a kept feed told apart by the number of blocks would still show
    // `b`.
    await block(s, convB, true);
    expect(await shown()).toEqual([a]);
  });

  it('is kept through writes that leave the feed as it is: location frames, chat, a completed trip', async () => {
    const s = await driver(server);
    const id = await newOrder();
    const trip = await accept(s, id);
    const { id: convId } = shape(
      z.object({ id: z.string() }),
      (await server.api('/conversations/start', { token: s.access, json: { order_id: id } })).body,
    );
    const socket = await connect(server, '/ws/dispatch/', s.access);
    // Read after the accept, which moves the version itself by taking an open order away.
    const before = await feedVersion(server.ctx.db);
    for (let i = 0; i < 5; i++) socket.send({ action: 'location', lat: 42.46 + i / 1000, lng: 59.6 });
    // Frames on the socket are sent without waiting for a reply, so the test waits until all five
    // are stored; otherwise the version could be compared before the writes happened. The exact
    // count also needs the table to be empty beforehand.
    await expect
      .poll(
        async () => (await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM driver_locations'))?.n,
      )
      .toBe(5);
    await server.api(`/conversations/${convId}/messages`, { token: s.access, json: { text: 'Выезжаю' } });
    await server.api(`/trips/${trip.id}/start`, { token: s.access, method: 'POST' });
    await server.api(`/trips/${trip.id}/complete`, { token: s.access, method: 'POST' });
    // The order was already taken when `before` was read, so starting and completing its trip
    // changes nothing among open orders.
    expect(await feedVersion(server.ctx.db)).toBe(before);
    socket.close();
  });
});
