import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/tokens.js';
import type { AppContext } from '../context.js';

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/referrals/me', async (request) => {
    const user = requireUser(ctx, request);
    const code = createHash('sha256').update(`ref:${user.id}`).digest('hex').slice(0, 8).toUpperCase();
    const base = ctx.config.publicUrl || `${request.protocol}://${request.host}`;
    return {
      code,
      client: { link: `${base}/r/c/${code}`, count: 0 },
      driver: { link: `${base}/r/d/${code}`, count: 0 },
    };
  });

  app.get('/support', async (request) => {
    requireUser(ctx, request);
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
