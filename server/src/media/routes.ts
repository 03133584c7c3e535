import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { detail, notFound } from '../http/errors.js';
import { isPublicMedia } from './media-repository.js';
import type { StoredMedia } from './store.js';

type MediaRequest = { Params: { name: string }; Querystring: { exp?: unknown; sig?: unknown } };

const forbidden = () => detail(403, 'This media link is not valid or has expired.');

function send(reply: FastifyReply, file: StoredMedia, cacheControl: string): FastifyReply {
  reply
    .header('content-type', file.contentType)
    .header('content-length', file.size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cacheControl);
  return reply.send(file.body);
}

export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Only names the library made are served (a plain file name, no folders), so nothing else in the
  // store can be asked for.
  app.get<MediaRequest>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    if (!(await isPublicMedia(ctx.db, `/media/${name}`))) {
      throw (await ctx.media.exists(name)) ? forbidden() : notFound();
    }
    const file = await ctx.media.open(name);
    if (!file) throw notFound();
    return send(reply, file, 'public, max-age=31536000, immutable');
  });

  // The signature covers the name, so an unsigned or altered link is refused before the store is read.
  app.get<MediaRequest>('/media/private/:name', async (request, reply) => {
    const { name } = request.params;
    const left = ctx.mediaUrls.secondsLeft(name, request.query.exp, request.query.sig);
    if (left === null) throw forbidden();
    const file = await ctx.media.open(name);
    if (!file) throw notFound();
    return send(reply, file, `private, max-age=${left}`);
  });
}
