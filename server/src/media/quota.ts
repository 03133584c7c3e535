import type { AppContext } from '../context.js';
import type { Sql } from '../db/sql.js';
import { detail, type HttpError } from '../http/errors.js';

/** The quota's day: the UTC date. */
const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Bytes of media the user has stored today. */
export async function mediaUsedToday(
  ctx: Pick<AppContext, 'clock'>,
  db: Sql,
  userId: string,
): Promise<number> {
  const row = await db.get<{ bytes: number }>('SELECT bytes FROM media_usage WHERE user_id = ? AND day = ?', [
    userId,
    dayOf(ctx.clock.now()),
  ]);
  return row?.bytes ?? 0;
}

export function quotaReached(ctx: AppContext): HttpError {
  const mb = Math.floor(ctx.config.upload.dailyQuotaBytes / (1024 * 1024));
  return detail(429, `The daily upload limit (${mb} MB) is reached. Try again tomorrow.`);
}

/**
 * Counts stored bytes against today's quota, or refuses them all with a 429, then runs `store`. The
 * count and the charge are one transaction, so concurrent uploads cannot pass the quota together; the
 * store runs after it (it may be slow, and must not hold the database), and a failed store is given
 * its bytes back.
 */
export async function chargeMedia<T>(
  ctx: AppContext,
  userId: string,
  bytes: number,
  store: () => T | Promise<T>,
): Promise<T> {
  const day = dayOf(ctx.clock.now());
  await ctx.db.transaction(async (tx) => {
    if ((await mediaUsedToday(ctx, tx, userId)) + bytes > ctx.config.upload.dailyQuotaBytes)
      throw quotaReached(ctx);
    await tx.run('DELETE FROM media_usage WHERE user_id = ? AND day <> ?', [userId, day]);
    await tx.run(
      `INSERT INTO media_usage (user_id, day, bytes) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET bytes = media_usage.bytes + excluded.bytes`,
      [userId, day, bytes],
    );
  });
  try {
    return await store();
  } catch (error) {
    await ctx.db.run(
      'UPDATE media_usage SET bytes = CASE WHEN bytes > ? THEN bytes - ? ELSE 0 END WHERE user_id = ? AND day = ?',
      [bytes, bytes, userId, day],
    );
    throw error;
  }
}
