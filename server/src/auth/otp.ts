import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';
import { detail, wrappedError } from '../http/errors.js';

const MINUTE_MS = 60_000;

const codeDigest = (ctx: AppContext, phone: string, code: string): Buffer =>
  createHmac('sha256', ctx.otpPepper).update(`${phone}:${code}`).digest();

const count = (ctx: AppContext, sql: string, ...args: (string | number)[]): number =>
  (ctx.db.prepare(sql).get(...args) as { n: number }).n;

/** 429 while the phone is locked after too many wrong codes; a new code does not lift the lock. */
function refuseWhileLocked(ctx: AppContext, phone: string, now: number): void {
  ctx.db.prepare('DELETE FROM otp_locks WHERE until <= ?').run(now);
  const lock = ctx.db.prepare('SELECT until FROM otp_locks WHERE phone = ?').get(phone) as
    | { until: number }
    | undefined;
  if (!lock) return;
  const minutes = Math.ceil((lock.until - now) / MINUTE_MS);
  throw detail(429, `Too many wrong codes. Sign-in with this number is locked; try again in ${minutes} min.`);
}

/** Makes a fresh code for the caller to send; 429 when the phone is locked or codes go out too often. */
export function requestCode(ctx: AppContext, phone: string): string {
  const now = ctx.clock.now();
  const { otp } = ctx.config;
  refuseWhileLocked(ctx, phone, now);
  const since = now - otp.windowSeconds * 1000;
  // The log also serves the per-minute count of all phones, so it keeps at least a minute.
  ctx.db.prepare('DELETE FROM otp_requests WHERE at <= ?').run(Math.min(since, now - MINUTE_MS));
  if (
    count(ctx, 'SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ? AND at > ?', phone, since) >=
    otp.maxRequests
  ) {
    throw detail(429, 'Too many requests. Try again later.');
  }
  if (
    count(ctx, 'SELECT COUNT(*) AS n FROM otp_requests WHERE at > ?', now - MINUTE_MS) >=
    otp.requestsPerMinute
  ) {
    throw detail(429, 'Too many sign-in codes are being requested right now. Try again in a minute.');
  }
  const code = String(randomInt(0, 100_000)).padStart(5, '0');
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO otp_requests (phone, at) VALUES (?, ?)').run(phone, now);
    ctx.db
      .prepare(
        `INSERT INTO otp_codes (phone, code_hash, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
      )
      .run(phone, codeDigest(ctx, phone, code).toString('hex'), now + otp.ttlSeconds * 1000);
  })();
  return code;
}

/**
 * Counts a wrong code against the phone, whichever code it was meant for: the phone's wrong tries over
 * the window are what a guesser spends. The last allowed one locks the phone for a window and kills its code.
 */
function recordWrongCode(ctx: AppContext, phone: string, now: number): void {
  const { otp } = ctx.config;
  const windowMs = otp.windowSeconds * 1000;
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM otp_failures WHERE at <= ?').run(now - windowMs);
    ctx.db.prepare('INSERT INTO otp_failures (phone, at) VALUES (?, ?)').run(phone, now);
    if (count(ctx, 'SELECT COUNT(*) AS n FROM otp_failures WHERE phone = ?', phone) < otp.maxTries) return;
    ctx.db
      .prepare(
        `INSERT INTO otp_locks (phone, until) VALUES (?, ?)
         ON CONFLICT (phone) DO UPDATE SET until = excluded.until`,
      )
      .run(phone, now + windowMs);
    ctx.db.prepare('DELETE FROM otp_failures WHERE phone = ?').run(phone);
    ctx.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
  })();
}

/** Checks a code once; a code dies when used, expired or when its phone is locked. */
export function checkCode(ctx: AppContext, phone: string, code: string): void {
  const now = ctx.clock.now();
  refuseWhileLocked(ctx, phone, now);
  const row = ctx.db.prepare('SELECT code_hash, expires_at FROM otp_codes WHERE phone = ?').get(phone) as
    | { code_hash: string; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= now) {
    throw wrappedError(400, 'Invalid code', { code: ['The code has expired. Request a new one.'] });
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(expected, codeDigest(ctx, phone, code))) {
    recordWrongCode(ctx, phone, now);
    throw wrappedError(400, 'Invalid code', { code: ['The code is not right.'] });
  }
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
    ctx.db.prepare('DELETE FROM otp_failures WHERE phone = ?').run(phone);
  })();
}
