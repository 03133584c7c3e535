import { randomInt, randomUUID } from 'node:crypto';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import type { OrderView } from '../db/rows.js';
import type { Db } from '../db/schema.js';
import { preparedOnce } from '../db/statement.js';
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

function newCode(db: Db): string {
  for (;;) {
    const code = `Z${randomInt(10_000, 100_000)}`;
    if (!db.prepare('SELECT 1 FROM orders WHERE code = ?').get(code)) return code;
  }
}

export function createOrder(ctx: AppContext, input: NewOrder): OrderView {
  const id = randomUUID();
  const route = estimateRoute(input.fromCity, input.toCity);
  const passenger = input.type === 'passenger';
  ctx.db
    .prepare(
      `INSERT INTO orders (id, code, type, customer_id, from_city, to_city, price, datetime, passenger_count, gender,
        has_luggage, weight_kg, volume_m3, categories, description, distance_km, duration_min, note, from_address,
        to_address, from_lat, from_lng, to_lat, to_lng, payment_method, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      newCode(ctx.db),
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
    );
  return orderView(ctx.db, id) as OrderView;
}

export function orderView(db: Db, id: string): OrderView | undefined {
  return db.prepare<[string], OrderView>(`${ORDER_VIEW} WHERE o.id = ?`).get(id);
}

/** Loose city match, both ways, so "г. Ташкент" and "Ташкент" meet. */
export function cityMatches(orderCity: string, wanted: string): boolean {
  const a = orderCity.toLowerCase();
  const b = wanted.toLowerCase();
  return a.includes(b) || b.includes(a);
}

interface FeedWatch {
  /** Goes up with every write that changes what the open feed shows. */
  version: number;
}

const feedWatches = new WeakMap<Db, FeedWatch>();

// Only writes that change the feed move its version: new, taken, reopened, edited or deleted open
// orders and renamed customers. Location frames and chat leave the encoded feed alone.
const FEED_TRIGGERS = `
CREATE TEMP TRIGGER IF NOT EXISTS feed_order_added AFTER INSERT ON main.orders
  WHEN NEW.status = 'open' BEGIN SELECT feed_changed(); END;
CREATE TEMP TRIGGER IF NOT EXISTS feed_order_changed AFTER UPDATE ON main.orders
  WHEN OLD.status = 'open' OR NEW.status = 'open' BEGIN SELECT feed_changed(); END;
CREATE TEMP TRIGGER IF NOT EXISTS feed_order_removed AFTER DELETE ON main.orders
  WHEN OLD.status = 'open' BEGIN SELECT feed_changed(); END;
CREATE TEMP TRIGGER IF NOT EXISTS feed_customer_changed AFTER UPDATE OF first_name, last_name, avatar ON main.users
  BEGIN SELECT feed_changed(); END;
`;

/** The connection's feed functions and triggers, installed on first use. */
function feedWatch(db: Db): FeedWatch {
  let watch = feedWatches.get(db);
  if (!watch) {
    const created: FeedWatch = { version: 0 };
    db.function('feed_changed', () => {
      created.version += 1;
      return null;
    });
    db.function('city_matches', { deterministic: true }, (city, wanted) =>
      cityMatches(String(city), String(wanted)) ? 1 : 0,
    );
    db.exec(FEED_TRIGGERS);
    feedWatches.set(db, created);
    watch = created;
  }
  return watch;
}

/** The feed's version on this connection: a feed encoded at one version is current while it holds. */
export function feedVersion(db: Db): number {
  return feedWatch(db).version;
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

interface FeedFilterParams {
  since: string;
  driver: string;
  from: string | null;
  to: string | null;
  day_start: string | null;
  day_end: string | null;
}

interface FeedParams extends FeedFilterParams {
  after_datetime: string | null;
  after_id: string | null;
  limit: number;
}

// City names of open orders are few: the wanted city is matched against them, and the orders are
// then found by name. LIMIT -1 keeps SQLite from pushing the match down into a scan of every order.
const matchingCities = (column: 'from_city' | 'to_city', wanted: '@from' | '@to'): string =>
  `SELECT city FROM (SELECT DISTINCT ${column} AS city FROM orders WHERE status = 'open' LIMIT -1)
   WHERE city_matches(city, ${wanted})`;

const FEED_FILTER = `o.status = 'open' AND o.datetime >= @since
   AND (@day_start IS NULL OR (o.datetime >= @day_start AND o.datetime < @day_end))
   AND (@from IS NULL OR o.from_city IN (${matchingCities('from_city', '@from')}))
   AND (@to IS NULL OR o.to_city IN (${matchingCities('to_city', '@to')}))
   AND o.customer_id NOT IN (SELECT customer_id FROM conversations WHERE driver_id = @driver AND blocked_by IS NOT NULL)`;

// The feed's order is (datetime, id), so a page starts right after the last order of the one before it,
// whatever was added or taken in between; the index on (status, datetime, id) serves both.
const feedPage = preparedOnce<FeedParams, OrderView>(
  `${ORDER_VIEW}
   WHERE ${FEED_FILTER}
   AND (@after_datetime IS NULL OR (o.datetime, o.id) > (@after_datetime, @after_id))
   ORDER BY o.datetime, o.id LIMIT @limit`,
);

const feedCountsStatement = preparedOnce<FeedFilterParams, { type: string; n: number }>(
  `SELECT o.type AS type, count(*) AS n FROM orders o WHERE ${FEED_FILTER} GROUP BY o.type`,
);

function filterParams(query: FeedQuery): FeedFilterParams {
  return {
    since: query.since,
    driver: query.driverId,
    from: query.fromCity || null,
    to: query.toCity || null,
    day_start: query.day?.start ?? null,
    day_end: query.day?.end ?? null,
  };
}

/**
 * A page of open orders from `since` on, soonest first, for the cities asked (loosely) and the day asked;
 * customers in a block with this driver are not matched with them again.
 */
export function openFeed(db: Db, query: FeedPageQuery): OrderView[] {
  feedWatch(db);
  return feedPage(db).all({
    ...filterParams(query),
    after_datetime: query.after?.datetime ?? null,
    after_id: query.after?.id ?? null,
    limit: query.limit,
  });
}

/** How many orders of each type the whole feed for `query` holds, every page together. */
export function openFeedCounts(db: Db, query: FeedQuery): { passenger: number; cargo: number } {
  feedWatch(db);
  const counts = { passenger: 0, cargo: 0 };
  for (const { type, n } of feedCountsStatement(db).all(filterParams(query))) {
    if (type === 'passenger' || type === 'cargo') counts[type] = n;
  }
  return counts;
}

const blockedStatement = preparedOnce<[string], string>(
  `SELECT DISTINCT customer_id FROM conversations WHERE driver_id = ? AND blocked_by IS NOT NULL
   ORDER BY customer_id`,
);

/** The customers left out of this driver's feed by a block, in a stable order. */
export function blockedCustomers(db: Db, driverId: string): string[] {
  return blockedStatement(db).pluck().all(driverId);
}
