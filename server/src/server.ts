import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAuthRoutes } from './auth/routes.js';
import { registerChatRoutes } from './chat/routes.js';
import { type Clock, systemClock } from './clock.js';
import { type Config, defaultConfig } from './config.js';
import type { AppContext } from './context.js';
import { registerConversationRoutes } from './conversations/routes.js';
import { openDatabase } from './db/schema.js';
import { isEmpty, seed } from './db/seed.js';
import { registerDevRoutes } from './dev/routes.js';
import { OfferExpiry } from './dispatch/offer-expiry.js';
import { registerDriverRoutes } from './drivers/routes.js';
import { AppEvents } from './events.js';
import { registerGeoRoutes } from './geo/routes.js';
import { capConnectionsPerAddress, httpServerOptions } from './http/connections.js';
import { HttpError } from './http/errors.js';
import { registerUploadHooks } from './http/multipart.js';
import { registerMediaRoutes } from './media/routes.js';
import { MediaStore } from './media/store.js';
import { registerOrderRoutes } from './orders/routes.js';
import { registerProfileRoutes } from './profile/routes.js';
import { registerReferralPageRoutes } from './referrals/routes.js';
import { DEFAULT_TIMING, Simulation, type SimulationTiming } from './simulation/simulation.js';
import { SocketHub } from './sockets/hub.js';
import { registerSocketRoutes } from './sockets/routes.js';
import { registerTripRoutes } from './trips/routes.js';
import { registerUserRoutes } from './users/routes.js';

export interface ServerOptions extends Partial<Omit<Config, 'otp' | 'upload' | 'support' | 'timeouts'>> {
  otp?: Partial<Config['otp']>;
  upload?: Partial<Config['upload']>;
  timeouts?: Partial<Config['timeouts']>;
  clock?: Clock;
  /** Where the development inbox and notices are written; silent when absent. */
  log?: (line: string) => void;
  /** Seed an empty database (default true). */
  seed?: boolean;
  simulationTiming?: Partial<SimulationTiming>;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: AppContext;
}

/** Paths that never fall back to the client's index.html. */
const BACKEND_PREFIXES = ['/api/', '/ws/', '/media/', '/__dev/', '/geo/'];

function resolveConfig(options: ServerOptions): { config: Config; temporaryMedia: boolean } {
  const base = defaultConfig();
  const memory = (options.database ?? base.database) === ':memory:';
  const temporaryMedia = options.mediaDir === undefined && memory;
  const { clock: _clock, log: _log, seed: _seed, simulationTiming: _timing, ...settings } = options;
  const config: Config = {
    ...base,
    ...settings,
    otp: { ...base.otp, ...options.otp },
    upload: { ...base.upload, ...options.upload },
    timeouts: { ...base.timeouts, ...options.timeouts },
    support: base.support,
    mediaDir: temporaryMedia
      ? mkdtempSync(path.join(tmpdir(), 'zv-media-'))
      : (options.mediaDir ?? base.mediaDir),
  };
  return { config, temporaryMedia };
}

export async function buildServer(options: ServerOptions = {}): Promise<BuiltServer> {
  const { config, temporaryMedia } = resolveConfig(options);
  const clock = options.clock ?? systemClock;
  const ctx: AppContext = {
    config,
    db: openDatabase(config.database),
    clock,
    hub: new SocketHub(clock),
    offerExpiry: new OfferExpiry(),
    events: new AppEvents(),
    media: new MediaStore(config.mediaDir, temporaryMedia),
    inbox: config.dev || config.simulation ? new Map() : null,
    accessCache: new Map(),
    otpPepper: randomBytes(32),
    log: options.log ?? (() => {}),
  };
  if (options.seed !== false && isEmpty(ctx)) seed(ctx);

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    http: httpServerOptions(config.timeouts),
    requestTimeout: config.timeouts.requestMs,
    connectionTimeout: config.timeouts.idleMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
  });
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);

  // An empty JSON body counts as {}: several actions are posted without one.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, { detail: 'JSON parse error.' }), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      ctx.log(`Server error: ${error.stack ?? error.message}`);
      return reply.code(500).send({ detail: 'Server error.' });
    }
    return reply.code(status).send({ detail: error.message });
  });

  if (config.dev) {
    // The Vite dev server runs on another origin; bearer tokens need no cookies, so any origin may call.
    app.addHook('onRequest', async (request, reply) => {
      reply.header('access-control-allow-origin', '*');
      if (request.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, PATCH, DELETE, OPTIONS')
          .header('access-control-allow-headers', 'Authorization, Content-Type')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
      }
    });
  }

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: Math.max(config.upload.maxImageBytes, config.upload.maxAudioBytes) + 1,
      files: 4,
      fields: 20,
      fieldSize: 64 * 1024,
    },
  });
  registerUploadHooks(app);

  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerUserRoutes(api, ctx);
      registerDriverRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerTripRoutes(api, ctx);
      registerChatRoutes(api, ctx);
      registerConversationRoutes(api, ctx);
      registerProfileRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  registerSocketRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerGeoRoutes(app);
  registerReferralPageRoutes(app);
  if (config.dev) await app.register(async (dev) => registerDevRoutes(dev, ctx), { prefix: '/__dev' });

  const clientDir = config.clientDir;
  const index = clientDir ? path.join(clientDir, 'index.html') : null;
  if (clientDir && index && existsSync(index)) {
    await app.register(fastifyStatic, { root: clientDir, wildcard: false, index: false });
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    const backend = BACKEND_PREFIXES.some((p) => url.startsWith(p));
    if (request.method === 'GET' && !backend && index && existsSync(index)) {
      // Client routes such as /order/42/status are the app's; a missing asset file stays a 404.
      if (!path.extname(url)) return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });

  const simulation = config.simulation
    ? new Simulation(ctx, { ...DEFAULT_TIMING, ...options.simulationTiming })
    : null;
  app.addHook('onReady', async () => {
    ctx.hub.startPings(config.wsPingMs);
    simulation?.start();
  });
  app.addHook('onClose', async () => {
    simulation?.stop();
    ctx.offerExpiry.clearAll();
    ctx.hub.closeAll();
    ctx.db.close();
    ctx.media.dispose();
  });
  return { app, ctx };
}

export interface RunningServer extends BuiltServer {
  /** Origin of the server, e.g. http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

/** Starts a server; `port: 0` picks a free one. Tests: `startServer({ port: 0, database: ':memory:', simulation: false })`. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const built = await buildServer({ clientDir: null, ...options });
  const host = options.host ?? '127.0.0.1';
  await built.app.listen({ port: options.port ?? 0, host });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { ...built, url: `http://${host}:${port}`, close: () => built.app.close() };
}
