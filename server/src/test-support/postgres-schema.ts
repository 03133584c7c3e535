import { randomBytes } from 'node:crypto';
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
