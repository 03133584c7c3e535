import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Sql, SqlValue } from './sql.js';

export interface PostgresOptions {
  /** The schema every pooled connection works in (its `search_path`); the server's default when absent. */
  schema?: string;
  /** The most connections the pool holds at once. */
  maxConnections?: number;
  /** How long a statement waits for a row or table lock another transaction holds before it fails as busy. */
  lockTimeoutMs?: number;
  /** How long a statement waits for a pooled connection (or a new one to open) before it fails as busy. */
  connectTimeoutMs?: number;
  log?: (line: string) => void;
}

/** The database could not be reached, or a connection broke under a statement. */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`The database cannot be reached: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'DatabaseUnavailableError';
  }
}

// Failures that go away when the request is made again: a lost serialisation or deadlock, a lock
// waited on too long, a server that is starting, stopping or full.
const TRANSIENT_STATES = new Set(['40001', '40P01', '55P03', '57P01', '57P02', '57P03', '53300']);

/** Whether an error is PostgreSQL's answer that the request may succeed if made again in a moment. */
export function isPostgresBusy(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  if (!(error instanceof pg.DatabaseError) || error.code === undefined) return false;
  // Class 08: connection exceptions.
  return TRANSIENT_STATES.has(error.code) || error.code.startsWith('08');
}

/** Whether an error is a unique or primary key violation. */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof pg.DatabaseError && error.code === '23505';
}

// COUNT, SUM and BIGINT columns come back as numbers, as they do from SQLite. These parsers belong to
// this pool only: the driver's global ones stay as they are for anyone else in the process.
const numberTypes = new pg.TypeOverrides();
numberTypes.setTypeParser(pg.types.builtins.INT8, Number);
numberTypes.setTypeParser(pg.types.builtins.NUMERIC, Number);

interface Rewritten {
  text: string;
  count: number;
}

const MAX_CACHED = 2000;
const rewritten = new Map<string, Rewritten>();

/**
 * Turns `?` placeholders into `$1..$n`, leaving alone those inside quoted strings, quoted names,
 * dollar-quoted bodies and comments.
 */
export function numberPlaceholders(sql: string): Rewritten {
  const cached = rewritten.get(sql);
  if (cached) return cached;
  let text = '';
  let count = 0;
  let i = 0;
  const copyUntil = (end: number): void => {
    text += sql.slice(i, end);
    i = end;
  };
  while (i < sql.length) {
    const c = sql[i] as string;
    const next = sql[i + 1];
    if (c === '?') {
      count += 1;
      text += `$${count}`;
      i += 1;
    } else if (c === "'" || c === '"') {
      const escapes = c === "'" && /[eE]/.test(sql[i - 1] ?? '') && !/\w/.test(sql[i - 2] ?? '');
      copyUntil(quotedEnd(sql, i, c, escapes));
    } else if (c === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      copyUntil(end === -1 ? sql.length : end);
    } else if (c === '/' && next === '*') {
      copyUntil(blockCommentEnd(sql, i));
    } else if (c === '$' && !/\w/.test(sql[i - 1] ?? '')) {
      const tag = /^\$(?:[A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i));
      if (tag) {
        const close = sql.indexOf(tag[0], i + tag[0].length);
        copyUntil(close === -1 ? sql.length : close + tag[0].length);
      } else {
        copyUntil(i + 1);
      }
    } else {
      copyUntil(i + 1);
    }
  }
  const result = { text, count };
  if (rewritten.size >= MAX_CACHED) rewritten.delete(rewritten.keys().next().value as string);
  rewritten.set(sql, result);
  return result;
}

/** The index just past the quote that closes the one at `start`; a doubled quote stays inside. */
function quotedEnd(sql: string, start: number, quote: string, backslashEscapes: boolean): number {
  let i = start + 1;
  while (i < sql.length) {
    const c = sql[i];
    if (backslashEscapes && c === '\\') {
      i += 2;
    } else if (c === quote) {
      if (sql[i + 1] !== quote) return i + 1;
      i += 2;
    } else {
      i += 1;
    }
  }
  return sql.length;
}

/** The index just past the end of the block comment at `start`; PostgreSQL's block comments nest. */
function blockCommentEnd(sql: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < sql.length) {
    if (sql.startsWith('/*', i)) {
      depth += 1;
      i += 2;
    } else if (sql.startsWith('*/', i)) {
      depth -= 1;
      i += 2;
      if (depth === 0) return i;
    } else {
      i += 1;
    }
  }
  return sql.length;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * The URL without its `options`, and the settings every new connection starts with: those the URL
 * gives, then ours. The driver would let the URL's `options` replace ours instead.
 */
function connectionSettings(
  url: string,
  { schema, lockTimeoutMs = 1000 }: PostgresOptions,
): { url: string; options: string } {
  if (schema !== undefined && !SCHEMA_NAME.test(schema))
    throw new Error(`Not a plain schema name: ${schema}`);
  const target = new URL(url);
  const options = [
    target.searchParams.get('options') ?? '',
    `-c lock_timeout=${Math.max(1, Math.round(lockTimeoutMs))}`,
  ];
  if (schema !== undefined) options.push(`-c search_path=${schema}`);
  target.searchParams.delete('options');
  return { url: target.toString(), options: options.join(' ').trim() };
}

async function query(
  client: pg.PoolClient,
  sql: string,
  params: readonly SqlValue[],
): Promise<pg.QueryResult[]> {
  const { text, count } = numberPlaceholders(sql);
  if (count !== params.length) {
    throw new RangeError(`The statement takes ${count} parameters, ${params.length} were given: ${sql}`);
  }
  let result: pg.QueryResult | pg.QueryResult[];
  try {
    // Without parameters the text goes as a simple query, which may hold several statements (migrations).
    result = count === 0 ? await client.query(text) : await client.query(text, [...params]);
  } catch (error) {
    // Anything but the server's own answer means the connection failed under the statement.
    throw error instanceof pg.DatabaseError ? error : new DatabaseUnavailableError(error);
  }
  return Array.isArray(result) ? result : [result];
}

/** Statements on `use`'s client: the pool, or one client held by a transaction. */
function statements(
  use: <T>(fn: (client: pg.PoolClient) => Promise<T>) => Promise<T>,
): Pick<Sql, 'all' | 'get' | 'run'> {
  const rows = <R>(sql: string, params: readonly SqlValue[]): Promise<R[]> =>
    use(async (client) => ((await query(client, sql, params)).at(-1)?.rows ?? []) as R[]);
  return {
    all: <R>(sql: string, params: readonly SqlValue[] = []) => rows<R>(sql, params),
    get: async <R>(sql: string, params: readonly SqlValue[] = []) => (await rows<R>(sql, params))[0],
    run: (sql, params = []) =>
      use(async (client) => ({
        changes: (await query(client, sql, params)).reduce((sum, r) => sum + (r.rowCount ?? 0), 0),
      })),
  };
}

/** An open transaction: its client, and its statements one at a time. */
interface OpenTransaction {
  tx: Sql;
  open: boolean;
}

/**
 * A `Sql` over a pool of PostgreSQL connections. A statement outside a transaction takes any free
 * connection; a transaction holds one for its whole run. A statement or transaction sent on the pool
 * from inside an open transaction's work runs in that transaction, as it does on SQLite's one
 * connection, instead of on another connection that would not see its writes or would wait for its locks.
 */
export function openPostgres(url: string, options: PostgresOptions = {}): Sql {
  const settings = connectionSettings(url, options);
  const pool = new pg.Pool({
    connectionString: settings.url,
    types: numberTypes,
    options: settings.options,
    max: options.maxConnections ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
  });
  const log = options.log ?? (() => undefined);
  // A broken idle connection is dropped by the pool; unheard, its error would end the process.
  pool.on('error', (error) => log(`PostgreSQL connection lost: ${error.message}`));
  let closed = false;
  const current = new AsyncLocalStorage<OpenTransaction>();
  const openTransaction = (): Sql | undefined => {
    const open = current.getStore();
    return open?.open ? open.tx : undefined;
  };

  /** Runs `fn` on a pooled client; `broken` marks it for closing instead of reuse. */
  const withClient = async <T>(
    fn: (client: pg.PoolClient, broken: (error: Error) => void) => Promise<T>,
  ): Promise<T> => {
    if (closed) throw new Error('The database is closed.');
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      throw new DatabaseUnavailableError(error);
    }
    let failure: Error | undefined;
    const broken = (error: Error): void => {
      failure = error;
    };
    try {
      return await fn(client, broken);
    } catch (error) {
      if (error instanceof DatabaseUnavailableError) broken(error);
      throw error;
    } finally {
      client.release(failure);
    }
  };

  const pooled = statements(withClient);
  const begin = <T>(fn: (tx: Sql) => Promise<T>): Promise<T> =>
    withClient(async (client, broken) => {
      await query(client, 'BEGIN', []);
      // One client runs one statement at a time: statements the transaction starts together wait
      // their turn, and the end waits for the last of them.
      let queue: Promise<unknown> = Promise.resolve();
      const inTurn = <S>(step: () => Promise<S>): Promise<S> => {
        const done = queue.then(step);
        queue = done.catch(() => undefined);
        return done;
      };
      const state: OpenTransaction = {
        open: true,
        tx: {
          dialect: 'postgres',
          ...statements(<S>(use: (client: pg.PoolClient) => Promise<S>) =>
            state.open
              ? inTurn(() => use(client))
              : Promise.reject(new Error('The transaction has already ended.')),
          ),
          transaction: (inner) => inner(state.tx),
          close: () => Promise.reject(new Error('A transaction does not close the database.')),
        },
      };
      try {
        const result = await current.run(state, () => fn(state.tx));
        state.open = false;
        await inTurn(() => query(client, 'COMMIT', []));
        return result;
      } catch (error) {
        state.open = false;
        try {
          await inTurn(() => query(client, 'ROLLBACK', []));
        } catch (rollbackError) {
          // The connection is gone, and the transaction with it; the first error is the one to tell.
          broken(rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError)));
        }
        throw error;
      }
    });

  return {
    dialect: 'postgres',
    all: (sql, params) => (openTransaction() ?? pooled).all(sql, params),
    get: (sql, params) => (openTransaction() ?? pooled).get(sql, params),
    run: (sql, params) => (openTransaction() ?? pooled).run(sql, params),
    transaction: (fn) => {
      const open = openTransaction();
      return open ? fn(open) : begin(fn);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
