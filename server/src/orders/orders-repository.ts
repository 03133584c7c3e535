import { randomInt, randomUUID } from 'node:crypto';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import type { OrderView } from '../db/rows.js';
import type { Sql, SqlValue } from '../db/sql.js';
import { cityByRu } from '../geo/gazetteer.js';

export const CARGO_CATEGORIES = [
  'documents',
  'clothes',
  'food',
  'electronics',
  'furniture',
  'appliances',
  'building',
  'auto_parts',
  'other',
] as const;

export interface NewOrder {
  customerId: string;
  type: 'passenger' | 'cargo';
  fromCity: string;
  toCity: string;
  price: number;
  datetime: string;
  passengerCount?: number | null;
  gender?: 'male' | 'female' | null;
  hasLuggage?: boolean;
  weightKg?: number | null;
  volumeM3?: number | null;
  categories?: string[];
  description?: string | null;
  distanceKm?: number | null;
  durationMin?: number | null;
  note?: string | null;
  fromAddress?: string | null;
  toAddress?: string | null;
  fromLat?: number | null;
  fromLng?: number | null;
  toLat?: number | null;
  toLng?: number | null;
  paymentMethod?: string | null;
}

const ORDER_VIEW = `
  SELECT o.*, u.first_name AS customer_first_name, u.last_name AS customer_last_name,
         u.avatar AS customer_avatar, u.phone AS customer_phone
  FROM orders o JOIN users u ON u.id = o.customer_id`;

export function haversineKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** Road distance and time between two cities, estimated from the straight line. */
export function estimateRoute(fromCity: string, toCity: string): { km: number; min: number } | null {
  const a = cityByRu(fromCity);
  const b = cityByRu(toCity);
  if (!a || !b || a === b) return null;
  const km = Math.round(haversineKm(a.lat, a.lng, b.lat, b.lng) * 1.25);
  return { km, min: Math.round((km / 75) * 60) };
}

async function newCode(db: Sql): Promise<string> {
  for (;;) {
    const code = `Z${randomInt(10_000, 100_000)}`;
    if (!(await db.get('SELECT 1 AS one FROM orders WHERE code = ?', [code]))) return code;
  }
}

export function createOrder(ctx: Pick<AppContext, 'db' | 'clock'>, input: NewOrder): Promise<OrderView> {
  const id = randomUUID();
  const route = estimateRoute(input.fromCity, input.toCity);
  const passenger = input.type === 'passenger';
  // The code is drawn and kept in one transaction, so two orders made at once cannot draw the same free one.
  return ctx.db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO orders (id, code, type, customer_id, from_city, to_city, price, datetime, passenger_count, gender,
        has_luggage, weight_kg, volume_m3, categories, description, distance_km, duration_min, note, from_address,
        to_address, from_lat, from_lng, to_lat, to_lng, payment_method, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        await newCode(tx),
        input.type,
        input.customerId,
        input.fromCity,
        input.toCity,
        Math.round(input.price),
        input.datetime,
        passenger ? (input.passengerCount ?? 1) : null,
        passenger ? (input.gender ?? null) : null,
        passenger && input.hasLuggage ? 1 : 0,
        passenger ? null : (input.weightKg ?? null),
        passenger ? null : (input.volumeM3 ?? null),
        JSON.stringify(passenger ? [] : (input.categories ?? ['other'])),
        passenger ? null : (input.description ?? null),
        input.distanceKm ?? route?.km ?? null,
        input.durationMin ?? route?.min ?? null,
        input.note ?? null,
        input.fromAddress ?? null,
        input.toAddress ?? null,
        input.fromLat ?? null,
        input.fromLng ?? null,
        input.toLat ?? null,
        input.toLng ?? null,
        input.paymentMethod ?? 'cash',
        iso(ctx.clock.now()),
      ],
    );
    return (await orderView(tx, id)) as OrderView;
  });
}

export function orderView(db: Sql, id: string): Promise<OrderView | undefined> {
  return db.get<OrderView>(`${ORDER_VIEW} WHERE o.id = ?`, [id]);
}

/** Loose city match, both ways, so "г. Ташкент" and "Ташкент" meet. */
export function cityMatches(orderCity: string, wanted: string): boolean {
  const a = orderCity.toLowerCase();
  const b = wanted.toLowerCase();
  return a.includes(b) || b.includes(a);
}

