/*
 * Pins down what the SQL layer must do alike on both engines: how transactions commit, join, roll
 * back and end, and when the open feed's version moves. Each test gets its own database holding
 * one customer, `c`, to whom the orders added here belong.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../test-support/test-database.js';
import type { Sql } from './sql.js';

// Runs on in-memory SQLite, and on PostgreSQL when TEST_DATABASE_URL is set.
let db: TestDatabase;
let sql: Sql;
beforeEach(async () => {
  db = await openTestDatabase();
  sql = db.sql;
  await sql.run(
    "INSERT INTO users (id, phone, role, created_at) VALUES ('c', '+998900000001', 'customer', 'x')",
  );
});
afterEach(() => db.close());

/**
 * Without `tx` the insert goes to the database itself, which matters in the tests that compare the
 * two routes. The code is the id in upper case, so distinct lower-case ids give distinct codes.
 */
const addOrder = (id: string, status: string, tx: Sql = sql) =>
  tx.run(
    `INSERT INTO orders (id, code, type, status, customer_id, from_city, to_city, price, datetime, created_at)
     VALUES (?, ?, 'passenger', ?, 'c', 'A', 'B', 100000, '2030-01-01T08:00:00.000Z', 'x')`,
    [id, id.toUpperCase(), status],
  );
const orderIds = async (): Promise<string[]> =>
  (await sql.all<{ id: string }>('SELECT id FROM orders ORDER BY id')).map((r) => r.id);

describe('a transaction', () => {
  it('commits what it and the transactions joining it did once it resolves', async () => {
    const result = await sql.transaction(async (tx) => {
      await addOrder('o1', 'open', tx);
      // The inner call joins the outer transaction, so `o2` is committed together with `o1`.
      await tx.transaction((inner) => addOrder('o2', 'open', inner));
      return 'done';
    });
    expect(result).toBe('done');
    expect(await orderIds()).toEqual(['o1', 'o2']);
  });

  it.each([
    ['a thrown error', async (_tx: Sql) => Promise.reject(new Error('changed my mind'))],
    // The first write happened; the second breaks the unique phone.
    [
      'a failed statement',
      (tx: Sql) =>
        tx.run(
          "INSERT INTO users (id, phone, role, created_at) VALUES ('d', '+998900000001', 'customer', 'x')",
        ),
    ],
  ])('rolls back everything, joined transactions included, on %s', async (_case, fail) => {
    // `fail` runs innermost, after both orders are written, so an empty table afterwards proves
    // that the outer and the joined writes were undone together.
    const failed = sql.transaction(async (tx) => {
      await addOrder('o1', 'open', tx);
      await tx.transaction(async (inner) => {
        await addOrder('o2', 'open', inner);
        await fail(inner);
      });
    });
    await expect(failed).rejects.toThrow();
    expect(await orderIds()).toEqual([]);
    // The database goes on serving.
    await addOrder('o3', 'open');
    expect(await orderIds()).toEqual(['o3']);
  });

  it('takes in the statements its work sends past its tx, and lets go of work that outlives it', async () => {
    let late: Promise<unknown> = Promise.resolve();
    let release = (): void => undefined;
    const ended = new Promise<void>((resolve) => {
      release = resolve;
    });
    const failed = sql.transaction(async (tx) => {
      await addOrder('o1', 'open', tx);
      // Sent on the database itself: it sees the transaction's write and is undone with it.
      expect(await orderIds()).toEqual(['o1']);
      await addOrder('o2', 'open');
      await sql.transaction((nested) => addOrder('o3', 'open', nested));
      // Registered inside the transaction but run only after `release`, when the transaction is
      // over. The insert must then stand on its own, neither refused nor undone.
      late = ended.then(() => addOrder('late', 'open'));
      throw new Error('undo');
    });
    await expect(failed).rejects.toThrow('undo');
    // Must come after the rejection has been awaited; released earlier, the late insert could
    // still fall inside the transaction.
    release();
    await late;
    expect(await orderIds()).toEqual(['late']);
  });

  it('passes the error it was given on unchanged', async () => {
    const failure = new Error('mine');
    // `toBe` compares identity, so an error wrapped or copied on its way out would fail here.
    await expect(sql.transaction(() => Promise.reject(failure))).rejects.toBe(failure);
  });

  it('refuses statements sent on it after it ended', async () => {
    // Keeps the handle beyond its callback, to show that it does not quietly go on working outside
    // a transaction.
    let kept: Sql | undefined;
    await sql.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept?.get('SELECT 1 AS one')).rejects.toThrow();
  });
});

describe("the open feed's version", () => {
  const version = async (): Promise<number> =>
    (await sql.get<{ version: number }>('SELECT version FROM feed_version'))?.version ?? -1;

  // Each case gives its writes and how far they should move the version. The count goes by
  // affected rows, not statements: adding `p` moves it by one, then taking `o` and `p` in a single
  // UPDATE by two more, which makes 3. Changes that touch only taken orders leave it alone, as
  // does a customer's rating, while a customer's name moves it.
  it.each<[string, (() => Promise<unknown>)[], number]>([
    ['an open order added', [() => addOrder('n', 'open')], 1],
    ['a taken order added', [() => addOrder('n', 'taken')], 0],
    ['an open order taken', [() => sql.run("UPDATE orders SET status = 'taken' WHERE id = 'o'")], 1],
    ['an open order deleted', [() => sql.run("DELETE FROM orders WHERE id = 'o'")], 1],
    ['a taken order edited', [() => sql.run("UPDATE orders SET price = 1 WHERE id = 't'")], 0],
    ['a taken order reopened', [() => sql.run("UPDATE orders SET status = 'open' WHERE id = 't'")], 1],
    ['a taken order deleted', [() => sql.run("DELETE FROM orders WHERE id = 't'")], 0],
    ['a customer renamed', [() => sql.run("UPDATE users SET first_name = 'Anvar' WHERE id = 'c'")], 1],
    ['a customer rated', [() => sql.run("UPDATE users SET rating = 4 WHERE id = 'c'")], 0],
    [
      'two open orders taken at once',
      [
        () => addOrder('p', 'open'),
        () => sql.run("UPDATE orders SET status = 'taken' WHERE status = 'open'"),
      ],
      3,
    ],
  ])('moves by %s', async (_case, writes, moves) => {
    await addOrder('o', 'open');
    await addOrder('t', 'taken');
    // Read after the two orders are in place, because adding the open one moves the version
    // itself.
    const before = await version();
    for (const write of writes) await write();
    expect((await version()) - before).toBe(moves);
  });

  it('stays where it was when the write is rolled back', async () => {
    const before = await version();
    await expect(
      sql.transaction(async (tx) => {
        // On its own this insert would move the version by one, so an unchanged value shows that
        // the rollback covers the counter too.
        await addOrder('n', 'open', tx);
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await version()).toBe(before);
  });
});
