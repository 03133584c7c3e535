/*
 * Runs the SQLite and the PostgreSQL migrations and compares what they leave behind. The first
 * suite migrates an in-memory SQLite database and a fresh PostgreSQL schema once, reads both
 * catalogues into shared arrays, and its tests then only compare those arrays. The second suite
 * runs the migrations from several pools against one schema at the same time. Both suites are
 * skipped when no test database URL is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestSchema, type TestSchema, testDatabaseUrl } from '../test-support/test-database.js';
import { loadMigrations, migrate, migrationsDir } from './migrate.js';
import { openSqlite } from './open.js';
import { openPostgres } from './postgres.js';
import type { Sql } from './sql.js';

interface Column {
  table: string;
  column: string;
  type: string;
  notNull: boolean;
  collation?: string | null;
}

/**
 * The two catalogues list their rows in no common order, so both sides are sorted here with one
 * comparison before they are compared.
 */
const byName = (a: Pick<Column, 'table' | 'column'>, b: Pick<Column, 'table' | 'column'>): number =>
  a.table === b.table ? a.column.localeCompare(b.column) : a.table.localeCompare(b.table);

// What each SQLite column type becomes in PostgreSQL.
const POSTGRES_TYPES: Record<string, string[]> = {
  INTEGER: ['integer', 'bigint'],
  REAL: ['double precision'],
  TEXT: ['text'],
  BLOB: ['bytea'],
};

// Times in milliseconds and running numbers outgrow 32 bits.
const WIDE_INTEGER = /(^|_)(at|until|seq|version|bytes)$/;

