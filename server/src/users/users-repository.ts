import { randomUUID } from 'node:crypto';
import type { UserRow } from '../db/rows.js';
import type { Sql } from '../db/sql.js';

export function userById(db: Sql, id: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export function userByPhone(db: Sql, phone: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE phone = ?', [phone]);
}

/** A new account with its phone and role only; the names come with the profile. */
export async function createUser(db: Sql, phone: string, role: string, createdAt: string): Promise<UserRow> {
  return (await db.get<UserRow>(
    'INSERT INTO users (id, phone, role, created_at) VALUES (?, ?, ?, ?) RETURNING *',
    [randomUUID(), phone, role, createdAt],
  )) as UserRow;
}

export async function promoteToDriver(db: Sql, id: string): Promise<void> {
  await db.run("UPDATE users SET role = 'driver' WHERE id = ?", [id]);
}

/** Fields left undefined keep their value; a null gender clears it. */
export interface ProfilePatch {
  firstName?: string;
  lastName?: string;
  middleName?: string;
  gender?: string | null;
  avatar: string | null;
}

export async function updateProfile(db: Sql, id: string, patch: ProfilePatch): Promise<void> {
  await db.run(
    `UPDATE users SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
     middle_name = COALESCE(?, middle_name), gender = CASE WHEN ? = 1 THEN ? ELSE gender END,
     avatar = COALESCE(?, avatar) WHERE id = ?`,
    [
      patch.firstName ?? null,
      patch.lastName ?? null,
      patch.middleName ?? null,
      patch.gender === undefined ? 0 : 1,
      patch.gender ?? null,
      patch.avatar,
      id,
    ],
  );
}

export async function setBlocked(db: Sql, id: string, blocked: boolean): Promise<void> {
  await db.run('UPDATE users SET blocked = ? WHERE id = ?', [blocked ? 1 : 0, id]);
}

export async function firstCustomerId(db: Sql): Promise<string | undefined> {
  const row = await db.get<{ id: string }>(
    "SELECT id FROM users WHERE role = 'customer' ORDER BY created_at LIMIT 1",
  );
  return row?.id;
}

/**
 * Stored files that go with the account: its passport and vehicle photos, and the photos and voice
 * messages of its conversations, which go with it.
 */
export async function accountFiles(db: Sql, id: string): Promise<(string | null)[]> {
  const rows = await db.all<{ f: string | null }>(
    `SELECT passport_photo AS f FROM drivers WHERE user_id = ?
     UNION ALL SELECT p.image FROM vehicle_photos p JOIN vehicles v ON v.id = p.vehicle_id WHERE v.driver_id = ?
     UNION ALL SELECT m.image FROM messages m JOIN conversations c ON c.id = m.conversation_id
       WHERE c.driver_id = ? OR c.customer_id = ?
     UNION ALL SELECT m.audio FROM messages m JOIN conversations c ON c.id = m.conversation_id
       WHERE c.driver_id = ? OR c.customer_id = ?`,
    Array<string>(6).fill(id),
  );
  return rows.map((row) => row.f);
}

/**
 * One transaction: the driver's live trips end and their orders reopen, the codes go. An account with
 * past trips keeps its row for them, emptied of everything that names or reaches the person (its
 * phone freed for a new sign-up); any other account goes, and the rest follows it by cascade.
 */
export function deleteAccount(db: Sql, user: Pick<UserRow, 'id' | 'phone'>): Promise<void> {
  return db.transaction(async (tx) => {
    const run = async (sql: string, times = 1): Promise<void> => {
      await tx.run(sql, Array<string>(times).fill(user.id));
    };
    await run(
      `UPDATE orders SET status = 'open' WHERE id IN (
         SELECT order_id FROM trips WHERE driver_id = ? AND status IN ('accepted', 'in_progress'))`,
    );
    await run("DELETE FROM trips WHERE driver_id = ? AND status IN ('accepted', 'in_progress')");
    await tx.run('DELETE FROM otp_codes WHERE phone = ?', [user.phone]);
    await tx.run('DELETE FROM otp_requests WHERE phone = ?', [user.phone]);
    const keepsTrips = await tx.get('SELECT 1 AS one FROM trips WHERE driver_id = ? LIMIT 1', [user.id]);
    if (keepsTrips === undefined) {
      // Sessions and tokens, driver data, offers and conversations go by cascade.
      await run('DELETE FROM users WHERE id = ?');
      return;
    }
    await run('DELETE FROM sessions WHERE user_id = ?');
    await run('DELETE FROM drivers WHERE user_id = ?');
    await run('DELETE FROM driver_locations WHERE driver_id = ?');
    await run('DELETE FROM vehicles WHERE driver_id = ?');
    await run('DELETE FROM offers WHERE driver_id = ?');
    await run('DELETE FROM conversations WHERE driver_id = ? OR customer_id = ?', 2);
    await run('DELETE FROM referral_codes WHERE user_id = ?');
    await run('DELETE FROM driver_referrals WHERE invitee_id = ? OR inviter_id = ?', 2);
    await run(
      `UPDATE users SET phone = 'deleted:' || id, role = 'deleted', first_name = '', last_name = '',
       middle_name = '', gender = NULL, avatar = NULL, blocked = 1 WHERE id = ?`,
    );
  });
}
