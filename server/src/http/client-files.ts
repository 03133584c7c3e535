import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CLIENT_HEADERS,
  CLIENT_ORIGINS_FILE,
  type ClientOrigins,
  cacheControlFor,
  contentSecurityPolicy,
  parseClientOrigins,
  SAME_ORIGIN_ONLY,
} from './client-policy.js';

export interface ClientFiles {
  /** Answers with index.html, for the client's own routes. */
  sendIndex(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

function readOrigins(clientDir: string): ClientOrigins {
  const file = path.join(clientDir, CLIENT_ORIGINS_FILE);
  // A client built without the file reaches nothing but the origin that serves it.
  if (!existsSync(file)) return SAME_ORIGIN_ONLY;
  return parseClientOrigins(JSON.parse(readFileSync(file, 'utf8')));
}

/**
 * Serves the built client from `clientDir` (an absolute folder), each file in the precompressed form
 * the browser accepts, with the client's headers. Null when the folder holds no index.html.
 */
export async function registerClientFiles(
  app: FastifyInstance,
  clientDir: string | null,
): Promise<ClientFiles | null> {
  if (!clientDir || !existsSync(path.join(clientDir, 'index.html'))) return null;
  const origins = readOrigins(clientDir);
  const files = {
    root: clientDir,
    preCompressed: true,
    // The cache header depends on the address asked for, set with the others below.
    cacheControl: false,
  };
  const setClientHeaders = (request: FastifyRequest, reply: FastifyReply): void => {
    const urlPath = request.url.split('?')[0] ?? request.url;
    reply
      .headers(CLIENT_HEADERS)
      .header('content-security-policy', contentSecurityPolicy(origins, request.headers.host))
      .header('cache-control', cacheControlFor(urlPath));
  };
  // reply.sendFile for the fallback of client routes, which is answered outside the scope below.
  await app.register(fastifyStatic, { ...files, serve: false });
  await app.register(async (scope) => {
    // Only the client's files are routes of this scope: the API's answers get none of these headers.
    scope.addHook('onRequest', async (request, reply) => setClientHeaders(request, reply));
    await scope.register(fastifyStatic, { ...files, wildcard: false, index: false, decorateReply: false });
    scope.get('/', (_request, reply) => reply.sendFile('index.html'));
  });
  return {
    sendIndex(request, reply) {
      setClientHeaders(request, reply);
      return reply.sendFile('index.html');
    },
  };
}