describe.skipIf(!testDatabaseUrl)('the PostgreSQL migrations', () => {
  let schema: TestSchema;
  let pg: Sql;
  const sqlite = openSqlite(':memory:');
  const sqliteColumns: Column[] = [];
  const postgresColumns: Column[] = [];
  const indexes = { sqlite: [] as string[], postgres: [] as string[] };
  const triggers = { sqlite: [] as string[], postgres: [] as string[] };

  beforeAll(async () => {
    schema = await createTestSchema(testDatabaseUrl as string);
    pg = openPostgres(schema.url);
    await Promise.all([migrate(sqlite, 'sqlite'), migrate(pg, 'postgres')]);
    // In LIKE a bare underscore matches any character; the ESCAPE clause makes it literal, so only
    // SQLite's own sqlite_ tables are left out.
    const tables = await sqlite.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    );
    for (const { name } of tables) {
      const columns = await sqlite.all<{ name: string; type: string; notnull: number; pk: number }>(
        'SELECT name, type, "notnull", pk FROM pragma_table_info(?)',
        [name],
      );
      // SQLite reports notnull as 0 for a key column declared without NOT NULL, while PostgreSQL
      // makes every primary key column NOT NULL. pk is the column's position in the key, counted
      // from 1, so anything above 0 counts as not nullable.
      sqliteColumns.push(
        ...columns.map((c) => ({
          table: name,
          column: c.name,
          type: c.type,
          notNull: c.notnull === 1 || c.pk > 0,
        })),
      );
    }
    const columns = await pg.all<{
      table: string;
      column: string;
      type: string;
      nullable: string;
      collation: string | null;
    }>(
      `SELECT table_name AS "table", column_name AS "column", data_type AS type, is_nullable AS nullable,
         collation_name AS collation
       FROM information_schema.columns WHERE table_schema = current_schema()`,
    );
    postgresColumns.push(
      ...columns.map((c) => ({
        table: c.table,
        column: c.column,
        type: c.type,
        notNull: c.nullable === 'NO',
        collation: c.collation,
      })),
    );
    // SQLite keeps no SQL text for the indexes it makes itself for keys and unique constraints, so
    // this leaves those made by CREATE INDEX.
    indexes.sqlite = (
      await sqlite.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
      )
    ).map((r) => r.name);
    // Primary keys' and unique constraints' own indexes have no name in SQLite.
    indexes.postgres = (
      await pg.all<{ name: string }>(
        `SELECT i.relname AS name FROM pg_index x
           JOIN pg_class i ON i.oid = x.indexrelid
           JOIN pg_namespace n ON n.oid = i.relnamespace
         WHERE n.nspname = current_schema()
           AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
      )
    ).map((r) => r.name);
    triggers.sqlite = (
      await sqlite.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger'")
    ).map((r) => r.name);
    // The view has one row per event, so a trigger on both INSERT and UPDATE would appear twice
    // without DISTINCT.
    triggers.postgres = (
      await pg.all<{ name: string }>(
        'SELECT DISTINCT trigger_name AS name FROM information_schema.triggers WHERE trigger_schema = current_schema()',
      )
    ).map((r) => r.name);
  });
  // The optional calls cover a setup that failed before these were assigned. The pool closes
  // before its schema is dropped.
  afterAll(async () => {
    await sqlite.close();
    await pg?.close();
    await schema?.drop();
  });

  it('make the same tables and columns, equally nullable, as the SQLite ones', () => {
    // Type and collation are left out because they differ by design; the next test compares them.
    const shape = (columns: Column[]) =>
      columns.map(({ table, column, notNull }) => ({ table, column, notNull })).sort(byName);
    expect(shape(postgresColumns)).toEqual(shape(sqliteColumns));
  });

  it('give each column the PostgreSQL type of its SQLite one, text compared byte by byte', () => {
    const postgres = new Map(postgresColumns.map((c) => [`${c.table}.${c.column}`, c]));
    // The runner makes its own table, with the same text on both.
    const mismatched = sqliteColumns
      .filter((c) => c.table !== 'schema_migrations')
      .flatMap((c) => {
        const other = postgres.get(`${c.table}.${c.column}`);
        // A column missing in PostgreSQL already fails the test above, so it is not reported again
        // here.
        if (!other) return [];
        // A name such as expires_at or plain seq must be bigint, but format is not caught, as its
        // "at" follows neither an underscore nor the start. An unknown SQLite type allows nothing
        // and so is reported.
        const wanted =
          WIDE_INTEGER.test(c.column) && c.type === 'INTEGER' ? ['bigint'] : (POSTGRES_TYPES[c.type] ?? []);
        // The catalogue gives null for a column with the default collation, which therefore counts
        // as wrong too.
        const collationWrong = other.type === 'text' && other.collation !== 'C';
        return wanted.includes(other.type) && !collationWrong
          ? []
          : [`${c.table}.${c.column}: ${c.type} -> ${other.type}`];
      });
    expect(mismatched).toEqual([]);
  });

  it('make the same indexes', () => {
    expect([...indexes.postgres].sort()).toEqual([...indexes.sqlite].sort());
  });

  it('make the same triggers, except those that number rows, which are identity columns here', () => {
    const numbering = triggers.sqlite.filter((name) => name.endsWith('_seq'));
    expect([...triggers.postgres].sort()).toEqual(
      triggers.sqlite.filter((name) => !numbering.includes(name)).sort(),
    );
    for (const name of numbering) {
      // A trigger named items_seq stands for table items, whose seq column must then exist as a
      // bigint.
      const table = name.slice(0, -'_seq'.length);
      expect(postgresColumns.find((c) => c.table === table && c.column === 'seq')?.type).toBe('bigint');
    }
  });
});

describe.skipIf(!testDatabaseUrl)('instances migrating one PostgreSQL schema at once', () => {
  it('apply each migration once between them, and all start', async () => {
    const schema = await createTestSchema(testDatabaseUrl as string);
    const instances = Array.from({ length: 4 }, () => openPostgres(schema.url));
    try {
      // Each run gives the versions it applied. Flattened, a version applied twice would show up
      // twice, and one nobody applied would be absent. The numeric sort matters because the
      // default one puts 10 before 2.
      const applied = await Promise.all(instances.map((sql) => migrate(sql, 'postgres')));
      const versions = loadMigrations(migrationsDir('postgres')).map((m) => m.version);
      expect(applied.flat().sort((a, b) => a - b)).toEqual(versions);
      expect(
        (
          await instances[0]?.all<{ version: number }>(
            'SELECT version FROM schema_migrations ORDER BY version',
          )
        )?.map((r) => r.version),
      ).toEqual(versions);
    } finally {
      await Promise.all(instances.map((sql) => sql.close()));
      await schema.drop();
    }
  });
});
