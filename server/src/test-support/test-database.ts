import { randomBytes } from 'node:crypto';
import { migrate } from '../db/migrate.js';
import { openDatabase } from '../db/open.js';
import { openPostgres, type PostgresOptions } from '../db/postgres.js';
import type { Sql } from '../db/sql.js';

/** The PostgreSQL server tests run against, when one is given. */
export const testDatabaseUrl: string | undefined = process.env.TEST_DATABASE_URL || undefined;

export interface TestSchema {
  /** A pool whose connections all work in the schema. */
  sql: Sql;
  schema: string;
  /** Closes the pool and drops the schema with everything in it. */
  drop(): Promise<void>;
}

/** A new empty schema on `url`, so that tests running at once never see each other's rows. */
export async function createTestSchema(
  url: string,
  options: Omit<PostgresOptions, 'schema'> = {},
): Promise<TestSchema> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = openPostgres(url);
  try {
    await admin.run(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.close();
  }
  const sql = openPostgres(url, { ...options, schema });
  return {
    sql,
    schema,
    drop: async () => {
      await sql.close();
      const dropper = openPostgres(url);
      try {
        await dropper.run(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await dropper.close();
      }
    },
  };
}

export interface TestDatabase {
  sql: Sql;
  /** Closes the database; on PostgreSQL also drops its schema. */
  close(): Promise<void>;
}

/**
 * A migrated database of its own for one test: in-memory SQLite, or a fresh schema on the
 * PostgreSQL server that `TEST_DATABASE_URL` names.
 */
export async function openTestDatabase(): Promise<TestDatabase> {
  if (!testDatabaseUrl) {
    const sql = await openDatabase(':memory:');
    return { sql, close: () => sql.close() };
  }
  const schema = await createTestSchema(testDatabaseUrl);
  try {
    await migrate(schema.sql, 'postgres');
  } catch (error) {
    await schema.drop();
    throw error;
  }
  return { sql: schema.sql, close: schema.drop };
}
