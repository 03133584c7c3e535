import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrationsDir } from './migrate.js';

export type Db = Database.Database;

const SCHEMA = readFileSync(path.join(migrationsDir('sqlite'), '0001_initial.sql'), 'utf8');

/**
 * Statements are compiled once per SQL text: compiling costs more than running the small queries
 * here. A cached statement keeps modes such as `pluck()`, so one SQL text is always used one way.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = compile(sql);
      cache.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/**
 * Opens a connection. The pragmas other than the journal mode belong to the connection, not to the
 * file, so every open sets them. A write waits `busyTimeoutMs` for another connection's lock and
 * then fails with SQLITE_BUSY; the driver is synchronous, so a longer wait would hold every request.
 */
export function openDatabase(file: string, { busyTimeoutMs = 1000 }: { busyTimeoutMs?: number } = {}): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: busyTimeoutMs });
  cacheStatements(db);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // An acknowledged write survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Whether an error is SQLite's answer that another connection holds the lock. */
export function isDatabaseBusy(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error) || typeof error.code !== 'string') return false;
  return error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED');
}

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

export function wipeDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
