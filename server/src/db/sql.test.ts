import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadMigrations, migrate, splitStatements } from './migrate.js';
import { describeDatabase, openDatabase, openSqlite } from './open.js';
import type { Sql, SqliteSql } from './sql.js';

const dir = mkdtempSync(path.join(tmpdir(), 'zv-sql-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the SQLite implementation', () => {
  let sql: SqliteSql;
  beforeEach(async () => {
    sql = openSqlite(':memory:');
    await sql.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)');
  });
  afterEach(() => sql.close());

  it('binds positional values, blobs included, and counts changed rows', async () => {
    await sql.run('INSERT INTO t (id, name, data) VALUES (?, ?, ?)', [1, 'a', new Uint8Array([1, 2, 3])]);
    const inserted = await sql.get<{ id: number }>('INSERT INTO t (id, name) VALUES (?, ?) RETURNING id', [
      2n,
      'b',
    ]);
    expect(inserted).toEqual({ id: 2 });
    const row = await sql.get<{ name: string; data: Buffer }>('SELECT name, data FROM t WHERE id = ?', [1]);
    expect(row?.name).toBe('a');
    expect(Buffer.isBuffer(row?.data) && [...row.data]).toEqual([1, 2, 3]);
    expect(await sql.run('UPDATE t SET name = ?', ['z'])).toEqual({ changes: 2 });
    expect(await sql.get('SELECT * FROM t WHERE id = ?', [9])).toBeUndefined();
    expect(await sql.all<{ id: number }>('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('rejects, not throws, on a bad statement', async () => {
    const failed = sql.run('INSERT INTO nowhere VALUES (1)');
    await expect(failed).rejects.toThrow(/no such table/);
  });

  it('commits a transaction that resolves and rolls back one that throws, inner calls joining it', async () => {
    await sql.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id) VALUES (1)');
      await tx.transaction((inner) => inner.run('INSERT INTO t (id) VALUES (2)'));
    });
    await expect(
      sql.transaction(async (tx) => {
        await tx.run('INSERT INTO t (id) VALUES (3)');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await sql.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(sql.connection.inTransaction).toBe(false);
  });

  it('runs statements sent while a transaction waits only after it ends, in arrival order', async () => {
    const seen: string[] = [];
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = sql.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id, name) VALUES (1, ?)', ['draft']);
      await gate;
      await tx.run("UPDATE t SET name = 'done' WHERE id = 1");
      seen.push('transaction');
    });
    const outside = sql.get<{ name: string }>('SELECT name FROM t WHERE id = 1').then((row) => {
      seen.push(`read ${row?.name}`);
    });
    const second = sql.transaction(async (tx) => {
      await tx.run("UPDATE t SET name = 'second' WHERE id = 1");
      seen.push('second');
    });
    release();
    await Promise.all([first, outside, second]);
    // The read never sees the half-done transaction.
    expect(seen).toEqual(['transaction', 'read done', 'second']);
  });

  it('does not let one transaction run inside another open one', async () => {
    let order = 0;
    const marks: Record<string, number> = {};
    const work = (name: string) =>
      sql.transaction(async (tx) => {
        marks[`${name} start`] = order++;
        await tx.run('INSERT INTO t (name) VALUES (?)', [name]);
        await new Promise((resolve) => setTimeout(resolve, 5));
        marks[`${name} end`] = order++;
      });
    await Promise.all([work('a'), work('b')]);
    expect(marks).toEqual({ 'a start': 0, 'a end': 1, 'b start': 2, 'b end': 3 });
  });

  it('runs a statement sent past the open transaction inside it, instead of waiting on it forever', async () => {
    const outer: Sql = sql;
    await expect(
      sql.transaction(async (tx) => {
        await tx.run("INSERT INTO t (id, name) VALUES (1, 'tx')");
        await outer.run("UPDATE t SET name = 'outer' WHERE id = 1");
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    // Rolled back with the transaction it joined; the connection is free again.
    expect(await sql.all('SELECT * FROM t')).toEqual([]);
  });

  it('refuses a statement on a transaction that has ended', async () => {
    let kept: Sql | null = null;
    await sql.transaction(async (tx) => {
      kept = tx;
    });
    await expect((kept as unknown as Sql).get('SELECT 1')).rejects.toThrow(/ended/);
  });
});

describe('splitting a migration into statements', () => {
  it.each([
    ['plain statements', 'CREATE TABLE a (x INT);\nCREATE TABLE b (y INT);', 2],
    ['a semicolon in quoted text', "INSERT INTO a VALUES ('x;y');", 1],
    ['a semicolon in a comment', '-- one; two\nCREATE TABLE a (x INT);', 1],
    ['a block comment', '/* a; b */ CREATE TABLE a (x INT);', 1],
    ['only comments after the last statement', 'CREATE TABLE a (x INT);\n-- the end\n', 1],
    [
      'a trigger body',
      "CREATE TRIGGER t AFTER INSERT ON a BEGIN UPDATE b SET y = 1; SELECT 'end;'; END;\nSELECT 1;",
      2,
    ],
    [
      'a trigger after a comment',
      'SELECT 1;\n-- keeps the count\nCREATE TRIGGER t AFTER INSERT ON a BEGIN UPDATE b SET y = y + 1; END;\nSELECT 2;',
      3,
    ],
    [
      'a CASE inside a trigger',
      'CREATE TRIGGER t AFTER INSERT ON a BEGIN UPDATE b SET y = CASE WHEN 1 THEN 2 END; END; SELECT 1;',
      2,
    ],
    [
      'a dollar-quoted body',
      'CREATE FUNCTION f() RETURNS trigger AS $$ BEGIN UPDATE b SET y = 1; END; $$ LANGUAGE plpgsql;',
      1,
    ],
    ['a last statement without a semicolon', 'SELECT 1; SELECT 2', 2],
    [
      'a column named like a keyword outside a trigger',
      'CREATE TABLE a (begin_at INT, ends INT); SELECT 1;',
      2,
    ],
  ])('%s', (_case, text, count) => {
    expect(splitStatements(text)).toHaveLength(count);
  });
});

describe('migrations', () => {
  const folder = (files: Record<string, string>): string => {
    const target = mkdtempSync(path.join(dir, 'm-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(target, name), text);
    return target;
  };

  it('applies each file once, in numeric order, and records it', async () => {
    const migrations = folder({
      '0002_more.sql': "INSERT INTO a (x) VALUES ('second');",
      '0001_first.sql': 'CREATE TABLE a (x TEXT);',
      '0010_last.sql': "INSERT INTO a (x) VALUES ('tenth');",
      'notes.txt': 'not a migration',
    });
    const sql = openSqlite(':memory:');
    try {
      expect(await migrate(sql, 'sqlite', { dir: migrations, now: () => 42 })).toEqual([1, 2, 10]);
      expect(await migrate(sql, 'sqlite', { dir: migrations })).toEqual([]);
      expect(await sql.all('SELECT x FROM a ORDER BY rowid')).toEqual([{ x: 'second' }, { x: 'tenth' }]);
      expect(await sql.all('SELECT version, applied_at FROM schema_migrations ORDER BY version')).toEqual([
        { version: 1, applied_at: 42 },
        { version: 2, applied_at: 42 },
        { version: 10, applied_at: 42 },
      ]);
    } finally {
      await sql.close();
    }
  });

  it('leaves a failed migration unapplied and unrecorded, and the ones before it applied', async () => {
    const migrations = folder({
      '0001_first.sql': 'CREATE TABLE a (x TEXT);',
      '0002_broken.sql': "INSERT INTO a (x) VALUES ('half'); INSERT INTO nowhere VALUES (1);",
    });
    const sql = openSqlite(':memory:');
    try {
      await expect(migrate(sql, 'sqlite', { dir: migrations })).rejects.toThrow(/no such table/);
      expect(await sql.all('SELECT x FROM a')).toEqual([]);
      expect(await sql.all('SELECT version FROM schema_migrations')).toEqual([{ version: 1 }]);
    } finally {
      await sql.close();
    }
  });

  it('refuses two files with one number', () => {
    expect(() => loadMigrations(folder({ '0001_a.sql': 'SELECT 1;', '001_b.sql': 'SELECT 2;' }))).toThrow(
      /Two migrations numbered 1/,
    );
  });

  it('brings a database made by the schema before migrations up to date', async () => {
    const file = path.join(dir, 'old.sqlite');
    const old = openSqlite(file);
    for (const statement of loadMigrations(path.join(import.meta.dirname, '../../migrations/sqlite'))[0]
      ?.statements ?? [])
      await old.run(statement);
    await old.run(
      "INSERT INTO users (id, phone, role, created_at) VALUES ('u1', '+998900000001', 'driver', '2026-01-01')",
    );
    await old.close();
    const sql = await openDatabase(file);
    try {
      expect(await sql.get('SELECT phone FROM users')).toEqual({ phone: '+998900000001' });
      const versions = await sql.all<{ version: number }>('SELECT version FROM schema_migrations');
      expect(versions.map((v) => v.version)).toEqual(
        loadMigrations(path.join(import.meta.dirname, '../../migrations/sqlite')).map((m) => m.version),
      );
    } finally {
      await sql.close();
    }
  });
});

describe('the start-up text of the database', () => {
  it.each([
    [':memory:', null, 'in memory'],
    ['/srv/data/app.sqlite', null, '/srv/data/app.sqlite'],
    [
      '/srv/data/app.sqlite',
      'postgres://app:s3cret@db.internal:5432/app',
      'PostgreSQL at db.internal:5432/app',
    ],
    ['/srv/data/app.sqlite', 'postgresql://db.internal/app', 'PostgreSQL at db.internal/app'],
  ])('%s with %s reads %s, never the password', (database, databaseUrl, text) => {
    expect(describeDatabase({ database, databaseUrl })).toBe(text);
  });
});
