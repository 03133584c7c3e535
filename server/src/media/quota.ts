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
 * charge is one conditional update of the day's row, so concurrent uploads cannot pass the quota
 * together (on PostgreSQL the second waits for the first's row and then sees its bytes); the store
 * runs after it (it may be slow, and must not hold the database), and a failed store is given its
 * bytes back.
 */
export async function chargeMedia<T>(
  ctx: AppContext,
  userId: string,
  bytes: number,
  store: () => T | Promise<T>,
): Promise<T> {
  const day = dayOf(ctx.clock.now());
  await ctx.db.transaction(async (tx) => {
    await tx.run('DELETE FROM media_usage WHERE user_id = ? AND day <> ?', [userId, day]);
    await tx.run(
      'INSERT INTO media_usage (user_id, day, bytes) VALUES (?, ?, 0) ON CONFLICT (user_id, day) DO NOTHING',
      [userId, day],
    );
    const charged = await tx.run(
      'UPDATE media_usage SET bytes = bytes + ? WHERE user_id = ? AND day = ? AND bytes + ? <= ?',
      [bytes, userId, day, bytes, ctx.config.upload.dailyQuotaBytes],
    );
    if (charged.changes === 0) throw quotaReached(ctx);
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
