import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';

export type SqlValue = string | number | bigint | null | Uint8Array;

/** One connection or pool, or one open transaction on it. Placeholders are `?` only (positional). */
export interface Sql {
  readonly dialect: 'sqlite' | 'postgres';
  all<R>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  get<R>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined>;
  /** `changes`: rows inserted, updated or deleted. New ids come back with `RETURNING` through `get`. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws.
   * A call on a transaction's own `Sql` joins the outer transaction (no nesting savepoints needed).
   * SQLite: one connection, so transactions and statements outside them are serialised by a queue;
   * PostgreSQL: a pooled client held for the transaction.
   */
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
  /** Ends the connection or pool. */
  close(): Promise<void>;
}

/** Compiled statements kept per connection; past this many SQL texts the oldest is dropped. */
const STATEMENT_CACHE_SIZE = 1000;

// better-sqlite3 binds Buffers, not other views of bytes.
const bind = (params: readonly SqlValue[]): unknown[] =>
  params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );

/** Runs statements on one better-sqlite3 connection; shared by the connection and its transactions. */
class SqliteRunner {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  /** Compiling costs more than running the small queries here, so each SQL text is compiled once. */
  statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) return statement;
    statement = this.db.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  all<R>(sql: string, params: readonly SqlValue[]): R[] {
    return this.statement(sql).all(...bind(params)) as R[];
  }

  get<R>(sql: string, params: readonly SqlValue[]): R | undefined {
    return this.statement(sql).get(...bind(params)) as R | undefined;
  }

  run(sql: string, params: readonly SqlValue[]): { changes: number } {
    return { changes: this.statement(sql).run(...bind(params)).changes };
  }
}

/** Settles with `work`'s result, or rejects with what it threw: callers see one kind of failure. */
function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The statements of one open transaction: they run at once, the transaction holds the connection. */
class SqliteTransaction implements Sql {
  readonly dialect = 'sqlite';
  /** Set once the transaction has ended: a late statement must not run outside it unnoticed. */
  ended = false;

  constructor(private readonly runner: SqliteRunner) {}

  private live<T>(work: () => T): Promise<T> {
    if (this.ended) return Promise.reject(new Error('Statement on a transaction that has ended.'));
    return settle(work);
  }

  all<R>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.live(() => this.runner.all<R>(sql, params));
  }

  get<R>(sql: string, params: readonly SqlValue[] = []): Promise<R | undefined> {
    return this.live(() => this.runner.get<R>(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return this.live(() => this.runner.run(sql, params));
  }

  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    return fn(this);
  }

  close(): Promise<void> {
    return Promise.reject(new Error('A transaction does not close the connection.'));
  }
}

/**
 * SQLite over better-sqlite3. The driver is synchronous and there is one connection, so a statement
 * runs at once when nothing holds the connection; while a transaction is open (it waits between its
 * statements), everything else queues behind it in arrival order.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';
  private readonly runner: SqliteRunner;
  private held = false;
  private readonly waiting: (() => void)[] = [];
  /** The transaction whose work is running, for the statements it sends past its `tx`. */
  private readonly current = new AsyncLocalStorage<SqliteTransaction>();

  constructor(db: Database.Database) {
    this.runner = new SqliteRunner(db);
  }

  /** The connection underneath, for what only SQLite has (pragmas, backups). */
  get connection(): Database.Database {
    return this.runner.db;
  }

  private acquire(): Promise<void> | null {
    if (!this.held && this.waiting.length === 0) {
      this.held = true;
      return null;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }

  private exclusive<T>(work: () => T): Promise<T> {
    // Sent from inside an open transaction past its `tx` (a helper that holds the connection itself):
    // it runs in that transaction, as it would have on the one connection, instead of waiting for the
    // transaction that waits for it.
    const open = this.current.getStore();
    if (open && !open.ended) return settle(work);
    const waited = this.acquire();
    if (!waited) {
      try {
        return settle(work);
      } finally {
        this.release();
      }
    }
    return waited.then(() => {
      try {
        return work();
      } finally {
        this.release();
      }
    });
  }

  all<R>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.exclusive(() => this.runner.all<R>(sql, params));
  }

  get<R>(sql: string, params: readonly SqlValue[] = []): Promise<R | undefined> {
    return this.exclusive(() => this.runner.get<R>(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return this.exclusive(() => this.runner.run(sql, params));
  }

  async transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    const open = this.current.getStore();
    if (open && !open.ended) return fn(open);
    const waited = this.acquire();
    if (waited) await waited;
    const tx = new SqliteTransaction(this.runner);
    try {
      // IMMEDIATE takes the write lock now, so a transaction that reads and then writes cannot be
      // refused half way by another connection's write.
      this.runner.run('BEGIN IMMEDIATE', []);
    } catch (error) {
      tx.ended = true;
      this.release();
      throw error;
    }
    try {
      const result = await this.current.run(tx, () => fn(tx));
      this.runner.run('COMMIT', []);
      return result;
    } catch (error) {
      if (this.runner.db.inTransaction) this.runner.run('ROLLBACK', []);
      throw error;
    } finally {
      tx.ended = true;
      this.release();
    }
  }

  async close(): Promise<void> {
    const waited = this.acquire();
    if (waited) await waited;
    this.runner.db.close();
  }
}
