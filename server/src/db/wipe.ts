import type { Sql } from './sql.js';

const TABLES = [
  'push_subscriptions',
  'idempotency_keys',
  'driver_referrals',
  'referral_codes',
  'messages',
  'conversations',
  'offers',
  'trips',
  'orders',
  'vehicle_photos',
  'vehicles',
  'driver_locations',
  'drivers',
  'refresh_successors',
  'tokens',
  'sessions',
  'otp_requests',
  'otp_failures',
  'otp_locks',
  'otp_codes',
  'users',
];

/** Empties every table of accounts, orders and their traces, children before parents. */
export function wipeDatabase(db: Sql): Promise<void> {
  return db.transaction(async (tx) => {
    for (const table of TABLES) await tx.run(`DELETE FROM ${table}`);
  });
}
