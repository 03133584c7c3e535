import { randomUUID } from 'node:crypto';
import type { UserRow } from '../db/rows.js';
import type { Db } from '../db/schema.js';

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone);
}

/** A new account with its phone and role only; the names come with the profile. */
export function createUser(db: Db, phone: string, role: string, createdAt: string): UserRow {
  const id = randomUUID();
  db.prepare<[string, string, string, string]>(
    'INSERT INTO users (id, phone, role, created_at) VALUES (?, ?, ?, ?)',
  ).run(id, phone, role, createdAt);
  return userById(db, id) as UserRow;
}

export function promoteToDriver(db: Db, id: string): void {
  db.prepare<[string]>("UPDATE users SET role = 'driver' WHERE id = ?").run(id);
}

/** Fields left undefined keep their value; a null gender clears it. */
export interface ProfilePatch {
  firstName?: string;
  lastName?: string;
  middleName?: string;
  gender?: string | null;
  avatar: string | null;
}

export function updateProfile(db: Db, id: string, patch: ProfilePatch): void {
  db.prepare<[string | null, string | null, string | null, number, string | null, string | null, string]>(
    `UPDATE users SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
     middle_name = COALESCE(?, middle_name), gender = CASE WHEN ? THEN ? ELSE gender END,
     avatar = COALESCE(?, avatar) WHERE id = ?`,
  ).run(
    patch.firstName ?? null,
    patch.lastName ?? null,
    patch.middleName ?? null,
    patch.gender === undefined ? 0 : 1,
    patch.gender ?? null,
    patch.avatar,
    id,
  );
}

export function setBlocked(db: Db, id: string, blocked: boolean): void {
  db.prepare<[number, string]>('UPDATE users SET blocked = ? WHERE id = ?').run(blocked ? 1 : 0, id);
}

export function firstCustomerId(db: Db): string | undefined {
  return db
    .prepare<[], string>("SELECT id FROM users WHERE role = 'customer' ORDER BY created_at LIMIT 1")
    .pluck()
    .get();
}

/** Stored files that only this account owns: its passport, vehicle photos and chat uploads. */
export function accountFiles(db: Db, id: string): (string | null)[] {
  return db
    .prepare<[string, string, string, string], string | null>(
      `SELECT passport_photo AS f FROM drivers WHERE user_id = ?
       UNION ALL SELECT p.image FROM vehicle_photos p JOIN vehicles v ON v.id = p.vehicle_id WHERE v.driver_id = ?
       UNION ALL SELECT COALESCE(m.image, m.audio) FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE m.sender_id = ? AND c.driver_id = ?`,
    )
    .pluck()
    .all(id, id, id, id);
}

/** One transaction: the driver's live orders reopen, the codes go, the rest follows the user by cascade. */
export function deleteAccount(db: Db, user: Pick<UserRow, 'id' | 'phone'>): void {
  db.transaction(() => {
    db.prepare<[string]>(
      `UPDATE orders SET status = 'open' WHERE id IN (
         SELECT order_id FROM trips WHERE driver_id = ? AND status IN ('accepted', 'in_progress'))`,
    ).run(user.id);
    db.prepare<[string]>('DELETE FROM otp_codes WHERE phone = ?').run(user.phone);
    db.prepare<[string]>('DELETE FROM otp_requests WHERE phone = ?').run(user.phone);
    // Sessions and tokens, driver data, trips, offers and conversations go by cascade.
    db.prepare<[string]>('DELETE FROM users WHERE id = ?').run(user.id);
  })();
}
