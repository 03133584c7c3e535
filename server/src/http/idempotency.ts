import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { detail, HttpError } from './errors.js';
import type { Form } from './multipart.js';

type IdempotencyContext = Pick<AppContext, 'db' | 'clock' | 'config'>;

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
 * Runs `handle` once per key and user. The key's row is written in the transaction that makes the
 * effect, so a crash cannot keep one without the other; `handle` must not wait, which also keeps a
 * second request with the same key from slipping in between. A repeated key gets the kept answer;
 * the key with another method, path or body answers 422. Without a key it simply runs `handle`.
 */
export function answerOnce(
  ctx: IdempotencyContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  handle: () => unknown,
  body?: unknown,
): unknown {
  const key = idempotencyKey(request);
  if (key === null) return handle();
  const print = fingerprint(request, body);
  const now = ctx.clock.now();
  const outcome = ctx.db.transaction((): { status: number; answer: unknown; error?: unknown } => {
    ctx.db
      .prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at <= ?')
      .run(userId, key, now - ctx.config.prune.idempotencyKeyMs);
    const kept = ctx.db
      .prepare('SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?')
      .get(userId, key) as KeptAnswer | undefined;
    if (kept) {
      if (kept.fingerprint !== print) {
        throw detail(422, 'This Idempotency-Key was already used for a different request.');
      }
      reply.header('idempotent-replayed', 'true');
      return { status: kept.status, answer: JSON.parse(kept.body) as unknown };
    }
    let result: { status: number; answer: unknown; error?: unknown };
    try {
      const answer = handle();
      result = { status: reply.statusCode, answer };
    } catch (error) {
      // Only a refusal the handler made on purpose is kept; anything else rolls back and may run again.
      if (!(error instanceof HttpError) || notKept(error.status)) throw error;
      result = { status: error.status, answer: error.body, error };
    }
    ctx.db
      .prepare(
        'INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, key, print, result.status, JSON.stringify(result.answer ?? null), now);
    return result;
  })();
  if (outcome.error !== undefined) throw outcome.error;
  if (outcome.status >= 400) throw new HttpError(outcome.status, outcome.answer as Record<string, unknown>);
  reply.code(outcome.status);
  return outcome.answer;
}
