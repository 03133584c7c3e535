import { iso } from '../clock.js';
import type { AppContext } from '../context.js';

type PruneContext = Pick<AppContext, 'db' | 'clock' | 'config'>;

export interface Pruned {
  locations: number;
  tokens: number;
  sessions: number;
  offers: number;
  otpCodes: number;
  otpRequests: number;
  otpFailures: number;
  otpLocks: number;
  idempotencyKeys: number;
}

/** Deletes the rows nothing reads any more; gives how many of each went. */
export function pruneDatabase(ctx: PruneContext): Promise<Pruned> {
  const { db, config } = ctx;
  const now = ctx.clock.now();
  const otpWindowMs = config.otp.windowSeconds * 1000;
  return db.transaction(async (tx) => {
    const run = async (sql: string, ...params: (string | number)[]): Promise<number> =>
      (await tx.run(sql, params)).changes;
    return {
      // The last position of each driver stays, however old.
      locations: await run(
        `DELETE FROM driver_locations WHERE at < ? AND at < (
         SELECT MAX(latest.at) FROM driver_locations latest WHERE latest.driver_id = driver_locations.driver_id)`,
        iso(now - config.prune.locationHistoryMs),
      ),
      tokens: await run('DELETE FROM tokens WHERE expires_at <= ?', now),
      // A revoked session, or one whose every token expired, can sign nobody in again.
      sessions: await run(
        'DELETE FROM sessions WHERE revoked = 1 OR id NOT IN (SELECT session_id FROM tokens)',
      ),
      offers: await run(
        'DELETE FROM offers WHERE created_at < ?',
        now - config.offerTtlMs - config.prune.offerHistoryMs,
      ),
      // Kept for a request window after they expire, as long as the sign-in limits may look at them.
      otpCodes: await run('DELETE FROM otp_codes WHERE expires_at <= ?', now - otpWindowMs),
      otpRequests: await run('DELETE FROM otp_requests WHERE at <= ?', now - otpWindowMs),
      otpFailures: await run('DELETE FROM otp_failures WHERE at <= ?', now - otpWindowMs),
      otpLocks: await run('DELETE FROM otp_locks WHERE until <= ?', now),
      idempotencyKeys: await run(
        'DELETE FROM idempotency_keys WHERE created_at <= ?',
        now - config.prune.idempotencyKeyMs,
      ),
    };
  });
}

/** Prunes every `config.prune.intervalMs` (none when 0) until the returned stop is called. */
export function startPruning(ctx: PruneContext & Pick<AppContext, 'log'>): () => void {
  const { intervalMs } = ctx.config.prune;
  if (intervalMs <= 0) return () => {};
  const timer = setInterval(() => {
    // A busy database is tried again on the next round; nothing here may end the process.
    pruneDatabase(ctx).catch((error: unknown) => {
      ctx.log(`Pruning failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
