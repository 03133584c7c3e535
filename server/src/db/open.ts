import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrate.js';
import { isPostgresBusy, openPostgres } from './postgres.js';
import { type Sql, SqliteSql } from './sql.js';

export interface OpenOptions {
  /**
   * How long a write waits for another connection's lock before it fails as busy (SQLite's
   * SQLITE_BUSY; PostgreSQL's lock timeout).
   */
  busyTimeoutMs?: number;
}

const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url);

/**
 * Opens the database at `url` and brings its schema up to date: a postgres:// or postgresql:// URL is
 * PostgreSQL, anything else an SQLite file path (or ":memory:").
 */
export async function openDatabase(url: string | undefined, options: OpenOptions = {}): Promise<Sql> {
  const target = url || ':memory:';
  const sql = isPostgresUrl(target)
    ? openPostgres(target, { lockTimeoutMs: options.busyTimeoutMs })
    : openSqlite(target, options);
  try {
    await migrate(sql, sql.dialect);
  } catch (error) {
    await sql.close();
    throw error;
  }
  return sql;
}

/**
 * The pragmas other than the journal mode belong to the connection, not to the file, so every open
 * sets them. The driver is synchronous: a write waiting longer for a lock would hold every request.
 */
export function openSqlite(file: string, { busyTimeoutMs = 1000 }: OpenOptions = {}): SqliteSql {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: busyTimeoutMs });
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // An acknowledged write survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return new SqliteSql(db);
}

/** Whether an error is the database's answer that another connection holds the lock, or that it cannot serve now. */
export function isDatabaseBusy(error: unknown): boolean {
  if (isPostgresBusy(error)) return true;
  if (!(error instanceof Error) || !('code' in error) || typeof error.code !== 'string') return false;
  return error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED');
}

/** Where the data is, for the start-up text: a PostgreSQL URL without its user and password. */
export function describeDatabase({
  database,
  databaseUrl,
}: {
  database: string;
  databaseUrl: string | null;
}): string {
  if (databaseUrl && isPostgresUrl(databaseUrl)) {
    try {
      const url = new URL(databaseUrl);
      return `PostgreSQL at ${url.host}${url.pathname}`;
    } catch {
      return 'PostgreSQL';
    }
  }
  return database === ':memory:' ? 'in memory' : database;
}
