import { randomUUID } from 'node:crypto';
import { tripEvent } from '../chat/service.js';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import type { OrderRow, TripRow } from '../db/rows.js';
import { announceTaken } from '../dispatch/offers.js';
import { detail, HttpError, notFound } from '../http/errors.js';
import { driverTripsSince } from './trips-repository.js';

/** Orders stay in the feed, and can be taken, this long after their departure time. */
export const DEPARTURE_GRACE_MS = 2 * 3600 * 1000;

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

export function orderRow(ctx: Pick<AppContext, 'db'>, id: string): Promise<OrderRow | undefined> {
  return ctx.db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]);
}

export function tripRow(ctx: Pick<AppContext, 'db'>, id: string): Promise<TripRow | undefined> {
  return ctx.db.get<TripRow>('SELECT * FROM trips WHERE id = ?', [id]);
}

/** The driver's own trip; another driver's trip is answered as unknown. */
export async function ownTrip(ctx: AppContext, id: string, driverId: string): Promise<TripRow> {
  const trip = await tripRow(ctx, id);
  if (!trip || trip.driver_id !== driverId) throw notFound();
  return trip;
}

/** Takes an open order for a driver; the one conditional update makes two takers impossible. */
/**
 * Takes an open order for a driver. Of drivers accepting at once exactly one wins: the conditional
 * update inside the transaction changes the row for one of them only (on PostgreSQL the others wait
 * on its row lock and then find it taken).
 */
export async function acceptOrder(ctx: AppContext, driverId: string, orderId: string): Promise<TripRow> {
  const trip = await ctx.db.transaction(async (db) => {
    const tx = { ...ctx, db };
    const order = await orderRow(tx, orderId);
    if (!order) throw notFound();
    if (order.status === 'open' && Date.parse(order.datetime) < ctx.clock.now() - DEPARTURE_GRACE_MS) {
      throw detail(409, 'The departure time of this order has passed.');
    }
    const taken = await db.run("UPDATE orders SET status = 'taken' WHERE id = ? AND status = 'open'", [
      orderId,
    ]);
    if (taken.changes !== 1) throw detail(409, 'Order already taken');
    const id = randomUUID();
    await db.run(
      `INSERT INTO trips (id, order_id, driver_id, status, accepted_at, seq)
       SELECT ?, ?, ?, 'accepted', ?, COALESCE(MAX(seq), 0) + 1 FROM trips`,
      [id, orderId, driverId, iso(ctx.clock.now())],
    );
    await db.run(
      "UPDATE offers SET status = 'accepted' WHERE order_id = ? AND driver_id = ? AND status = 'open'",
      [orderId, driverId],
    );
    await tripEvent(tx, order, driverId, 'trip_accepted');
    return (await tripRow(tx, id)) as TripRow;
  });
  await announceTaken(ctx, orderId, driverId);
  return trip;
}

/**
 * 429 once the driver used up a limit over the last `windowMs`; Retry-After says when the oldest
 * counted trip leaves the window. The trips table is the count, so a restart forgives nothing.
 */
async function enforceLimit(
  ctx: AppContext,
  driverId: string,
  what: 'accepted' | 'cancelled',
  limit: number,
  windowMs: number,
  message: string,
): Promise<void> {
  const now = ctx.clock.now();
  const { n, first } = await driverTripsSince(ctx.db, driverId, what, iso(now - windowMs));
  if (n < limit) return;
  const freeAt = first === null ? now + windowMs : Date.parse(first) + windowMs;
  const seconds = Math.max(1, Math.ceil((freeAt - now) / 1000));
  throw new HttpError(429, { detail: message }, { 'retry-after': String(seconds) });
}

/** Every accept shows the driver a customer's phone, so a driver takes only so many an hour. */
export function enforceAcceptLimit(ctx: AppContext, driverId: string): Promise<void> {
  const limit = ctx.config.tripLimits.acceptsPerHour;
  return enforceLimit(
    ctx,
    driverId,
    'accepted',
    limit,
    HOUR_MS,
    'Too many orders accepted. Try again later.',
  );
}

/** Accepting and dropping orders again and again would collect customers' phones. */
export function enforceCancelLimit(ctx: AppContext, driverId: string): Promise<void> {
  const limit = ctx.config.tripLimits.cancellationsPerDay;
  return enforceLimit(
    ctx,
    driverId,
    'cancelled',
    limit,
    DAY_MS,
    'Too many cancellations today. Try again tomorrow.',
  );
}

type Action = 'start' | 'complete' | 'cancel';

const DONE: Record<Action, string> = { start: 'started', complete: 'completed', cancel: 'cancelled' };

const FROM: Record<Action, readonly string[]> = {
  start: ['accepted'],
  complete: ['in_progress'],
  cancel: ['accepted', 'in_progress'],
};

/** Moves a trip on; `by` says who cancels, which decides what happens to the order. */
/**
 * Moves a trip on; `by` says who cancels, which decides what happens to the order. The move is a
 * conditional update in one transaction: of two moves at once only the one that finds the trip where
 * it was goes on, the other is refused as the second would have been.
 */
export async function advanceTrip(
  ctx: AppContext,
  trip: TripRow,
  action: Action,
  options: { reason?: string; by?: 'driver' | 'customer' } = {},
): Promise<TripRow> {
  const refuse = (status: string) =>
    detail(409, `A trip that is ${status.replace('_', ' ')} cannot be ${DONE[action]}.`);
  if (!FROM[action].includes(trip.status)) throw refuse(trip.status);
  const now = iso(ctx.clock.now());
  return ctx.db.transaction(async (db) => {
    const tx = { ...ctx, db };
    const order = (await orderRow(tx, trip.order_id)) as OrderRow;
    const from = FROM[action].map(() => '?').join(', ');
    const moved = (sql: string, params: (string | null)[]) =>
      db.run(`${sql} WHERE id = ? AND status IN (${from})`, [...params, trip.id, ...FROM[action]]);
    let changes: number;
    let event: string;
    if (action === 'start') {
      ({ changes } = await moved("UPDATE trips SET status = 'in_progress', started_at = ?", [now]));
      event = 'trip_started';
    } else if (action === 'complete') {
      ({ changes } = await moved("UPDATE trips SET status = 'completed', completed_at = ?", [now]));
      if (changes === 1) await db.run("UPDATE orders SET status = 'completed' WHERE id = ?", [order.id]);
      event = 'trip_completed';
    } else {
      const by = options.by ?? 'driver';
      ({ changes } = await moved(
        "UPDATE trips SET status = 'cancelled', cancelled_at = ?, cancelled_by = ?, cancel_reason = ?",
        [now, by, options.reason ?? ''],
      ));
      // A driver who drops out puts the order back in the feed; a customer's cancel ends it.
      if (changes === 1) {
        await db.run('UPDATE orders SET status = ? WHERE id = ?', [
          by === 'driver' ? 'open' : 'cancelled',
          order.id,
        ]);
      }
      event = by === 'driver' ? 'trip_cancelled_driver' : 'trip_cancelled_customer';
    }
    const after = (await tripRow(tx, trip.id)) as TripRow;
    if (changes !== 1) throw refuse(after.status);
    await tripEvent(tx, order, trip.driver_id, event);
    return after;
  });
}
