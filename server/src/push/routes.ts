import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { accessSession, bearer, requireUser } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import { detail, parse } from '../http/errors.js';
import { deleteSubscriptions, saveSubscription } from './subscriptions.js';

/** Subscriptions one user may keep (phones, browsers); the oldest goes for a new one. */
const subscriptionsPerUser = 10;

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A base64url key (padding tolerated) that decodes to `bytes` bytes, given without its padding. */
const key = (bytes: number, what: string) =>
  z
    .string()
    .trim()
    .transform((value) => value.replace(/=+$/, ''))
    .refine((value) => /^[A-Za-z0-9_-]+$/.test(value) && Buffer.from(value, 'base64url').length === bytes, {
      message: `Not a base64url ${what}.`,
    });

/**
 * A push service's address: https, with a host name. Plain http on this machine only in development,
 * where the tests run a receiver; no address literals otherwise, so the backend posts to no host of its
 * own network on a user's word.
 */
function endpointError(value: string, dev: boolean): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'Enter a valid URL.';
  }
  if (dev && url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return null;
  if (url.protocol !== 'https:') return 'The endpoint must be an https address.';
  const literal = /^[\d.]+$/.test(url.hostname) || url.hostname.startsWith('[');
  if (!dev && (literal || !url.hostname.includes('.'))) return 'The endpoint must name a push service.';
  if (url.username !== '' || url.password !== '') return 'Enter a valid URL.';
  return null;
}

export function registerPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const subscriptionSchema = z.object({
    endpoint: z
      .string()
      .trim()
      .max(2048)
      .superRefine((value, issue) => {
        const error = endpointError(value, ctx.config.dev);
        if (error !== null) issue.addIssue({ code: z.ZodIssueCode.custom, message: error });
      }),
    keys: z.object({ p256dh: key(65, 'P-256 public key'), auth: key(16, 'auth secret') }),
    language: z.enum(['ru', 'uz', 'en']).default('ru'),
  });
  const removalSchema = z.object({ endpoint: z.string().trim().min(1).max(2048).optional() });

  const requirePush = (): void => {
    if (ctx.push.publicKey === null) throw detail(404, 'Push notifications are off on this server.');
  };

  app.get('/push/key', async () => {
    requirePush();
    return { public_key: ctx.push.publicKey };
  });

  app.post('/push/subscriptions', async (request, reply) => {
    const user = await requireUser(ctx, request);
    requirePush();
    const body = parse(subscriptionSchema, request.body);
    // requireUser has checked the token: its session is there.
    const session = await accessSession(ctx, bearer(request) ?? '');
    if (session === null) throw detail(401, 'Token is invalid or expired');
    await ctx.db.transaction(async (tx) => {
      await saveSubscription(
        tx,
        {
          endpoint: body.endpoint,
          user_id: user.id,
          session_id: session.sessionId,
          p256dh: body.keys.p256dh,
          auth: body.keys.auth,
          language: body.language,
        },
        ctx.clock.now(),
      );
      await tx.run(
        `DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint NOT IN (
           SELECT endpoint FROM push_subscriptions WHERE user_id = ?
           ORDER BY created_at DESC, seq DESC LIMIT ?)`,
        [user.id, user.id, subscriptionsPerUser],
      );
    });
    reply.code(201);
    return { endpoint: body.endpoint };
  });

  app.delete('/push/subscriptions', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parse(removalSchema, request.body);
    return { deleted: await deleteSubscriptions(ctx.db, user.id, body.endpoint) };
  });
}
