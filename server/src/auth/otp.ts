import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Sql } from '../db/sql.js';
import { detail, wrappedError } from '../http/errors.js';

const MINUTE_MS = 60_000;

const codeDigest = (ctx: AppContext, phone: string, code: string): Buffer =>
  createHmac('sha256', ctx.otpPepper).update(`${phone}:${code}`).digest();

const count = async (db: Sql, sql: string, params: (string | number)[]): Promise<number> =>
  (await db.get<{ n: number }>(sql, params))?.n ?? 0;

/** 429 while the phone is locked after too many wrong codes; a new code does not lift the lock. */
async function refuseWhileLocked(db: Sql, phone: string, now: number): Promise<void> {
  await db.run('DELETE FROM otp_locks WHERE until <= ?', [now]);
  const lock = await db.get<{ until: number }>('SELECT until FROM otp_locks WHERE phone = ?', [phone]);
  if (!lock) return;
  const minutes = Math.ceil((lock.until - now) / MINUTE_MS);
  throw detail(429, `Too many wrong codes. Sign-in with this number is locked; try again in ${minutes} min.`);
}

// Requests and checks for one phone take turns by holding its code row to the end of their
// transaction: on PostgreSQL a count read after that sees every try committed before it, as it does
// on SQLite's one connection. A request for a phone without a row makes one, replaced or rolled back.
const HOLD_FOR_REQUEST = `INSERT INTO otp_codes (phone, code_hash, expires_at) VALUES (?, '', 0)
  ON CONFLICT (phone) DO UPDATE SET tries = otp_codes.tries`;
const HOLD_FOR_CHECK = 'UPDATE otp_codes SET tries = tries WHERE phone = ?';

/**
 * Makes a fresh code for the caller to send; 429 when the phone is locked or codes go out too often.
 * The counts and the new request are one transaction, so requests at once cannot all pass a limit.
 */
export function requestCode(ctx: AppContext, phone: string): Promise<string> {
  const now = ctx.clock.now();
  const { otp } = ctx.config;
  return ctx.db.transaction(async (tx) => {
    await tx.run(HOLD_FOR_REQUEST, [phone]);
    await refuseWhileLocked(tx, phone, now);
    const since = now - otp.windowSeconds * 1000;
    // The log also serves the per-minute count of all phones, so it keeps at least a minute.
    await tx.run('DELETE FROM otp_requests WHERE at <= ?', [Math.min(since, now - MINUTE_MS)]);
    const forPhone = await count(tx, 'SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ? AND at > ?', [
      phone,
      since,
    ]);
    if (forPhone >= otp.maxRequests) throw detail(429, 'Too many requests. Try again later.');
    const lastMinute = await count(tx, 'SELECT COUNT(*) AS n FROM otp_requests WHERE at > ?', [
      now - MINUTE_MS,
    ]);
    if (lastMinute >= otp.requestsPerMinute) {
      throw detail(429, 'Too many sign-in codes are being requested right now. Try again in a minute.');
    }
    const code = String(randomInt(0, 100_000)).padStart(5, '0');
    await tx.run('INSERT INTO otp_requests (phone, at) VALUES (?, ?)', [phone, now]);
    await tx.run(
      `INSERT INTO otp_codes (phone, code_hash, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
      [phone, codeDigest(ctx, phone, code).toString('hex'), now + otp.ttlSeconds * 1000],
    );
    return code;
  });
}

/**
 * Counts a wrong code against the phone, whichever code it was meant for: the phone's wrong tries over
 * the window are what a guesser spends. The last allowed one locks the phone for a window and kills its code.
 */
async function recordWrongCode(ctx: AppContext, tx: Sql, phone: string, now: number): Promise<void> {
  const { otp } = ctx.config;
  const windowMs = otp.windowSeconds * 1000;
  await tx.run('DELETE FROM otp_failures WHERE at <= ?', [now - windowMs]);
  await tx.run('INSERT INTO otp_failures (phone, at) VALUES (?, ?)', [phone, now]);
  if ((await count(tx, 'SELECT COUNT(*) AS n FROM otp_failures WHERE phone = ?', [phone])) < otp.maxTries)
    return;
  await tx.run(
    `INSERT INTO otp_locks (phone, until) VALUES (?, ?)
     ON CONFLICT (phone) DO UPDATE SET until = excluded.until`,
    [phone, now + windowMs],
  );
  await tx.run('DELETE FROM otp_failures WHERE phone = ?', [phone]);
  await tx.run('DELETE FROM otp_codes WHERE phone = ?', [phone]);
}

/**
 * Checks a code once; a code dies when used, expired or when its phone is locked. One transaction:
 * two checks of one right code at once sign in once, and wrong tries at once all count.
 */
export async function checkCode(ctx: AppContext, phone: string, code: string): Promise<void> {
  const now = ctx.clock.now();
  const outcome = await ctx.db.transaction(async (tx) => {
    await tx.run(HOLD_FOR_CHECK, [phone]);
    await refuseWhileLocked(tx, phone, now);
    const row = await tx.get<{ code_hash: string; expires_at: number }>(
      'SELECT code_hash, expires_at FROM otp_codes WHERE phone = ?',
      [phone],
    );
    if (!row || row.expires_at <= now) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!timingSafeEqual(expected, codeDigest(ctx, phone, code))) {
      // Kept: the failure must count although the request fails.
      await recordWrongCode(ctx, tx, phone, now);
      return 'wrong';
    }
    await tx.run('DELETE FROM otp_codes WHERE phone = ?', [phone]);
    await tx.run('DELETE FROM otp_failures WHERE phone = ?', [phone]);
    return 'right';
  });
  if (outcome === 'expired') {
    throw wrappedError(400, 'Invalid code', { code: ['The code has expired. Request a new one.'] });
  }
  if (outcome === 'wrong') throw wrappedError(400, 'Invalid code', { code: ['The code is not right.'] });
}
