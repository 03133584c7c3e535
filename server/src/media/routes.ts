import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { contentTypeOf } from './store.js';

export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Only names the store made are served, so no path outside the folder can be asked for.
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const file = ctx.media.filePath(request.params.name);
    if (!file || !existsSync(file)) throw notFound();
    reply
      .header('content-type', contentTypeOf(file) ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable');
    return reply.send(createReadStream(file));
  });
}
