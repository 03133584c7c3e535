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
