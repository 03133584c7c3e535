import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { openDatabase } from '../db/open.js';
import { openPostgres } from '../db/postgres.js';
import type { Sql } from '../db/sql.js';

/** The PostgreSQL server tests run against, when one is given. */
export const testDatabaseUrl: string | undefined = process.env.TEST_DATABASE_URL || undefined;

export interface TestSchema {
  schema: string;
  /** The server's URL with the schema as the search path of every connection made from it. */
  url: string;
  /** Drops the schema with everything in it; close the pools using it first. */
  drop(): Promise<void>;
}

async function once(url: string, statement: string): Promise<void> {
  const admin = openPostgres(url, { maxConnections: 1 });
  try {
    await admin.run(statement);
  } finally {
    await admin.close();
  }
}

/** A new empty schema on `url`, so that tests running at once never see each other's rows. */
export async function createTestSchema(url: string): Promise<TestSchema> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await once(url, `CREATE SCHEMA ${schema}`);
  const withSchema = new URL(url);
  withSchema.searchParams.set('options', `-c search_path=${schema}`);
  return { schema, url: withSchema.toString(), drop: () => once(url, `DROP SCHEMA ${schema} CASCADE`) };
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
  let sql: Sql;
  try {
    sql = await openDatabase(schema.url);
  } catch (error) {
    await schema.drop();
    throw error;
  }
  return {
    sql,
    close: async () => {
      await sql.close();
      await schema.drop();
    },
  };
}

export interface SharedDatabase {
  /** What each instance's options take to use it. */
  options: { database: string } | { databaseUrl: string };
  drop(): Promise<void>;
}

/**
 * One database for several instances of a test: a fresh PostgreSQL schema with `TEST_DATABASE_URL`,
 * else an SQLite file in `dir` (several connections to one file, as several processes would have).
 */
export async function sharedTestDatabase(dir: string): Promise<SharedDatabase> {
  if (!testDatabaseUrl) {
    return {
      options: { database: path.join(dir, `${randomBytes(6).toString('hex')}.sqlite`) },
      drop: async () => {},
    };
  }
  const schema = await createTestSchema(testDatabaseUrl);
  return { options: { databaseUrl: schema.url }, drop: () => schema.drop() };
}
