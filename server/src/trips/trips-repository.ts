import type { TripRow } from '../db/rows.js';
import type { Db } from '../db/schema.js';

/** The driver's trips, newest first. */
export function driverTrips(db: Db, driverId: string, limit: number): TripRow[] {
  return db
    .prepare<[string, number], TripRow>('SELECT * FROM trips WHERE driver_id = ? ORDER BY seq DESC LIMIT ?')
    .all(driverId, limit);
}

/**
 * Rates a trip once; the customer's rating becomes the mean of the stars their trips got.
 * False when the trip was rated already.
 */
export function rateTrip(
  db: Db,
  trip: Pick<TripRow, 'id' | 'order_id'>,
  stars: number,
  text: string,
): boolean {
  return db.transaction(() => {
    const rated = db
      .prepare<[number, string, string]>(
        'UPDATE trips SET rating_stars = ?, rating_text = ? WHERE id = ? AND rating_stars IS NULL',
      )
      .run(stars, text, trip.id);
    if (rated.changes === 0) return false;
    db.prepare<[string]>(
      `UPDATE users SET rating = (
         SELECT AVG(t.rating_stars) FROM trips t JOIN orders o ON o.id = t.order_id
         WHERE o.customer_id = users.id AND t.rating_stars IS NOT NULL)
       WHERE id = (SELECT customer_id FROM orders WHERE id = ?)`,
    ).run(trip.order_id);
    return true;
  })();
}

/** How many of a driver's trips were accepted, or cancelled by the driver, since `since`, and the first of them. */
export function driverTripsSince(
  db: Db,
  driverId: string,
  what: 'accepted' | 'cancelled',
  since: string,
): { n: number; first: string | null } {
  const sql =
    what === 'accepted'
      ? 'SELECT COUNT(*) AS n, MIN(accepted_at) AS first FROM trips WHERE driver_id = ? AND accepted_at >= ?'
      : "SELECT COUNT(*) AS n, MIN(cancelled_at) AS first FROM trips WHERE driver_id = ? AND cancelled_by = 'driver' AND cancelled_at >= ?";
  return (
    db.prepare<[string, string], { n: number; first: string | null }>(sql).get(driverId, since) ?? {
      n: 0,
      first: null,
    }
  );
}

/** Completed trips of a customer, or only those with one driver. */
export function completedTripCount(db: Db, customerId: string, driverId?: string): number {
  const count =
    driverId === undefined
      ? db
          .prepare<[string], number>(
            "SELECT COUNT(*) AS n FROM trips t JOIN orders o ON o.id = t.order_id WHERE o.customer_id = ? AND t.status = 'completed'",
          )
          .pluck()
          .get(customerId)
      : db
          .prepare<[string, string], number>(
            "SELECT COUNT(*) AS n FROM trips t JOIN orders o ON o.id = t.order_id WHERE o.customer_id = ? AND t.driver_id = ? AND t.status = 'completed'",
          )
          .pluck()
          .get(customerId, driverId);
  return count ?? 0;
}
