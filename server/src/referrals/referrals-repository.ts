import { createHash } from 'node:crypto';
import type { Db } from '../db/schema.js';

/**
 * The user's invite code, the same on every call. It is kept on first use, which is when the user first
 * sees it in a link, so that a code that comes back with a sign-up leads to its user.
 */
export function referralCodeOf(db: Db, userId: string): string {
  const code = createHash('sha256').update(`ref:${userId}`).digest('hex').slice(0, 8).toUpperCase();
  db.prepare<[string, string]>('INSERT OR IGNORE INTO referral_codes (code, user_id) VALUES (?, ?)').run(
    code,
    userId,
  );
  return code;
}

/**
 * Notes that the owner of `code` invited the new driver. A code nobody owns, or the driver's own, is
 * ignored: a link typed wrong must not stop a sign-up.
 */
export function recordDriverReferral(db: Db, code: string, inviteeId: string, at: string): void {
  const inviterId = db
    .prepare<[string], string>('SELECT user_id FROM referral_codes WHERE code = ?')
    .pluck()
    .get(code.trim().toUpperCase());
  if (inviterId === undefined || inviterId === inviteeId) return;
  db.prepare<[string, string, string]>(
    'INSERT OR IGNORE INTO driver_referrals (invitee_id, inviter_id, created_at) VALUES (?, ?, ?)',
  ).run(inviteeId, inviterId, at);
}

/** How many drivers signed up with the user's link. */
export function invitedDriverCount(db: Db, inviterId: string): number {
  return (
    db
      .prepare<[string], number>('SELECT COUNT(*) FROM driver_referrals WHERE inviter_id = ?')
      .pluck()
      .get(inviterId) ?? 0
  );
}
