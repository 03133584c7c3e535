import type Database from 'better-sqlite3';
import type { Db } from './schema.js';

/**
 * A statement of a hot path, compiled on first use and then kept per database: the request pays
 * neither the compile nor the SQL-text look-up of `db.prepare`.
 */
export function preparedOnce<P extends unknown[] | object, R = unknown>(
  sql: string,
): (db: Db) => Database.Statement<P, R> {
  const compiled = new WeakMap<Db, Database.Statement<P, R>>();
  return (db) => {
    let statement = compiled.get(db);
    if (!statement) {
      statement = db.prepare<P, R>(sql);
      compiled.set(db, statement);
    }
    return statement;
  };
}
