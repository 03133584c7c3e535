import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import type { Sql } from '../db/sql.js';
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

async function issuePair(ctx: AppContext, db: Sql, sessionId: string): Promise<TokenPair> {
  const now = ctx.clock.now();
  const access = newToken('zva_');
  const refresh = newToken('zvr_');
  await db.run('INSERT INTO tokens (hash, session_id, kind, expires_at) VALUES (?, ?, ?, ?), (?, ?, ?, ?)', [
    digest(access),
    sessionId,
    'access',
    now + ctx.config.accessTokenTtlSeconds * 1000,
    digest(refresh),
    sessionId,
    'refresh',
    now + ctx.config.refreshTokenTtlSeconds * 1000,
  ]);
  return { access, refresh };
}

export function startSession(ctx: AppContext, userId: string): Promise<TokenPair> {
  return ctx.db.transaction(async (tx) => {
    const sessionId = randomUUID();
    await tx.run('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)', [
      sessionId,
      userId,
      ctx.clock.now(),
    ]);
    return issuePair(ctx, tx, sessionId);
  });
}

interface TokenLookup {
  session_id: string;
  kind: string;
  expires_at: number;
  used: number;
  revoked: number;
  user_id: string;
}

function lookupDigest(db: Sql, hash: string): Promise<TokenLookup | undefined> {
  return db.get<TokenLookup>(
    `SELECT t.session_id, t.kind, t.expires_at, t.used, s.revoked, s.user_id
     FROM tokens t JOIN sessions s ON s.id = t.session_id WHERE t.hash = ?`,
    [hash],
  );
}

const lookup = (ctx: AppContext, token: string): Promise<TokenLookup | undefined> =>
  lookupDigest(ctx.db, digest(token));

// Bounds the memory of the access cache; a full cache starts over.
const ACCESS_CACHE_LIMIT = 10_000;

/** The user of a live access token, or null. A checked token skips the token tables until it expires. */
export async function userForAccess(ctx: AppContext, token: string): Promise<UserRow | null> {
  const hash = digest(token);
  const now = ctx.clock.now();
  let live = ctx.accessCache.get(hash);
  if (!live || live.expiresAt <= now) {
    ctx.accessCache.delete(hash);
    const row = await lookupDigest(ctx.db, hash);
    if (row?.kind !== 'access' || row.revoked || row.expires_at <= now) return null;
    live = { userId: row.user_id, expiresAt: row.expires_at };
    if (ctx.accessCache.size >= ACCESS_CACHE_LIMIT) ctx.accessCache.clear();
    ctx.accessCache.set(hash, live);
  }
  return (await userById(ctx.db, live.userId)) ?? null;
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
async function repeatedPair(db: Sql, refresh: string, hash: string, now: number): Promise<TokenPair | null> {
  const kept = await db.get<KeptSuccessor>(
    `SELECT r.sealed, r.until, t.used, t.expires_at
     FROM refresh_successors r JOIN tokens t ON t.hash = r.successor_hash WHERE r.hash = ?`,
    [hash],
  );
  if (!kept || kept.until <= now || kept.used || kept.expires_at <= now) return null;
  return unseal(refresh, kept.sealed);
}

/**
 * Trades a refresh token for a new pair. A refresh token works once: presenting a used one again
 * means it leaked, so the whole session is revoked, except within the grace after its rotation, when
 * it gives the same pair again (the client lost the reply on a weak network).
 */
export async function rotate(ctx: AppContext, refresh: string): Promise<TokenPair | null> {
  const hash = digest(refresh);
  const outcome = await ctx.db.transaction(async (tx) => {
    const row = await lookupDigest(tx, hash);
    if (row?.kind !== 'refresh' || row.revoked) return null;
    const now = ctx.clock.now();
    if (row.used) {
      const repeated = await repeatedPair(tx, refresh, hash, now);
      if (repeated) return { pair: repeated };
      await revokeSessionRows(tx, row.session_id);
      return { pair: null, revoked: row };
    }
    if (row.expires_at <= now) return null;
    // Only the statement that marks the token used may go on: of two rotations at once one wins, and
    // the other (waiting on its row lock on PostgreSQL) answers with the pair the winner kept for the grace.
    const marked = await tx.run('UPDATE tokens SET used = 1 WHERE hash = ? AND used = 0', [hash]);
    if (marked.changes !== 1) return { pair: await repeatedPair(tx, refresh, hash, now) };
    const pair = await issuePair(ctx, tx, row.session_id);
    await tx.run('DELETE FROM refresh_successors WHERE until <= ?', [now]);
    const grace = ctx.config.refreshGraceSeconds * 1000;
    if (grace > 0) {
      await tx.run(
        'INSERT INTO refresh_successors (hash, successor_hash, sealed, until) VALUES (?, ?, ?, ?)',
        [hash, digest(pair.refresh), seal(refresh, pair), now + grace],
      );
    }
    return { pair };
  });
  if (outcome && 'revoked' in outcome && outcome.revoked) closeSession(ctx, outcome.revoked);
  return outcome?.pair ?? null;
}

async function revokeSessionRows(db: Sql, sessionId: string): Promise<void> {
  await db.run('UPDATE sessions SET revoked = 1 WHERE id = ?', [sessionId]);
  await db.run(
    'DELETE FROM refresh_successors WHERE hash IN (SELECT hash FROM tokens WHERE session_id = ?)',
    [sessionId],
  );
  await deleteSessionSubscriptions(db, sessionId);
}

/** What a revoked session leaves outside the database: checked tokens and open sockets. */
function closeSession(ctx: AppContext, row: Pick<TokenLookup, 'session_id' | 'user_id'>): void {
  ctx.accessCache.clear();
  ctx.hub.closeSession(row.user_id, row.session_id);
}

/** Ends a session everywhere: its tokens, its kept pairs, its push subscriptions and its open sockets. */
export async function revokeByRefresh(ctx: AppContext, refresh: string): Promise<void> {
  const row = await lookup(ctx, refresh);
  if (row?.kind !== 'refresh') return;
  await ctx.db.transaction((tx) => revokeSessionRows(tx, row.session_id));
  closeSession(ctx, row);
}

/**
 * The user and session of a live access token, for a socket that must close with its session. Read
 * from the tables, not the access cache: sockets open rarely.
 */
export async function accessSession(
  ctx: AppContext,
  token: string,
): Promise<(SocketSession & { user: UserRow }) | null> {
  const row = await lookup(ctx, token);
  if (row?.kind !== 'access' || row.revoked || row.expires_at <= ctx.clock.now()) return null;
  const user = await userById(ctx.db, row.user_id);
  return user ? { user, sessionId: row.session_id, expiresAt: row.expires_at } : null;
}

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const [scheme, token] = header.split(' ');
  return scheme === 'Bearer' && token ? token : null;
}

/** The signed-in user of a request; 401 without a live token, 403 for a blocked account. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  const token = bearer(request);
  if (!token) throw detail(401, 'Authentication credentials were not provided.');
  const user = await userForAccess(ctx, token);
  if (!user) throw new HttpError(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
  if (user.blocked) throw detail(403, 'User is blocked');
  return user;
}
