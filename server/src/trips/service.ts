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

export function orderRow(ctx: AppContext, id: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function tripRow(ctx: AppContext, id: string): TripRow | undefined {
  return ctx.db.prepare('SELECT * FROM trips WHERE id = ?').get(id) as TripRow | undefined;
}

/** The driver's own trip; another driver's trip is answered as unknown. */
export function ownTrip(ctx: AppContext, id: string, driverId: string): TripRow {
  const trip = tripRow(ctx, id);
  if (!trip || trip.driver_id !== driverId) throw notFound();
  return trip;
}

/** Takes an open order for a driver; the one conditional update makes two takers impossible. */
export function acceptOrder(ctx: AppContext, driverId: string, orderId: string): TripRow {
  const trip = ctx.db.transaction(() => {
    const order = orderRow(ctx, orderId);
    if (!order) throw notFound();
    if (order.status === 'open' && Date.parse(order.datetime) < ctx.clock.now() - DEPARTURE_GRACE_MS) {
      throw detail(409, 'The departure time of this order has passed.');
    }
    const taken = ctx.db
      .prepare("UPDATE orders SET status = 'taken' WHERE id = ? AND status = 'open'")
      .run(orderId);
    if (taken.changes === 0) throw detail(409, 'Order already taken');
    const id = randomUUID();
    const seq = (ctx.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM trips').get() as { n: number }).n;
    ctx.db
      .prepare(
        "INSERT INTO trips (id, order_id, driver_id, status, accepted_at, seq) VALUES (?, ?, ?, 'accepted', ?, ?)",
      )
      .run(id, orderId, driverId, iso(ctx.clock.now()), seq);
    ctx.db
      .prepare(
        "UPDATE offers SET status = 'accepted' WHERE order_id = ? AND driver_id = ? AND status = 'open'",
      )
      .run(orderId, driverId);
    tripEvent(ctx, order, driverId, 'trip_accepted');
    return tripRow(ctx, id) as TripRow;
  })();
  announceTaken(ctx, orderId, driverId);
  return trip;
}

/**
 * 429 once the driver used up a limit over the last `windowMs`; Retry-After says when the oldest
 * counted trip leaves the window. The trips table is the count, so a restart forgives nothing.
 */
function enforceLimit(
  ctx: AppContext,
  driverId: string,
  what: 'accepted' | 'cancelled',
  limit: number,
  windowMs: number,
  message: string,
): void {
  const now = ctx.clock.now();
  const { n, first } = driverTripsSince(ctx.db, driverId, what, iso(now - windowMs));
  if (n < limit) return;
  const freeAt = first === null ? now + windowMs : Date.parse(first) + windowMs;
  const seconds = Math.max(1, Math.ceil((freeAt - now) / 1000));
  throw new HttpError(429, { detail: message }, { 'retry-after': String(seconds) });
}

/** Every accept shows the driver a customer's phone, so a driver takes only so many an hour. */
export function enforceAcceptLimit(ctx: AppContext, driverId: string): void {
  const limit = ctx.config.tripLimits.acceptsPerHour;
  enforceLimit(ctx, driverId, 'accepted', limit, HOUR_MS, 'Too many orders accepted. Try again later.');
}

/** Accepting and dropping orders again and again would collect customers' phones. */
export function enforceCancelLimit(ctx: AppContext, driverId: string): void {
  const limit = ctx.config.tripLimits.cancellationsPerDay;
  enforceLimit(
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
export function advanceTrip(
  ctx: AppContext,
  trip: TripRow,
  action: Action,
  options: { reason?: string; by?: 'driver' | 'customer' } = {},
): TripRow {
  if (!FROM[action].includes(trip.status)) {
    throw detail(409, `A trip that is ${trip.status.replace('_', ' ')} cannot be ${DONE[action]}.`);
  }
  const now = iso(ctx.clock.now());
  const order = orderRow(ctx, trip.order_id) as OrderRow;
  ctx.db.transaction(() => {
    if (action === 'start') {
      ctx.db
        .prepare("UPDATE trips SET status = 'in_progress', started_at = ? WHERE id = ?")
        .run(now, trip.id);
      tripEvent(ctx, order, trip.driver_id, 'trip_started');
    } else if (action === 'complete') {
      ctx.db
        .prepare("UPDATE trips SET status = 'completed', completed_at = ? WHERE id = ?")
        .run(now, trip.id);
      ctx.db.prepare("UPDATE orders SET status = 'completed' WHERE id = ?").run(order.id);
      tripEvent(ctx, order, trip.driver_id, 'trip_completed');
    } else {
      const by = options.by ?? 'driver';
      ctx.db
        .prepare(
          "UPDATE trips SET status = 'cancelled', cancelled_at = ?, cancelled_by = ?, cancel_reason = ? WHERE id = ?",
        )
        .run(now, by, options.reason ?? '', trip.id);
      // A driver who drops out puts the order back in the feed; a customer's cancel ends it.
      ctx.db
        .prepare('UPDATE orders SET status = ? WHERE id = ?')
        .run(by === 'driver' ? 'open' : 'cancelled', order.id);
      tripEvent(
        ctx,
        order,
        trip.driver_id,
        by === 'driver' ? 'trip_cancelled_driver' : 'trip_cancelled_customer',
      );
    }
  })();
  return tripRow(ctx, trip.id) as TripRow;
}
