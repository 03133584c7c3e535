import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { detail, HttpError } from './errors.js';
import type { Form } from './multipart.js';

/** Visible ASCII only: the key is echoed in no answer, but it is stored and compared as text. */
const KEY = /^[\x21-\x7e]{1,100}$/;

/**
 * Answers that say nothing about the request itself: the client may send the same key again once
 * the limit has passed or the server is back, and that attempt must run.
 */
const notKept = (status: number): boolean => status === 429 || status >= 500;

/** The request's `Idempotency-Key`, or null when it has none; a malformed one answers 400. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY.test(value)) {
    throw detail(400, 'The Idempotency-Key header must be 1 to 100 visible ASCII characters.');
  }
  return value;
}

/** What identifies a request: its method, its path and its body, in one hash. */
export function fingerprint(request: FastifyRequest, body: unknown = request.body): string {
  const path = request.url.split('?')[0] ?? '';
  return createHash('sha256')
    .update(`${request.method} ${path}\n`)
    .update(JSON.stringify(body ?? null))
    .digest('hex');
}

/** A form's fingerprint body: its fields in order of name, each file by the hash of its bytes. */
export function formBody(form: Form): unknown {
  const fields = Object.entries(form.fields).sort(([a], [b]) => a.localeCompare(b));
  const files = Object.entries(form.files)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, file]) => [
      name,
      file.fileName,
      file.mimetype,
      createHash('sha256').update(readFileSync(file.path)).digest('hex'),
    ]);
  return { fields, files };
}

interface KeptAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

/**
 * Runs `handle` once per key and user. `handle` runs inside the transaction that writes the key's
 * row, with that transaction as its context's database: the effect and the row are kept together or
 * not at all, and a second request with the same key waits for the first and gets its answer. A
 * repeated key gets the kept answer; the key with another method, path or body answers 422. Without
 * a key it simply runs `handle` with the context as it is.
 */
export async function answerOnce(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  handle: (ctx: AppContext) => Promise<unknown>,
  body?: unknown,
): Promise<unknown> {
  const key = idempotencyKey(request);
  if (key === null) return handle(ctx);
  const print = fingerprint(request, body);
  const now = ctx.clock.now();
  const outcome = await ctx.db.transaction(
    async (db): Promise<{ status: number; answer: unknown; error?: unknown }> => {
      await db.run('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at <= ?', [
        userId,
        key,
        now - ctx.config.prune.idempotencyKeyMs,
      ]);
      // The key is claimed first: a second request with it waits on the claim (PostgreSQL's row lock,
      // SQLite's one writer) until the first is kept, and then replays its answer.
      const claimed = await db.run(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, 0, '', ?)
       ON CONFLICT (user_id, key) DO NOTHING`,
        [userId, key, print, now],
      );
      if (claimed.changes === 0) {
        const kept = (await db.get<KeptAnswer>(
          'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
          [userId, key],
        )) as KeptAnswer;
        if (kept.fingerprint !== print) {
          throw detail(422, 'This Idempotency-Key was already used for a different request.');
        }
        reply.header('idempotent-replayed', 'true');
        return { status: kept.status, answer: JSON.parse(kept.body) as unknown };
      }
      let result: { status: number; answer: unknown; error?: unknown };
      try {
        const answer = await handle({ ...ctx, db });
        result = { status: reply.statusCode, answer };
      } catch (error) {
        // Only a refusal the handler made on purpose is kept; anything else rolls back and may run again.
        if (!(error instanceof HttpError) || notKept(error.status)) throw error;
        result = { status: error.status, answer: error.body, error };
      }
      await db.run('UPDATE idempotency_keys SET status = ?, body = ? WHERE user_id = ? AND key = ?', [
        result.status,
        JSON.stringify(result.answer ?? null),
        userId,
        key,
      ]);
      return result;
    },
  );
  if (outcome.error !== undefined) throw outcome.error;
  if (outcome.status >= 400) throw new HttpError(outcome.status, outcome.answer as Record<string, unknown>);
  reply.code(outcome.status);
  return outcome.answer;
}
