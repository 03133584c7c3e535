import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';
import { detail, wrappedError } from '../http/errors.js';

const codeDigest = (ctx: AppContext, phone: string, code: string): Buffer =>
  createHmac('sha256', ctx.otpPepper).update(`${phone}:${code}`).digest();

/** Makes and "sends" a fresh code; 429 when this phone asked too often lately. */
export function requestCode(ctx: AppContext, phone: string): string {
  const now = ctx.clock.now();
  const { otp } = ctx.config;
  const since = now - otp.requestWindowSeconds * 1000;
  ctx.db.prepare('DELETE FROM otp_requests WHERE at <= ?').run(since);
  const recent = ctx.db.prepare('SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ?').get(phone) as {
    n: number;
  };
  if (recent.n >= otp.maxRequests) throw detail(429, 'Too many requests. Try again later.');
  const code = String(randomInt(0, 100_000)).padStart(5, '0');
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO otp_requests (phone, at) VALUES (?, ?)').run(phone, now);
    ctx.db
      .prepare(
        `INSERT INTO otp_codes (phone, code_hash, expires_at, tries) VALUES (?, ?, ?, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`,
      )
      .run(phone, codeDigest(ctx, phone, code).toString('hex'), now + otp.ttlSeconds * 1000);
  })();
  return code;
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  tries: number;
}

/** Checks a code once; a code dies when used, expired or tried too often. */
export function checkCode(ctx: AppContext, phone: string, code: string): void {
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at, tries FROM otp_codes WHERE phone = ?')
    .get(phone) as CodeRow | undefined;
  if (!row || row.expires_at <= ctx.clock.now()) {
    throw wrappedError(400, 'Invalid code', { code: ['The code has expired. Request a new one.'] });
  }
  if (row.tries >= ctx.config.otp.maxTries) throw detail(429, 'Too many attempts. Request a new code.');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(expected, codeDigest(ctx, phone, code))) {
    ctx.db.prepare('UPDATE otp_codes SET tries = tries + 1 WHERE phone = ?').run(phone);
    throw wrappedError(400, 'Invalid code', { code: ['The code is not right.'] });
  }
  ctx.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
}
