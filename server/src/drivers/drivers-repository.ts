import { randomUUID } from 'node:crypto';
import type { DriverRow, UserRow } from '../db/rows.js';
import type { Db } from '../db/schema.js';
import { recordDriverReferral } from '../referrals/referrals-repository.js';
import { userById } from '../users/users-repository.js';

export function driverRow(db: Db, userId: string): DriverRow | undefined {
  return db.prepare<[string], DriverRow>('SELECT * FROM drivers WHERE user_id = ?').get(userId);
}

/** Completed trips and what they brought in. */
export function driverEarnings(db: Db, driverId: string): { n: number; total: number } {
  return (
    db
      .prepare<[string], { n: number; total: number }>(
        `SELECT COUNT(*) AS n, COALESCE(SUM(o.price), 0) AS total FROM trips t JOIN orders o ON o.id = t.order_id
       WHERE t.driver_id = ? AND t.status = 'completed'`,
      )
      .get(driverId) ?? { n: 0, total: 0 }
  );
}

/** Fields left undefined (or a null photo) keep their value. */
export interface DriverDetails {
  firstName?: string;
  lastName?: string;
  middleName?: string;
  birthDate?: string;
  address?: string;
  passportPhoto: string | null;
  /** The invite code the new driver came with; counts only when the driver record is made. */
  referralCode?: string;
}

/** Makes the user a driver, with a driver record on first use, and saves the personal data. */
export function registerDriver(db: Db, userId: string, details: DriverDetails, createdAt: string): void {
  db.transaction(() => {
    db.prepare<[string | null, string | null, string | null, string]>(
      `UPDATE users SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
       middle_name = COALESCE(?, middle_name), role = 'driver' WHERE id = ?`,
    ).run(details.firstName ?? null, details.lastName ?? null, details.middleName ?? null, userId);
    const created =
      db
        .prepare<[string, string]>('INSERT OR IGNORE INTO drivers (user_id, created_at) VALUES (?, ?)')
        .run(userId, createdAt).changes > 0;
    // A driver who already had a record was not brought by this invite.
    if (created && details.referralCode) recordDriverReferral(db, details.referralCode, userId, createdAt);
    db.prepare<[string | null, string | null, string | null, string]>(
      `UPDATE drivers SET birth_date = COALESCE(?, birth_date), address = COALESCE(?, address),
       passport_photo = COALESCE(?, passport_photo) WHERE user_id = ?`,
    ).run(details.birthDate ?? null, details.address ?? null, details.passportPhoto, userId);
  })();
}

/** An approved driver account made in one go, for a stand-in driver. */
export function createApprovedDriver(
  db: Db,
  user: { phone: string; firstName: string; lastName: string },
  createdAt: string,
): UserRow {
  const id = randomUUID();
  db.prepare<[string, string, string, string, string]>(
    "INSERT INTO users (id, phone, role, first_name, last_name, created_at) VALUES (?, ?, 'driver', ?, ?, ?)",
  ).run(id, user.phone, user.firstName, user.lastName, createdAt);
  db.prepare<[string, string]>(
    "INSERT INTO drivers (user_id, verification_status, created_at) VALUES (?, 'approved', ?)",
  ).run(id, createdAt);
  return userById(db, id) as UserRow;
}

export function submitForReview(db: Db, userId: string, at: string): void {
  db.prepare<[string, string]>(
    "UPDATE drivers SET verification_status = 'pending_review', submitted_at = ? WHERE user_id = ?",
  ).run(at, userId);
}

/** False when the user has no driver record. */
export function setVerificationStatus(db: Db, userId: string, status: string): boolean {
  return (
    db
      .prepare<[string, string]>('UPDATE drivers SET verification_status = ? WHERE user_id = ?')
      .run(status, userId).changes > 0
  );
}

export function setDriverOnline(db: Db, userId: string, online: boolean): void {
  db.prepare<[number, string]>('UPDATE drivers SET online = ? WHERE user_id = ?').run(online ? 1 : 0, userId);
}

/** The last known position, and one more point of the track. */
export function saveLocation(db: Db, driverId: string, lat: number, lng: number, at: string): void {
  db.prepare<[number, number, string, string]>(
    'UPDATE drivers SET lat = ?, lng = ?, located_at = ? WHERE user_id = ?',
  ).run(lat, lng, at, driverId);
  db.prepare<[string, number, number, string]>(
    'INSERT INTO driver_locations (driver_id, lat, lng, at) VALUES (?, ?, ?, ?)',
  ).run(driverId, lat, lng, at);
}
