import { randomUUID } from 'node:crypto';
import type { DriverRow, UserRow } from '../db/rows.js';
import type { Sql } from '../db/sql.js';
import { recordDriverReferral } from '../referrals/referrals-repository.js';

export function driverRow(db: Sql, userId: string): Promise<DriverRow | undefined> {
  return db.get<DriverRow>('SELECT * FROM drivers WHERE user_id = ?', [userId]);
}

/** Completed trips and what they brought in. */
export async function driverEarnings(db: Sql, driverId: string): Promise<{ n: number; total: number }> {
  return (
    (await db.get<{ n: number; total: number }>(
      `SELECT COUNT(*) AS n, COALESCE(SUM(o.price), 0) AS total FROM trips t JOIN orders o ON o.id = t.order_id
       WHERE t.driver_id = ? AND t.status = 'completed'`,
      [driverId],
    )) ?? { n: 0, total: 0 }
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
export function registerDriver(
  db: Sql,
  userId: string,
  details: DriverDetails,
  createdAt: string,
): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run(
      `UPDATE users SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
       middle_name = COALESCE(?, middle_name), role = 'driver' WHERE id = ?`,
      [details.firstName ?? null, details.lastName ?? null, details.middleName ?? null, userId],
    );
    const created =
      (
        await tx.run('INSERT INTO drivers (user_id, created_at) VALUES (?, ?) ON CONFLICT DO NOTHING', [
          userId,
          createdAt,
        ])
      ).changes > 0;
    // A driver who already had a record was not brought by this invite.
    if (created && details.referralCode)
      await recordDriverReferral(tx, details.referralCode, userId, createdAt);
    await tx.run(
      `UPDATE drivers SET birth_date = COALESCE(?, birth_date), address = COALESCE(?, address),
       passport_photo = COALESCE(?, passport_photo) WHERE user_id = ?`,
      [details.birthDate ?? null, details.address ?? null, details.passportPhoto, userId],
    );
  });
}

/** An approved driver account made in one go, for a stand-in driver. */
export function createApprovedDriver(
  db: Sql,
  user: { phone: string; firstName: string; lastName: string },
  createdAt: string,
): Promise<UserRow> {
  return db.transaction(async (tx) => {
    const row = (await tx.get<UserRow>(
      `INSERT INTO users (id, phone, role, first_name, last_name, created_at) VALUES (?, ?, 'driver', ?, ?, ?)
       RETURNING *`,
      [randomUUID(), user.phone, user.firstName, user.lastName, createdAt],
    )) as UserRow;
    await tx.run("INSERT INTO drivers (user_id, verification_status, created_at) VALUES (?, 'approved', ?)", [
      row.id,
      createdAt,
    ]);
    return row;
  });
}

export async function submitForReview(db: Sql, userId: string, at: string): Promise<void> {
  await db.run(
    "UPDATE drivers SET verification_status = 'pending_review', submitted_at = ? WHERE user_id = ?",
    [at, userId],
  );
}

/** False when the user has no driver record. */
export async function setVerificationStatus(db: Sql, userId: string, status: string): Promise<boolean> {
  return (
    (await db.run('UPDATE drivers SET verification_status = ? WHERE user_id = ?', [status, userId])).changes >
    0
  );
}

export async function setDriverOnline(db: Sql, userId: string, online: boolean): Promise<void> {
  await db.run('UPDATE drivers SET online = ? WHERE user_id = ?', [online ? 1 : 0, userId]);
}

/** The last known position, and one more point of the track. */
export function saveLocation(db: Sql, driverId: string, lat: number, lng: number, at: string): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run('UPDATE drivers SET lat = ?, lng = ?, located_at = ? WHERE user_id = ?', [
      lat,
      lng,
      at,
      driverId,
    ]);
    await tx.run('INSERT INTO driver_locations (driver_id, lat, lng, at) VALUES (?, ?, ?, ?)', [
      driverId,
      lat,
      lng,
      at,
    ]);
  });
}
