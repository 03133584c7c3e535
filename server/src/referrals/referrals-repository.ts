import { createHash } from 'node:crypto';
import type { Sql } from '../db/sql.js';

/**
 * The user's invite code, the same on every call. It is kept on first use, which is when the user first
 * sees it in a link, so that a code that comes back with a sign-up leads to its user.
 */
export async function referralCodeOf(db: Sql, userId: string): Promise<string> {
  const code = createHash('sha256').update(`ref:${userId}`).digest('hex').slice(0, 8).toUpperCase();
  await db.run('INSERT INTO referral_codes (code, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [
    code,
    userId,
  ]);
  return code;
}

/**
 * Notes that the owner of `code` invited the new driver. A code nobody owns, or the driver's own, is
 * ignored: a link typed wrong must not stop a sign-up.
 */
export async function recordDriverReferral(
  db: Sql,
  code: string,
  inviteeId: string,
  at: string,
): Promise<void> {
  const inviter = await db.get<{ user_id: string }>('SELECT user_id FROM referral_codes WHERE code = ?', [
    code.trim().toUpperCase(),
  ]);
  if (inviter === undefined || inviter.user_id === inviteeId) return;
  await db.run(
    'INSERT INTO driver_referrals (invitee_id, inviter_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [inviteeId, inviter.user_id, at],
  );
}

/** How many drivers signed up with the user's link. */
export async function invitedDriverCount(db: Sql, inviterId: string): Promise<number> {
  const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM driver_referrals WHERE inviter_id = ?', [
    inviterId,
  ]);
  return row?.n ?? 0;
}
