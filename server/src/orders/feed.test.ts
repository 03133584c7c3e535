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
  const drivers: Record<'none' | 'blocker' | 'blockedByCustomer' | 'several', string> = {
    none: '',
    blocker: '',
    blockedByCustomer: '',
    several: '',
  };

  // Customers with and without names, orders of both types between loosely named cities, in the past,
  // within the grace hours and ahead, some already taken, completed or cancelled, many at equal times.
  beforeAll(async () => {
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
    const rand = prng(7);
    const customers = Array.from({ length: 24 }, (_, i) => {
      const user = createUser(ctx.db, `+99891${String(1_000_000 + i).slice(-7)}`, 'customer', iso(now));
      if (i % 5 !== 0) updateProfile(ctx.db, user.id, { firstName: `Клиент ${i}`, avatar: null });
      return user.id;
    });
    const looseNames: Record<string, string> = { Ташкент: 'г. Ташкент', Самарканд: 'самарканд' };
    const status = ctx.db.prepare<[string, string]>('UPDATE orders SET status = ? WHERE id = ?');
    const orders = ctx.db.transaction(() =>
      Array.from({ length: 700 }, (_, i) => {
        const customerId = customers[i % customers.length] as string;
        const order = randomOrder(ctx, rand, customerId, { minutesAhead: Math.floor(rand() * 9000) - 600 });
        const from = i % 7 === 0 ? (looseNames[order.fromCity] ?? order.fromCity) : order.fromCity;
        const view = createOrder(ctx, { ...order, fromCity: from });
        const fate = rand();
        if (fate < 0.15) status.run('taken', view.id);
        else if (fate < 0.2) status.run(fate < 0.175 ? 'completed' : 'cancelled', view.id);
        return view;
      }),
    )();
    const addDriver = (i: number) =>
      createUser(ctx.db, `+99892${String(1_000_000 + i).slice(-7)}`, 'driver', iso(now)).id;
    const conversation = ctx.db.prepare<[string, string, string, string, string | null, string]>(
      `INSERT INTO conversations (id, order_id, driver_id, customer_id, blocked_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // A conversation on one of the customer's orders; a block there keeps all their orders away.
    const talk = (driverId: string, customerIndex: number, nth: number, blockedBy: string | null) => {
      const customerId = customers[customerIndex] as string;
      const order = orders.filter((o) => o.customer_id === customerId)[nth] as OrderView;
      conversation.run(randomUUID(), order.id, driverId, customerId, blockedBy, iso(now));
    };
    drivers.none = addDriver(0);
    talk(drivers.none, 1, 0, null);
    drivers.blocker = addDriver(1);
    talk(drivers.blocker, 1, 0, drivers.blocker);
    drivers.blockedByCustomer = addDriver(2);
    talk(drivers.blockedByCustomer, 2, 0, customers[2] as string);
    drivers.several = addDriver(3);
    talk(drivers.several, 3, 0, drivers.several);
    talk(drivers.several, 3, 1, drivers.several);
    talk(drivers.several, 4, 0, customers[4] as string);
    talk(drivers.several, 5, 0, null);
  });
  afterAll(() => built.app.close());

  // The feed as it was built before the query did the work: every open order read, then filtered here.
  function feedInCode(query: FeedQuery): OrderView[] {
    const { db } = built.ctx;
    const rows = db
      .prepare<[string], OrderView>(
        `SELECT o.*, u.first_name AS customer_first_name, u.last_name AS customer_last_name,
                u.avatar AS customer_avatar, u.phone AS customer_phone
         FROM orders o JOIN users u ON u.id = o.customer_id
         WHERE o.status = 'open' AND o.datetime >= ? ORDER BY o.datetime, o.id`,
      )
      .all(query.since);
    const blocked = new Set(
      db
        .prepare<[string], string>(
          'SELECT customer_id FROM conversations WHERE driver_id = ? AND blocked_by IS NOT NULL',
        )
        .pluck()
        .all(query.driverId),
    );
    const matches = (city: string, wanted: string | null) => {
      if (!wanted) return true;
      const a = city.toLowerCase();
      const b = wanted.toLowerCase();
      return a.includes(b) || b.includes(a);
    };
    return rows
      .filter(
        (o) =>
          !blocked.has(o.customer_id) &&
          matches(o.from_city, query.fromCity) &&
          matches(o.to_city, query.toCity),
      )
      .slice(0, query.limit);
  }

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
  ])('gives what the in-code filter gave: %s', (_label, fromCity, toCity, limit) => {
    for (const driverId of Object.values(drivers)) {
      const query = { since, driverId, fromCity, toCity, limit };
      expect(openFeed(built.ctx.db, query)).toEqual(feedInCode(query));
    }
  });

  it('leaves out every customer in a block with the driver, whoever blocked, and no one else', () => {
    const ids = (driverId: string) =>
      openFeed(built.ctx.db, { since, driverId, fromCity: null, toCity: null, limit: 1000 }).map(
        (o) => o.customer_id,
      );
    const everyone = new Set(ids(drivers.none));
    const without = (driverId: string) => {
      const seen = new Set(ids(driverId));
      return [...everyone].filter((c) => !seen.has(c));
    };
    expect(everyone.size).toBe(24);
    expect(without(drivers.blocker)).toHaveLength(1);
    expect(without(drivers.blockedByCustomer)).toHaveLength(1);
    expect(without(drivers.several)).toHaveLength(2);
    const page = openFeed(built.ctx.db, {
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
    expect((await routeFeed(looker)).map((o) => o.id)).toEqual([first]);
    const second = await newOrder();
    expect((await routeFeed(looker)).map((o) => o.id).sort()).toEqual([first, second].sort());

    const trip = await accept(s, first);
    expect((await routeFeed(looker)).map((o) => o.id)).toEqual([second]);
    await server.api(`/trips/${trip.id}/cancel`, { token: s.access, json: { reason: 'Сломалась машина' } });
    expect((await routeFeed(looker)).map((o) => o.id).sort()).toEqual([first, second].sort());

    const customerId = (server.ctx.db
      .prepare('SELECT customer_id FROM orders WHERE id = ?')
      .pluck()
      .get(first) ?? '') as string;
    updateProfile(server.ctx.db, customerId, { firstName: 'Переименован', avatar: null });
    expect((await routeFeed(looker))[0]?.customer_name).toMatch(/^Переименован/);

    // A block takes the customer's orders out of the blocking driver's feed only, until it is lifted.
    const convId = await conversationOn(other, second);
    expect(await routeFeed(other)).toHaveLength(2);
    await block(other, convId, true);
    expect(await routeFeed(other)).toEqual([]);
    expect(await routeFeed(looker)).toHaveLength(2);
    await block(other, convId, false);
    expect(await routeFeed(other)).toHaveLength(2);

    server.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(customerId);
    expect(await routeFeed(looker)).toEqual([]);
  });

  it('follows which customers a driver blocked, not only how many', async () => {
    const s = await driver(server);
    const [phoneA, phoneB] = server.ctx.db
      .prepare("SELECT phone FROM users WHERE role = 'customer' ORDER BY created_at DESC LIMIT 2")
      .pluck()
      .all() as [string, string];
    const a = await newOrder({ customer_phone: phoneA });
    const b = await newOrder({ customer_phone: phoneB });
    const convA = await conversationOn(s, a);
    const convB = await conversationOn(s, b);
    const shown = async () => (await routeFeed(s)).map((o) => o.id).filter((id) => id === a || id === b);
    expect(await shown()).toHaveLength(2);
    await block(s, convA, true);
    expect(await shown()).toEqual([b]);
    await block(s, convA, false);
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
    const before = feedVersion(server.ctx.db);
    for (let i = 0; i < 5; i++) socket.send({ action: 'location', lat: 42.46 + i / 1000, lng: 59.6 });
    await expect
      .poll(() => server.ctx.db.prepare('SELECT count(*) FROM driver_locations').pluck().get())
      .toBe(5);
    await server.api(`/conversations/${convId}/messages`, { token: s.access, json: { text: 'Выезжаю' } });
    await server.api(`/trips/${trip.id}/start`, { token: s.access, method: 'POST' });
    await server.api(`/trips/${trip.id}/complete`, { token: s.access, method: 'POST' });
    expect(feedVersion(server.ctx.db)).toBe(before);
    socket.close();
  });
});
