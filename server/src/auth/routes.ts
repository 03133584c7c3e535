/*
 * Registers the endpoints that send a sign-in code, check it, renew a token pair and sign out.
 * Each handler parses its body before it reaches the database and refuses by throwing. Limits and
 * code digests are left to the code functions, and sessions to the token functions. An account is
 * created or promoted only after `checkCode` has returned, since it throws on a wrong or expired
 * code.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import { detail, HttpError, parse } from '../http/errors.js';
import { userJson } from '../users/serialize.js';
import { createUser, promoteToDriver, userByPhone } from '../users/users-repository.js';
import { checkCode, requestCode } from './otp.js';
import { codeText, SmsGatewayError, sendSms } from './sms-gateway.js';
import { revokeByRefresh, rotate, startSession } from './tokens.js';

export const PHONE = /^\+998\d{9}$/;

const phoneField = z
  .string({ required_error: 'This field is required.', invalid_type_error: 'Enter a valid phone number.' })
  .regex(PHONE, 'Enter a valid phone number.');

const requestSchema = z.object({ phone: phoneField });

/**
 * The code stays text so that leading zeros survive, as in 00042. A missing role counts as driver,
 * which also promotes an existing customer on sign-in.
 */
const verifySchema = z.object({
  phone: phoneField,
  code: z
    .string({ required_error: 'This field is required.' })
    .regex(/^\d{5}$/, 'Enter the five digits of the code.'),
  role: z.enum(['driver', 'customer']).default('driver'),
});

const refreshSchema = z.object({ refresh: z.string({ required_error: 'This field is required.' }).min(1) });

/** The demo's inbox keeps and prints the code; a configured gateway sends it by SMS. */
async function deliverCode(ctx: AppContext, phone: string, code: string): Promise<void> {
  if (ctx.inbox) {
    ctx.inbox.set(phone, code);
    ctx.log(`Sign-in code for ${phone}: ${code}`);
  }
  // An inbox does not rule out a gateway: with both set, the code goes to both.
  if (!ctx.config.sms) return;
  try {
    await sendSms(ctx.config.sms, phone, codeText(code));
  } catch (error) {
    // Only gateway failures become a 502. The code and its request are already committed by now,
    // so a failed send still counts toward the phone's limit.
    if (!(error instanceof SmsGatewayError)) throw error;
    ctx.log(`Sign-in code for ${phone} not sent: ${error.message}`);
    throw detail(502, 'The code could not be sent by SMS. Try again in a minute.');
  }
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Per client address, on top of the per-phone counts kept with the codes.
  const perAddress = (max: number) => ({
    config: { rateLimit: { max, timeWindow: ctx.config.otp.windowSeconds * 1000 } },
  });

  app.post('/auth/request-otp', perAddress(ctx.config.otp.requestsPerAddress), async (request) => {
    const { phone } = parse(requestSchema, request.body);
    if ((await userByPhone(ctx.db, phone))?.blocked) throw detail(403, 'User is blocked');
    // Checked before a code is made, so a server that cannot deliver one does not use up the
    // phone's requests.
    if (!ctx.inbox && !ctx.config.sms)
      throw detail(503, 'Sign-in codes cannot be sent: no SMS gateway is set up.');
    const code = await requestCode(ctx, phone);
    await deliverCode(ctx, phone, code);
    return { detail: 'Code sent', expires_in: ctx.config.otp.ttlSeconds };
  });

  app.post('/auth/verify-otp', perAddress(ctx.config.otp.checksPerAddress), async (request) => {
    // Gives field errors the same wrapped shape that `checkCode` uses for a wrong code.
    const body = parse(verifySchema, request.body, 'wrapped');
    const existing = await userByPhone(ctx.db, body.phone);
    if (existing?.blocked) throw detail(403, 'User is blocked');
    // A right code is deleted here, so if a later step fails the user has to ask for a new one.
    await checkCode(ctx, body.phone, body.code);
    ctx.inbox?.delete(body.phone);
    let user = existing;
    // Roles only move up: signing in as a customer leaves a driver a driver. `existing` stays
    // untouched, because `is_new` is worked out from it at the end.
    if (!user) {
      user = await createUser(ctx.db, body.phone, body.role, iso(ctx.clock.now()));
    } else if (body.role === 'driver' && user.role !== 'driver') {
      await promoteToDriver(ctx.db, user.id);
      // Updates the copy in hand, so the reply shows the new role without reading the user again.
      user = { ...user, role: 'driver' };
    }
    const tokens = await startSession(ctx, user.id);
    return { tokens, user: userJson(user), is_new: !existing };
  });

  app.post('/auth/refresh', async (request) => {
    const { refresh } = parse(refreshSchema, request.body);
    const pair = await rotate(ctx, refresh);
    if (!pair) throw new HttpError(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
    return pair;
  });

  // Authenticated by the refresh token itself, so an expired access token cannot stop a sign-out.
  app.post('/auth/logout', async (request) => {
    const { refresh } = parse(refreshSchema, request.body);
    await revokeByRefresh(ctx, refresh);
    return { detail: 'Signed out' };
  });
}
