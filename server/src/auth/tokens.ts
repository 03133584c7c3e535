import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { preparedOnce } from '../db/statement.js';
import { detail, HttpError } from '../http/errors.js';
import { userById } from '../users/users-repository.js';

export interface TokenPair {
  access: string;
  refresh: string;
}

/** Tokens are opaque; only their digests are stored, so a copy of the database signs nobody in. */
export const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

const newToken = (prefix: string): string => `${prefix}${randomBytes(32).toString('base64url')}`;

function issuePair(ctx: AppContext, sessionId: string): TokenPair {
  const now = ctx.clock.now();
  const access = newToken('zva_');
  const refresh = newToken('zvr_');
  const insert = ctx.db.prepare(
    'INSERT INTO tokens (hash, session_id, kind, expires_at) VALUES (?, ?, ?, ?)',
  );
  insert.run(digest(access), sessionId, 'access', now + ctx.config.accessTokenTtlSeconds * 1000);
  insert.run(digest(refresh), sessionId, 'refresh', now + ctx.config.refreshTokenTtlSeconds * 1000);
  return { access, refresh };
}

export function startSession(ctx: AppContext, userId: string): TokenPair {
  return ctx.db.transaction(() => {
    const sessionId = randomUUID();
    ctx.db
      .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, userId, ctx.clock.now());
    return issuePair(ctx, sessionId);
  })();
}

interface TokenLookup {
  session_id: string;
  kind: string;
  expires_at: number;
  used: number;
  revoked: number;
  user_id: string;
}

// Every request looks its token up: the statement is compiled once per database.
const tokenByDigest = preparedOnce<[string], TokenLookup>(
  `SELECT t.session_id, t.kind, t.expires_at, t.used, s.revoked, s.user_id
   FROM tokens t JOIN sessions s ON s.id = t.session_id WHERE t.hash = ?`,
);

function lookupDigest(ctx: AppContext, hash: string): TokenLookup | undefined {
  return tokenByDigest(ctx.db).get(hash);
}

const lookup = (ctx: AppContext, token: string): TokenLookup | undefined => lookupDigest(ctx, digest(token));

// Bounds the memory of the access cache; a full cache starts over.
const ACCESS_CACHE_LIMIT = 10_000;

/** The user of a live access token, or null. A checked token skips the token tables until it expires. */
export function userForAccess(ctx: AppContext, token: string): UserRow | null {
  const hash = digest(token);
  const now = ctx.clock.now();
  let live = ctx.accessCache.get(hash);
  if (!live || live.expiresAt <= now) {
    ctx.accessCache.delete(hash);
    const row = lookupDigest(ctx, hash);
    if (row?.kind !== 'access' || row.revoked || row.expires_at <= now) return null;
    live = { userId: row.user_id, expiresAt: row.expires_at };
    if (ctx.accessCache.size >= ACCESS_CACHE_LIMIT) ctx.accessCache.clear();
    ctx.accessCache.set(hash, live);
  }
  return userById(ctx.db, live.userId) ?? null;
}

/**
 * Trades a refresh token for a new pair. A refresh token works once: presenting a used one again
 * means it leaked, so the whole session is revoked.
 */
export function rotate(ctx: AppContext, refresh: string): TokenPair | null {
  return ctx.db.transaction(() => {
    const row = lookup(ctx, refresh);
    if (row?.kind !== 'refresh' || row.revoked) return null;
    if (row.used) {
      revokeSession(ctx, row.session_id);
      return null;
    }
    if (row.expires_at <= ctx.clock.now()) return null;
    ctx.db.prepare('UPDATE tokens SET used = 1 WHERE hash = ?').run(digest(refresh));
    return issuePair(ctx, row.session_id);
  })();
}

function revokeSession(ctx: AppContext, sessionId: string): void {
  ctx.db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(sessionId);
  ctx.accessCache.clear();
}

export function revokeByRefresh(ctx: AppContext, refresh: string): void {
  const row = lookup(ctx, refresh);
  if (row && row.kind === 'refresh') revokeSession(ctx, row.session_id);
}

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const [scheme, token] = header.split(' ');
  return scheme === 'Bearer' && token ? token : null;
}

/** The signed-in user of a request; 401 without a live token, 403 for a blocked account. */
export function requireUser(ctx: AppContext, request: FastifyRequest): UserRow {
  const token = bearer(request);
  if (!token) throw detail(401, 'Authentication credentials were not provided.');
  const user = userForAccess(ctx, token);
  if (!user) throw new HttpError(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
  if (user.blocked) throw detail(403, 'User is blocked');
  return user;
}
