import { randomUUID } from 'node:crypto';
import type { UserRow } from '../db/rows.js';
import type { Db } from '../db/schema.js';
import { preparedOnce } from '../db/statement.js';

// Every signed-in request reads its user: the statement is compiled once per database.
const userStatement = preparedOnce<[string], UserRow>('SELECT * FROM users WHERE id = ?');

export function userById(db: Db, id: string): UserRow | undefined {
  return userStatement(db).get(id);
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

/**
 * Stored files that go with the account: its passport and vehicle photos, and the photos and voice
 * messages of its conversations, which go with it.
 */
export function accountFiles(db: Db, id: string): (string | null)[] {
  return db
    .prepare<[string, string, string, string, string, string], string | null>(
      `SELECT passport_photo AS f FROM drivers WHERE user_id = ?
       UNION ALL SELECT p.image FROM vehicle_photos p JOIN vehicles v ON v.id = p.vehicle_id WHERE v.driver_id = ?
       UNION ALL SELECT m.image FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE c.driver_id = ? OR c.customer_id = ?
       UNION ALL SELECT m.audio FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE c.driver_id = ? OR c.customer_id = ?`,
    )
    .pluck()
    .all(id, id, id, id, id, id);
}

/**
 * One transaction: the driver's live trips end and their orders reopen, the codes go. An account with
 * past trips keeps its row for them, emptied of everything that names or reaches the person (its
 * phone freed for a new sign-up); any other account goes, and the rest follows it by cascade.
 */
export function deleteAccount(db: Db, user: Pick<UserRow, 'id' | 'phone'>): void {
  const run = (sql: string, times = 1): void => {
    db.prepare<string[]>(sql).run(...Array<string>(times).fill(user.id));
  };
  db.transaction(() => {
    run(
      `UPDATE orders SET status = 'open' WHERE id IN (
         SELECT order_id FROM trips WHERE driver_id = ? AND status IN ('accepted', 'in_progress'))`,
    );
    run("DELETE FROM trips WHERE driver_id = ? AND status IN ('accepted', 'in_progress')");
    db.prepare<[string]>('DELETE FROM otp_codes WHERE phone = ?').run(user.phone);
    db.prepare<[string]>('DELETE FROM otp_requests WHERE phone = ?').run(user.phone);
    const keepsTrips = db
      .prepare<[string], number>('SELECT 1 FROM trips WHERE driver_id = ? LIMIT 1')
      .pluck()
      .get(user.id);
    if (keepsTrips === undefined) {
      // Sessions and tokens, driver data, offers and conversations go by cascade.
      run('DELETE FROM users WHERE id = ?');
      return;
    }
    run('DELETE FROM sessions WHERE user_id = ?');
    run('DELETE FROM drivers WHERE user_id = ?');
    run('DELETE FROM driver_locations WHERE driver_id = ?');
    run('DELETE FROM vehicles WHERE driver_id = ?');
    run('DELETE FROM offers WHERE driver_id = ?');
    run('DELETE FROM conversations WHERE driver_id = ? OR customer_id = ?', 2);
    run('DELETE FROM referral_codes WHERE user_id = ?');
    run('DELETE FROM driver_referrals WHERE invitee_id = ? OR inviter_id = ?', 2);
    run(
      `UPDATE users SET phone = 'deleted:' || id, role = 'deleted', first_name = '', last_name = '',
       middle_name = '', gender = NULL, avatar = NULL, blocked = 1 WHERE id = ?`,
    );
  })();
}
