import { randomInt, randomUUID } from 'node:crypto';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import type { OrderView } from '../db/rows.js';
import type { Db } from '../db/schema.js';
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

/** Open orders from `since` on; customers in a block with this driver are not matched with them again. */
export function openOrdersFor(db: Db, since: string, driverId: string): OrderView[] {
  return db
    .prepare<[string, string], OrderView>(
      `${ORDER_VIEW} WHERE o.status = 'open' AND o.datetime >= ?
       AND o.customer_id NOT IN (SELECT customer_id FROM conversations WHERE driver_id = ? AND blocked_by IS NOT NULL)
       ORDER BY o.datetime, o.id`,
    )
    .all(since, driverId);
}

/** Whether a block leaves some customers out of this driver's feed. */
export function hasBlockedCustomers(db: Db, driverId: string): boolean {
  return (
    db
      .prepare<[string], number>(
        'SELECT 1 FROM conversations WHERE driver_id = ? AND blocked_by IS NOT NULL LIMIT 1',
      )
      .pluck()
      .get(driverId) !== undefined
  );
}

/** Rows changed on this connection so far: a feed encoded at one count is current while it holds. */
export function changeCount(db: Db): number {
  return db.prepare<[], number>('SELECT total_changes() AS n').pluck().get() ?? 0;
}
