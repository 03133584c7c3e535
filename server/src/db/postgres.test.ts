/*
 * Tests the PostgreSQL side of the Sql interface, from rewriting placeholders to pooling and
 * transactions. The placeholder, schema name and error tests need no database server. The others
 * share one pool and an items table holding a = 1 and b = 2; a test that commits a change to it
 * puts the rows back before it ends, because later tests rely on those values. Helper pools opened
 * by single tests are closed by them.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestSchema, type TestSchema, testDatabaseUrl } from '../test-support/test-database.js';
import {
  DatabaseUnavailableError,
  isPostgresBusy,
  isUniqueViolation,
  numberPlaceholders,
  openPostgres,
} from './postgres.js';
import type { Sql } from './sql.js';

describe('placeholders', () => {
  // Each row holds a statement, the text expected from it and the number of placeholders counted.
  // An unclosed quote runs to the end of the statement, so the question mark in the last row is
  // not counted.
  it.each([
    ['SELECT ?, ?', 'SELECT $1, $2', 2],
    ["SELECT '?', ?", "SELECT '?', $1", 1],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1", 1],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1', 1],
    // A backslash escapes the quote only in an E'' string.
    ["SELECT E'a\\'?', ?", "SELECT E'a\\'?', $1", 1],
    ["SELECT 'a\\', ?", "SELECT 'a\\', $1", 1],
    ["SELECT type'?', ?", "SELECT type'?', $1", 1],
    ['SELECT ? -- why?\n, ?', 'SELECT $1 -- why?\n, $2', 2],
    ['SELECT /* a /* nested? */ still? */ ?', 'SELECT /* a /* nested? */ still? */ $1', 1],
    ['SELECT $$ ? $$, $body$ ?; $$ ? $body$, ?', 'SELECT $$ ? $$, $body$ ?; $$ ? $body$, $1', 1],
    ['SELECT a$b, ? FROM t', 'SELECT a$b, $1 FROM t', 1],
    ["SELECT 'never closed ?", "SELECT 'never closed ?", 0],
  ])('%s', (sql, text, count) => {
    expect(numberPlaceholders(sql)).toEqual({ text, count });
  });
});

// The name goes unquoted into the connection's search_path option, so only plain lower-case names
// pass. The check throws before a pool is made, so nothing connects to the address.
it.each(['public; DROP TABLE items', 'Mixed', '"quoted"'])('refuses %j as a schema name', (schema) => {
  expect(() => openPostgres('postgres://nobody@127.0.0.1:1/none', { schema })).toThrow(
    'Not a plain schema name',
  );
});

describe('errors worth another try', () => {
  // The code is set afterwards because the constructor takes only a message, a length and a name.
  const withState = (code: string): pg.DatabaseError => {
    const error = new pg.DatabaseError('failed', 0, 'error');
    error.code = code;
    return error;
  };
  // 08006 is recognised by its class prefix 08, the other server codes by the list of transient
  // states. The last row has the code only in its message, and is no DatabaseError, so it must not
  // count.
  it.each([
    ['a lost serialisation', withState('40001'), true],
    ['a deadlock', withState('40P01'), true],
    ['a lock waited on too long', withState('55P03'), true],
    ['a broken connection', withState('08006'), true],
    ['a server shutting down', withState('57P01'), true],
    ['a full server', withState('53300'), true],
    ['an unreachable server', new DatabaseUnavailableError(new Error('ECONNREFUSED')), true],
    ['a unique violation', withState('23505'), false],
    ['a missing table', withState('42P01'), false],
    ['any other error', new Error('08006'), false],
  ])('%s: %s', (_case, error, busy) => {
    expect(isPostgresBusy(error)).toBe(busy);
  });

  it('counts a server that cannot be reached as busy', async () => {
    // Opening the pool does not connect; the first statement does, and its failure arrives wrapped
    // as a DatabaseUnavailableError.
    const sql = openPostgres('postgres://nobody@127.0.0.1:1/none', { connectTimeoutMs: 1000 });
    try {
      const error: unknown = await sql.get('SELECT 1').catch((e: unknown) => e);
      expect(isPostgresBusy(error)).toBe(true);
    } finally {
      await sql.close();
    }
  });
});

