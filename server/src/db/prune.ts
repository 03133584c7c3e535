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
export function pruneDatabase(ctx: PruneContext): Pruned {
  const { db, config } = ctx;
  const now = ctx.clock.now();
  const otpWindowMs = config.otp.windowSeconds * 1000;
  const run = (sql: string, ...params: (string | number)[]): number => db.prepare(sql).run(...params).changes;
  return db.transaction(() => ({
    // The last position of each driver stays, however old.
    locations: run(
      `DELETE FROM driver_locations WHERE at < ?
       AND rowid NOT IN (SELECT MAX(rowid) FROM driver_locations GROUP BY driver_id)`,
      iso(now - config.prune.locationHistoryMs),
    ),
    tokens: run('DELETE FROM tokens WHERE expires_at <= ?', now),
    // A revoked session, or one whose every token expired, can sign nobody in again.
    sessions: run('DELETE FROM sessions WHERE revoked = 1 OR id NOT IN (SELECT session_id FROM tokens)'),
    offers: run(
      'DELETE FROM offers WHERE created_at < ?',
      now - config.offerTtlMs - config.prune.offerHistoryMs,
    ),
    // Kept for a request window after they expire, as long as the sign-in limits may look at them.
    otpCodes: run('DELETE FROM otp_codes WHERE expires_at <= ?', now - otpWindowMs),
    otpRequests: run('DELETE FROM otp_requests WHERE at <= ?', now - otpWindowMs),
    otpFailures: run('DELETE FROM otp_failures WHERE at <= ?', now - otpWindowMs),
    otpLocks: run('DELETE FROM otp_locks WHERE until <= ?', now),
    idempotencyKeys: run(
      'DELETE FROM idempotency_keys WHERE created_at <= ?',
      now - config.prune.idempotencyKeyMs,
    ),
  }))();
}

/** Prunes every `config.prune.intervalMs` (none when 0) until the returned stop is called. */
export function startPruning(ctx: PruneContext & Pick<AppContext, 'log'>): () => void {
  const { intervalMs } = ctx.config.prune;
  if (intervalMs <= 0) return () => {};
  const timer = setInterval(() => {
    try {
      pruneDatabase(ctx);
    } catch (error) {
      // A busy database is tried again on the next round; nothing here may end the process.
      ctx.log(`Pruning failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
