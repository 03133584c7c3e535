import type { TripRow } from '../db/rows.js';
import type { Sql } from '../db/sql.js';

/** The driver's trips, newest first. */
export function driverTrips(db: Sql, driverId: string, limit: number): Promise<TripRow[]> {
  return db.all<TripRow>('SELECT * FROM trips WHERE driver_id = ? ORDER BY seq DESC LIMIT ?', [
    driverId,
    limit,
  ]);
}

/**
 * Rates a trip once; the customer's rating becomes the mean of the stars their trips got.
 * False when the trip was rated already.
 */
export function rateTrip(
  db: Sql,
  trip: Pick<TripRow, 'id' | 'order_id'>,
  stars: number,
  text: string,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const rated = await tx.run(
      'UPDATE trips SET rating_stars = ?, rating_text = ? WHERE id = ? AND rating_stars IS NULL',
      [stars, text, trip.id],
    );
    if (rated.changes === 0) return false;
    await tx.run(
      `UPDATE users SET rating = (
         SELECT AVG(t.rating_stars) FROM trips t JOIN orders o ON o.id = t.order_id
         WHERE o.customer_id = users.id AND t.rating_stars IS NOT NULL)
       WHERE id = (SELECT customer_id FROM orders WHERE id = ?)`,
      [trip.order_id],
    );
    return true;
  });
}

/** How many of a driver's trips were accepted, or cancelled by the driver, since `since`, and the first of them. */
export async function driverTripsSince(
  db: Sql,
  driverId: string,
  what: 'accepted' | 'cancelled',
  since: string,
): Promise<{ n: number; first: string | null }> {
  const sql =
    what === 'accepted'
      ? 'SELECT COUNT(*) AS n, MIN(accepted_at) AS first FROM trips WHERE driver_id = ? AND accepted_at >= ?'
      : "SELECT COUNT(*) AS n, MIN(cancelled_at) AS first FROM trips WHERE driver_id = ? AND cancelled_by = 'driver' AND cancelled_at >= ?";
  return (await db.get<{ n: number; first: string | null }>(sql, [driverId, since])) ?? { n: 0, first: null };
}

/** Completed trips of a customer, or only those with one driver. */
export async function completedTripCount(db: Sql, customerId: string, driverId?: string): Promise<number> {
  const row =
    driverId === undefined
      ? await db.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM trips t JOIN orders o ON o.id = t.order_id WHERE o.customer_id = ? AND t.status = 'completed'",
          [customerId],
        )
      : await db.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM trips t JOIN orders o ON o.id = t.order_id WHERE o.customer_id = ? AND t.driver_id = ? AND t.status = 'completed'",
          [customerId, driverId],
        );
  return row?.n ?? 0;
}
