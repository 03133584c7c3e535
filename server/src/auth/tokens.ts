import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { preparedOnce } from '../db/statement.js';
import { detail, HttpError } from '../http/errors.js';
import { deleteSessionSubscriptions } from '../push/subscriptions.js';
import type { SocketSession } from '../sockets/hub.js';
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

/** The user of a live access token, or null. A checked token skips the token tables until it expires. */
export function userForAccess(ctx: AppContext, token: string): UserRow | null {
  const hash = digest(token);
  const now = ctx.clock.now();
  let live = ctx.accessCache.get(hash);
  if (!live || live.expiresAt <= now) {
    ctx.accessCache.delete(hash);
    const generation = ctx.accessCache.generation;
    const row = lookupDigest(ctx, hash);
    if (row?.kind !== 'access' || row.revoked || row.expires_at <= now) return null;
    live = { userId: row.user_id, expiresAt: row.expires_at };
    ctx.accessCache.set(hash, live, generation);
  }
  return userById(ctx.db, live.userId) ?? null;
}

// The pair a refresh token was rotated into is kept sealed with AES-256-GCM under a key derived (HKDF)
// from that refresh token, which the server never stores: only its holder can open the pair again, and
// a copy of the database still signs nobody in.
const GRACE_KEY_INFO = 'zelvanto refresh grace pair';
const IV_BYTES = 12;
const TAG_BYTES = 16;

const graceKey = (refresh: string): Buffer =>
  Buffer.from(hkdfSync('sha256', refresh, '', GRACE_KEY_INFO, 32));

function seal(refresh: string, pair: TokenPair): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', graceKey(refresh), iv);
  cipher.setAAD(Buffer.from(digest(refresh)));
  const data = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), data]);
}

function unseal(refresh: string, sealed: Buffer): TokenPair | null {
  try {
    const decipher = createDecipheriv('aes-256-gcm', graceKey(refresh), sealed.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(digest(refresh)));
    decipher.setAuthTag(sealed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    const text = Buffer.concat([decipher.update(sealed.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]);
    const pair: unknown = JSON.parse(text.toString('utf8'));
    if (typeof pair !== 'object' || pair === null) return null;
    const { access, refresh: next } = pair as Record<string, unknown>;
    return typeof access === 'string' && typeof next === 'string' ? { access, refresh: next } : null;
  } catch {
    return null;
  }
}

interface KeptSuccessor {
  sealed: Buffer;
  until: number;
  used: number;
  expires_at: number;
}

/**
 * The pair a used refresh token was rotated into, while its grace lasts and that pair is still the
 * session's current one (its refresh token unused); otherwise none.
 */
function repeatedPair(ctx: AppContext, refresh: string, hash: string, now: number): TokenPair | null {
  const kept = ctx.db
    .prepare<[string], KeptSuccessor>(
      `SELECT r.sealed, r.until, t.used, t.expires_at
       FROM refresh_successors r JOIN tokens t ON t.hash = r.successor_hash WHERE r.hash = ?`,
    )
    .get(hash);
  if (!kept || kept.until <= now || kept.used || kept.expires_at <= now) return null;
  return unseal(refresh, kept.sealed);
}

/**
 * Trades a refresh token for a new pair. A refresh token works once: presenting a used one again
 * means it leaked, so the whole session is revoked, except within the grace after its rotation, when
 * it gives the same pair again (the client lost the reply on a weak network).
 */
export function rotate(ctx: AppContext, refresh: string): TokenPair | null {
  const hash = digest(refresh);
  return ctx.db.transaction(() => {
    const row = lookupDigest(ctx, hash);
    if (row?.kind !== 'refresh' || row.revoked) return null;
    const now = ctx.clock.now();
    if (row.used) {
      const repeated = repeatedPair(ctx, refresh, hash, now);
      if (!repeated) revokeSession(ctx, row);
      return repeated;
    }
    if (row.expires_at <= now) return null;
    ctx.db.prepare('UPDATE tokens SET used = 1 WHERE hash = ?').run(hash);
    const pair = issuePair(ctx, row.session_id);
    ctx.db.prepare('DELETE FROM refresh_successors WHERE until <= ?').run(now);
    const grace = ctx.config.refreshGraceSeconds * 1000;
    if (grace > 0) {
      ctx.db
        .prepare('INSERT INTO refresh_successors (hash, successor_hash, sealed, until) VALUES (?, ?, ?, ?)')
        .run(hash, digest(pair.refresh), seal(refresh, pair), now + grace);
    }
    return pair;
  })();
}

/** Ends a session everywhere: its tokens, its kept pairs and its open sockets. */
function revokeSession(ctx: AppContext, row: Pick<TokenLookup, 'session_id' | 'user_id'>): void {
  ctx.db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(row.session_id);
  ctx.db
    .prepare('DELETE FROM refresh_successors WHERE hash IN (SELECT hash FROM tokens WHERE session_id = ?)')
    .run(row.session_id);
  ctx.accessCache.clear();
  ctx.hub.closeSession(row.user_id, row.session_id);
  deleteSessionSubscriptions(ctx.db, row.session_id);
}

export function revokeByRefresh(ctx: AppContext, refresh: string): void {
  const row = lookup(ctx, refresh);
  if (row && row.kind === 'refresh') revokeSession(ctx, row);
}

/**
 * The user and session of a live access token, for a socket that must close with its session. Read
 * from the tables, not the access cache: sockets open rarely.
 */
export function accessSession(ctx: AppContext, token: string): (SocketSession & { user: UserRow }) | null {
  const row = lookup(ctx, token);
  if (row?.kind !== 'access' || row.revoked || row.expires_at <= ctx.clock.now()) return null;
  const user = userById(ctx.db, row.user_id);
  return user ? { user, sessionId: row.session_id, expiresAt: row.expires_at } : null;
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