describe.skipIf(!testDatabaseUrl)('a PostgreSQL pool', () => {
  let db: TestSchema;
  let sql: Sql;
  beforeAll(async () => {
    db = await createTestSchema(testDatabaseUrl as string);
    // The short lock timeout keeps the lock test quick, and the small pool lets the tests below
    // notice a connection that is not given back.
    sql = openPostgres(db.url, { maxConnections: 4, lockTimeoutMs: 200 });
    // Two statements fit in one call only because there are no parameters: the text then goes as a
    // simple query.
    await sql.run(`CREATE TABLE items (id TEXT PRIMARY KEY, n BIGINT NOT NULL, data BYTEA);
      INSERT INTO items (id, n) VALUES ('a', 1), ('b', 2)`);
  });
  afterAll(async () => {
    await sql.close();
    await db.drop();
  });

  it('gives counts, sums and BIGINTs as numbers without touching the driver-wide parsers', async () => {
    // PostgreSQL answers COUNT with a BIGINT, and SUM and AVG over a BIGINT with NUMERIC. The
    // driver gives both as strings unless the pool's own parsers turn them into numbers.
    const row = await sql.get<Record<string, unknown>>(
      'SELECT COUNT(*) AS count, SUM(n) AS sum, AVG(n) AS avg, CAST(? AS BIGINT) AS big FROM items',
      [1_767_225_600_000],
    );
    expect(row).toEqual({ count: 2, sum: 3, avg: 1.5, big: 1_767_225_600_000 });
    expect(pg.types.getTypeParser(pg.types.builtins.INT8)('5')).toBe('5');
  });

  it('stores bytes and gives them back as a Buffer', async () => {
    await sql.run('INSERT INTO items (id, n, data) VALUES (?, 0, ?), (?, 0, ?)', [
      'bytes',
      new Uint8Array([0, 1, 255]),
      'buffer',
      Buffer.from('zv'),
    ]);
    const rows = await sql.all<{ data: Buffer }>(
      "SELECT data FROM items WHERE id IN ('bytes', 'buffer') ORDER BY id",
    );
    // The row with id buffer sorts before bytes, so its content comes first although it was
    // inserted second.
    expect(rows.map((r) => [...r.data])).toEqual([[...Buffer.from('zv')], [0, 1, 255]]);
    expect(rows.every((r) => Buffer.isBuffer(r.data))).toBe(true);
    await sql.run("DELETE FROM items WHERE id IN ('bytes', 'buffer')");
  });

  it('tells how many rows a statement changed, and new values through RETURNING', async () => {
    // The count is of rows matched, not of values that differ: a and b count although n stays the
    // same, and the absent id adds nothing.
    expect(await sql.run('UPDATE items SET n = n + 0 WHERE id IN (?, ?, ?)', ['a', 'b', 'none'])).toEqual({
      changes: 2,
    });
    expect(
      await sql.get('INSERT INTO items (id, n) VALUES (?, ?) RETURNING n * 2 AS doubled', ['c', 21]),
    ).toEqual({
      doubled: 42,
    });
    expect(await sql.get('SELECT * FROM items WHERE id = ?', ['none'])).toBeUndefined();
    await sql.run("DELETE FROM items WHERE id = 'c'");
  });

  it('refuses a statement given another number of parameters than it takes', async () => {
    // The count is checked before anything is sent, so the error is a RangeError and not the
    // server's.
    await expect(sql.get('SELECT ? AS a', [])).rejects.toThrow(RangeError);
    await expect(sql.get('SELECT ? AS a', [1, 2])).rejects.toThrow(RangeError);
  });

  it('works in its schema on every connection of the pool', async () => {
    // The sleep keeps each connection occupied, so eight simultaneous calls must spread over the
    // pool; without it one connection might serve them all in turn.
    const schemas = await Promise.all(
      Array.from({ length: 8 }, () =>
        sql.get<{ s: string; pid: number }>(
          'SELECT current_schema() AS s, pg_backend_pid() AS pid, pg_sleep(0.05)',
        ),
      ),
    );
    expect(new Set(schemas.map((r) => r?.s))).toEqual(new Set([db.schema]));
    expect(new Set(schemas.map((r) => r?.pid)).size).toBeGreaterThan(1);
  });

  it('keeps the settings the URL gives beside its own', async () => {
    const url = new URL(testDatabaseUrl as string);
    url.searchParams.set('options', '-c statement_timeout=12345');
    const other = openPostgres(url.toString(), { schema: db.schema, lockTimeoutMs: 250 });
    const fromSchemaUrl = openPostgres(db.url);
    try {
      expect(
        await other.get(
          "SELECT current_schema() AS schema, current_setting('statement_timeout') AS statement, current_setting('lock_timeout') AS lock",
        ),
      ).toEqual({ schema: db.schema, statement: '12345ms', lock: '250ms' });
      // The schema comes from the URL alone here, and the lock timeout is the default 1000 ms,
      // which PostgreSQL displays as 1s.
      expect(
        await fromSchemaUrl.get("SELECT current_schema() AS schema, current_setting('lock_timeout') AS lock"),
      ).toEqual({
        schema: db.schema,
        lock: '1s',
      });
    } finally {
      await other.close();
      await fromSchemaUrl.close();
    }
  });

  it('tells a unique violation apart', async () => {
    const error: unknown = await sql
      .run("INSERT INTO items (id, n) VALUES ('a', 9)")
      .catch((e: unknown) => e);
    expect(isUniqueViolation(error)).toBe(true);
    expect(isPostgresBusy(error)).toBe(false);
  });

  describe('a transaction', () => {
    const n = async (id: string): Promise<number | undefined> =>
      (await sql.get<{ n: number }>('SELECT n FROM items WHERE id = ?', [id]))?.n;

    it('holds one connection, its statements sent past it included, and commits when it resolves', async () => {
      // A separate pool is needed to look from outside: a statement on sql inside the callback
      // would join the transaction and see its writes.
      const other = openPostgres(db.url);
      const pid = 'SELECT pg_backend_pid() AS pid';
      try {
        const pids = await sql.transaction(async (tx) => {
          await tx.run('UPDATE items SET n = 10 WHERE id = ?', ['a']);
          // Not visible to another connection before the commit.
          expect(await other.get('SELECT n FROM items WHERE id = ?', ['a'])).toEqual({ n: 1 });
          // Three statements go through tx and one through sql. They start together but queue on
          // the transaction's single client, so all four must report the same backend.
          return Promise.all([
            ...[1, 2, 3].map(async () => (await tx.get<{ pid: number }>(pid))?.pid),
            sql.get<{ pid: number }>(pid).then((row) => row?.pid),
          ]);
        });
        expect(new Set(pids).size).toBe(1);
        expect(await other.get('SELECT n FROM items WHERE id = ?', ['a'])).toEqual({ n: 10 });
      } finally {
        await other.close();
      }
      await sql.run("UPDATE items SET n = 1 WHERE id = 'a'");
    });

    it('rolls back everything, joined inner transactions included, and passes the error on', async () => {
      const failure = new Error('changed my mind');
      await expect(
        sql.transaction(async (tx) => {
          await tx.run("UPDATE items SET n = 20 WHERE id = 'a'");
          await tx.transaction(async (inner) => {
            // A nested transaction is given the same object and has no savepoint of its own, so
            // its change to b is undone only with the outer one.
            expect(inner).toBe(tx);
            await inner.run("UPDATE items SET n = 20 WHERE id = 'b'");
          });
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect([await n('a'), await n('b')]).toEqual([1, 2]);
    });

    it('rolls back after a failed statement and leaves its connection usable', async () => {
      // Six rounds are more than the pool's four connections, so if a failed transaction kept its
      // client, a later round would find none free.
      for (let i = 0; i < 6; i += 1) {
        await expect(
          sql.transaction(async (tx) => {
            await tx.run("UPDATE items SET n = 30 WHERE id = 'a'");
            await tx.run('INSERT INTO items (id, n) VALUES (?, ?)', ['b', 0]);
          }),
        ).rejects.toSatisfy(isUniqueViolation);
      }
      expect(await n('a')).toBe(1);
    });

    it('refuses statements once it has ended', async () => {
      let kept: Sql | undefined;
      await sql.transaction(async (tx) => {
        // The handle outlives its transaction. Its statements must be refused, since the client
        // behind it has gone back to the pool and may be serving other work.
        kept = tx;
      });
      await expect(kept?.get('SELECT 1')).rejects.toThrow('The transaction has already ended.');
    });

    it('makes a statement that waits too long for its row lock fail as busy', async () => {
      let release = (): void => undefined;
      // The promise callback runs at once, so release is the real resolver before anything can
      // call it; lockTaken works the same way.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let locked = (): void => undefined;
      const lockTaken = new Promise<void>((resolve) => {
        locked = resolve;
      });
      // Not awaited here, so the transaction stays open and holds the row lock until release is
      // called.
      const holding = sql.transaction(async (tx) => {
        await tx.run("UPDATE items SET n = 40 WHERE id = 'a'");
        locked();
        await held;
      });
      try {
        // Without this wait the second update might reach the row first and succeed.
        await lockTaken;
        const error: unknown = await sql
          .run("UPDATE items SET n = 41 WHERE id = 'a'")
          .catch((e: unknown) => e);
        expect(isPostgresBusy(error)).toBe(true);
      } finally {
        // Released even when the check fails, or the transaction would hold its connection for
        // good and closing the pool would wait for it.
        release();
        await holding;
      }
      // The holder committed its 40, and the update that timed out left no 41.
      expect(await n('a')).toBe(40);
      await sql.run("UPDATE items SET n = 1 WHERE id = 'a'");
    });
  });

  it('refuses statements once closed', async () => {
    const other = openPostgres(db.url);
    await other.close();
    await expect(other.get('SELECT 1')).rejects.toThrow('The database is closed.');
  });
});