/**
 * The feed's version: moved by the database itself (triggers) on every write that changes what the open
 * feed shows, so a feed encoded at one version is current while it holds, whichever instance wrote.
 */
export async function feedVersion(db: Sql): Promise<number> {
  return (await db.get<{ version: number }>('SELECT version FROM feed_version WHERE id = 1'))?.version ?? 0;
}

export interface FeedQuery {
  /** Orders departing before this have left the feed. */
  since: string;
  driverId: string;
  fromCity: string | null;
  toCity: string | null;
  /** Departures from `start` up to before `end` only: one day of the feed. */
  day?: { start: string; end: string } | null;
  limit: number;
}

/** A page of the feed: after this order in the feed's order, none for the first page. */
export interface FeedPageQuery extends FeedQuery {
  after?: { datetime: string; id: string } | null;
}

/** The cities of open orders that loosely match the wanted one; few, so matched here rather than in SQL. */
async function matchingCities(db: Sql, column: 'from_city' | 'to_city', wanted: string): Promise<string[]> {
  const rows = await db.all<{ city: string }>(
    `SELECT DISTINCT ${column} AS city FROM orders WHERE status = 'open'`,
  );
  return rows.map((row) => row.city).filter((city) => cityMatches(city, wanted));
}

/** The WHERE of a feed query and its values; null when the wanted cities match no open order. */
async function feedFilter(db: Sql, query: FeedQuery): Promise<{ where: string; params: SqlValue[] } | null> {
  const where = ["o.status = 'open'", 'o.datetime >= ?'];
  const params: SqlValue[] = [query.since];
  if (query.day) {
    where.push('o.datetime >= ? AND o.datetime < ?');
    params.push(query.day.start, query.day.end);
  }
  for (const [column, wanted] of [
    ['from_city', query.fromCity],
    ['to_city', query.toCity],
  ] as const) {
    if (!wanted) continue;
    const cities = await matchingCities(db, column, wanted);
    if (cities.length === 0) return null;
    where.push(`o.${column} IN (${cities.map(() => '?').join(', ')})`);
    params.push(...cities);
  }
  where.push(
    'o.customer_id NOT IN (SELECT customer_id FROM conversations WHERE driver_id = ? AND blocked_by IS NOT NULL)',
  );
  params.push(query.driverId);
  return { where: where.join(' AND '), params };
}

/**
 * A page of open orders from `since` on, soonest first, for the cities asked (loosely) and the day asked;
 * customers in a block with this driver are not matched with them again. The feed's order is (datetime,
 * id), so a page starts right after the last order of the one before it, whatever was added or taken in
 * between; the index on (status, datetime, id) serves both.
 */
export async function openFeed(db: Sql, query: FeedPageQuery): Promise<OrderView[]> {
  const filter = await feedFilter(db, query);
  if (!filter) return [];
  const after = query.after ? ' AND (o.datetime, o.id) > (?, ?)' : '';
  const afterParams = query.after ? [query.after.datetime, query.after.id] : [];
  return db.all<OrderView>(`${ORDER_VIEW} WHERE ${filter.where}${after} ORDER BY o.datetime, o.id LIMIT ?`, [
    ...filter.params,
    ...afterParams,
    query.limit,
  ]);
}

/** How many orders of each type the whole feed for `query` holds, every page together. */
export async function openFeedCounts(
  db: Sql,
  query: FeedQuery,
): Promise<{ passenger: number; cargo: number }> {
  const counts = { passenger: 0, cargo: 0 };
  const filter = await feedFilter(db, query);
  if (!filter) return counts;
  const rows = await db.all<{ type: string; n: number }>(
    `SELECT o.type AS type, COUNT(*) AS n FROM orders o WHERE ${filter.where} GROUP BY o.type`,
    filter.params,
  );
  for (const { type, n } of rows) {
    if (type === 'passenger' || type === 'cargo') counts[type] = n;
  }
  return counts;
}

/** The customers left out of this driver's feed by a block, in a stable order. */
export async function blockedCustomers(db: Sql, driverId: string): Promise<string[]> {
  const rows = await db.all<{ customer_id: string }>(
    `SELECT DISTINCT customer_id FROM conversations WHERE driver_id = ? AND blocked_by IS NOT NULL
     ORDER BY customer_id`,
    [driverId],
  );
  return rows.map((row) => row.customer_id);
}
