import type { AppContext } from '../context.js';
import { detail, type HttpError } from '../http/errors.js';

/** The quota's day: the UTC date. */
const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Bytes of media the user has stored today. */
export function mediaUsedToday(ctx: AppContext, userId: string): number {
  const row = ctx.db
    .prepare('SELECT bytes FROM media_usage WHERE user_id = ? AND day = ?')
    .get(userId, dayOf(ctx.clock.now())) as { bytes: number } | undefined;
  return row?.bytes ?? 0;
}

export function quotaReached(ctx: AppContext): HttpError {
  const mb = Math.floor(ctx.config.upload.dailyQuotaBytes / (1024 * 1024));
  return detail(429, `The daily upload limit (${mb} MB) is reached. Try again tomorrow.`);
}

/**
 * Counts stored bytes against today's quota, or refuses them all with a 429. Runs `store` inside the
 * same transaction, so concurrent uploads cannot pass the quota together and a failed store counts
 * nothing.
 */
export function chargeMedia<T>(ctx: AppContext, userId: string, bytes: number, store: () => T): T {
  return ctx.db.transaction(() => {
    const day = dayOf(ctx.clock.now());
    if (mediaUsedToday(ctx, userId) + bytes > ctx.config.upload.dailyQuotaBytes) throw quotaReached(ctx);
    ctx.db.prepare('DELETE FROM media_usage WHERE user_id = ? AND day <> ?').run(userId, day);
    ctx.db
      .prepare(
        'INSERT INTO media_usage (user_id, day, bytes) VALUES (?, ?, ?) ' +
          'ON CONFLICT (user_id, day) DO UPDATE SET bytes = bytes + excluded.bytes',
      )
      .run(userId, day, bytes);
    return store();
  })();
}
