import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Sql } from './sql.js';

export type Dialect = Sql['dialect'];

export interface Migration {
  version: number;
  name: string;
  statements: string[];
}

const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/;

/** The folder holding a dialect's numbered SQL files. */
export const migrationsDir = (dialect: Dialect): string =>
  path.join(path.dirname(fileURLToPath(import.meta.url)), '../../migrations', dialect);

/**
 * Splits an SQL file into its statements at the semicolons that end them: not those in quoted text,
 * comments, dollar-quoted bodies or the BEGIN ... END of a trigger.
 */
export function splitStatements(text: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let depth = 0;
  let i = 0;
  const word = /[A-Za-z_]/;
  while (i < text.length) {
    const c = text[i] as string;
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      i = end < 0 ? text.length : end + 1;
      continue;
    }
    if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end + 1;
      continue;
    }
    if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
      continue;
    }
    if (c === '$') {
      const tag = /^\$[A-Za-z_]*\$/.exec(text.slice(i))?.[0];
      if (tag) {
        const end = text.indexOf(tag, i + tag.length);
        i = end < 0 ? text.length : end + tag.length;
        continue;
      }
    }
    if (word.test(c) && (i === 0 || !/\w/.test(text[i - 1] as string))) {
      const token = /^\w+/.exec(text.slice(i))?.[0] ?? c;
      const upper = token.toUpperCase();
      // Only a trigger's body nests statements; CASE ... END inside it nests too.
      const trigger = /^\s*CREATE\s+(TEMP\s+|TEMPORARY\s+)?TRIGGER\b/i.test(
        withoutLeadingComments(text.slice(start, i)),
      );
      if (trigger && (upper === 'BEGIN' || upper === 'CASE')) depth += 1;
      else if (trigger && upper === 'END' && depth > 0) depth -= 1;
      i += token.length;
      continue;
    }
    if (c === ';' && depth === 0) {
      const statement = text.slice(start, i).trim();
      if (statement && !isOnlyComments(statement)) statements.push(statement);
      start = i + 1;
    }
    i += 1;
  }
  const rest = text.slice(start).trim();
  if (rest && !isOnlyComments(rest)) statements.push(rest);
  return statements;
}

const withoutLeadingComments = (text: string): string =>
  text.replace(/^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');

const isOnlyComments = (text: string): boolean =>
  text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .every((line) => line.trim() === '' || line.trim().startsWith('--'));

/** A dialect's migrations in version order. */
export function loadMigrations(dir: string): Migration[] {
  const migrations = readdirSync(dir)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((file): file is { name: string; match: RegExpExecArray } => file.match !== null)
    .map(({ name, match }) => ({
      version: Number(match[1]),
      name,
      statements: splitStatements(readFileSync(path.join(dir, name), 'utf8')),
    }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i += 1) {
    const [before, after] = [migrations[i - 1], migrations[i]] as [Migration, Migration];
    if (before.version === after.version) throw new Error(`Two migrations numbered ${after.version}.`);
  }
  return migrations;
}

/**
 * Applies the migrations not applied yet, in order, each in its own transaction together with the
 * row that records it; gives the versions applied now. Instances starting at once on one database
 * take turns: each migration's transaction first takes the migration lock (SQLite's write lock, a
 * PostgreSQL advisory lock for the schema) and then checks again that it is still to be applied.
 */
export async function migrate(
  sql: Sql,
  dialect: Dialect,
  { dir = migrationsDir(dialect), now = Date.now }: { dir?: string; now?: () => number } = {},
): Promise<number[]> {
  const locked = async <T>(work: (tx: Sql) => Promise<T>): Promise<T> =>
    sql.transaction(async (tx) => {
      if (dialect === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(hashtext(current_schema()))');
      return work(tx);
    });
  await locked((tx) =>
    tx.run(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    ),
  );
  const applied = new Set(
    (await sql.all<{ version: number }>('SELECT version FROM schema_migrations')).map((row) => row.version),
  );
  const done: number[] = [];
  for (const migration of loadMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const ran = await locked(async (tx) => {
      const already = await tx.get('SELECT version FROM schema_migrations WHERE version = ?', [
        migration.version,
      ]);
      if (already) return false;
      for (const statement of migration.statements) await tx.run(statement);
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        migration.version,
        now(),
      ]);
      return true;
    });
    if (ran) done.push(migration.version);
  }
  return done;
}
