import type { TripRow } from '../db/rows.js';
import type { Db } from '../db/schema.js';

/** The driver's trips, newest first. */
export function driverTrips(db: Db, driverId: string, limit: number): TripRow[] {
  return db
    .prepare<[string, number], TripRow>('SELECT * FROM trips WHERE driver_id = ? ORDER BY seq DESC LIMIT ?')
    .all(driverId, limit);
}

/** Rates a trip; the customer's rating becomes the mean of the stars their trips got. */
export function rateTrip(db: Db, trip: Pick<TripRow, 'id' | 'order_id'>, stars: number, text: string): void {
  db.transaction(() => {
    db.prepare<[number, string, string]>(
      'UPDATE trips SET rating_stars = ?, rating_text = ? WHERE id = ?',
    ).run(stars, text, trip.id);
    db.prepare<[string]>(
      `UPDATE users SET rating = (
         SELECT AVG(t.rating_stars) FROM trips t JOIN orders o ON o.id = t.order_id
         WHERE o.customer_id = users.id AND t.rating_stars IS NOT NULL)
       WHERE id = (SELECT customer_id FROM orders WHERE id = ?)`,
    ).run(trip.order_id);
  })();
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
