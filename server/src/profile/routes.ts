/*
 * Adds two read routes for a signed-in user: their invite code with its links and counts, and the
 * support contacts from the configuration.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import { invitedDriverCount, referralCodeOf } from '../referrals/referrals-repository.js';

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/referrals/me', async (request) => {
    const user = await requireUser(ctx, request);
    const code = await referralCodeOf(ctx.db, user.id);
    // With || an empty publicUrl also falls back to the protocol and host of the request.
    const base = ctx.config.publicUrl || `${request.protocol}://${request.host}`;
    return {
      code,
      // Customers sign up in their own app, which brings no invite code here.
      client: { link: `${base}/r/c/${code}`, count: 0 },
      driver: { link: `${base}/r/d/${code}`, count: await invitedDriverCount(ctx.db, user.id) },
    };
  });

  app.get('/support', async (request) => {
    // Called only to refuse a request without a signed-in user; its result isn't needed.
    await requireUser(ctx, request);
    const s = ctx.config.support;
    return {
      telegram: s.telegram,
      telegram_url: s.telegramUrl,
      phone: s.phone,
      email: s.email,
      working_hours: s.workingHours,
    };
  });
}
