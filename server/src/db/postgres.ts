import type { Sql } from './sql.js';

/** PostgreSQL is not built into this backend yet: a postgres:// database URL is refused at start. */
export async function openPostgres(_url: string): Promise<Sql> {
  throw new Error('PostgreSQL is not available in this build; use an SQLite database path.');
}
