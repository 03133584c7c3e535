import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { detail, notFound } from '../http/errors.js';
import { isPublicMedia } from './media-repository.js';
import { contentTypeOf } from './store.js';

type MediaRequest = { Params: { name: string }; Querystring: { exp?: unknown; sig?: unknown } };

const forbidden = () => detail(403, 'This media link is not valid or has expired.');

function send(reply: FastifyReply, file: string, cacheControl: string): FastifyReply {
  reply
    .header('content-type', contentTypeOf(file) ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cacheControl);
  return reply.send(createReadStream(file));
}

export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Only names the store made are served (a plain file name, no folders), so no path outside the
  // folder can be asked for.
  app.get<MediaRequest>('/media/:name', async (request, reply) => {
    const file = ctx.media.filePath(request.params.name);
    if (!file || !existsSync(file)) throw notFound();
    if (!(await isPublicMedia(ctx.db, `/media/${request.params.name}`))) throw forbidden();
    return send(reply, file, 'public, max-age=31536000, immutable');
  });

  // The signature covers the name, so an unsigned or altered link is refused before the folder is read.
  app.get<MediaRequest>('/media/private/:name', async (request, reply) => {
    const { name } = request.params;
    const left = ctx.mediaUrls.secondsLeft(name, request.query.exp, request.query.sig);
    if (left === null) throw forbidden();
    const file = ctx.media.filePath(name);
    if (!file || !existsSync(file)) throw notFound();
    return send(reply, file, `private, max-age=${left}`);
  });
}
