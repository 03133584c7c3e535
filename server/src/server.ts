import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAuthRoutes } from './auth/routes.js';
import { registerChatRoutes } from './chat/routes.js';
import { type Clock, systemClock } from './clock.js';
import { type Config, defaultConfig } from './config.js';
import type { AppContext } from './context.js';
import { registerConversationRoutes } from './conversations/routes.js';
import { isDatabaseBusy, openDatabase } from './db/open.js';
import { startPruning } from './db/prune.js';
import { isEmpty, seed } from './db/seed.js';
import { registerDevRoutes } from './dev/routes.js';
import { OfferExpiry } from './dispatch/offer-expiry.js';
import { registerDriverRoutes } from './drivers/routes.js';
import { AppEvents } from './events.js';
import { registerGeoRoutes } from './geo/routes.js';
import { registerClientFiles } from './http/client-files.js';
import { capConnectionsPerAddress, httpServerOptions } from './http/connections.js';
import { detail, HttpError } from './http/errors.js';
import { registerUploadHooks } from './http/multipart.js';
import { refuseRepeatedQuery } from './http/query.js';
import { registerMediaRoutes } from './media/routes.js';
import { MediaStore } from './media/store.js';
import { MediaUrls, mediaUrlKey } from './media/urls.js';
import { registerOrderRoutes } from './orders/routes.js';
import { registerProfileRoutes } from './profile/routes.js';
import { registerPushRoutes } from './push/routes.js';
import { PushSender } from './push/sender.js';
import { vapidKeys } from './push/vapid.js';
import { registerReferralPageRoutes } from './referrals/routes.js';
import { withContext } from './runtime-guard.js';
import { DEFAULT_TIMING, Simulation, type SimulationTiming } from './simulation/simulation.js';
import { SocketHub } from './sockets/hub.js';
import { registerSocketRoutes } from './sockets/routes.js';
import { registerTripRoutes } from './trips/routes.js';
import { registerUserRoutes } from './users/routes.js';

/** A setting, or for a group of settings the members to change. */
type Settings = { [K in keyof Config]?: Config[K] extends object ? Partial<Config[K]> : Config[K] };

export interface ServerOptions extends Settings {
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

/** Browser origins the development mode answers CORS for: this machine on any port. */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Paths that never fall back to the client's index.html. */
const BACKEND_PREFIXES = ['/api/', '/ws/', '/media/', '/__dev/', '/geo/'];

const isGroup = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The defaults with the given settings over them; a group keeps the members not given. */
function withSettings(base: Config, settings: Settings): Config {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(settings)) {
    if (value === undefined) continue;
    const current = merged[key];
    merged[key] = isGroup(current) && isGroup(value) ? { ...current, ...value } : value;
  }
  return merged as unknown as Config;
}

function resolveConfig(options: ServerOptions): { config: Config; temporaryMedia: boolean } {
  const base = defaultConfig();
  const memory = (options.database ?? base.database) === ':memory:';
  const temporaryMedia = options.mediaDir === undefined && memory;
  const { clock: _clock, log: _log, seed: _seed, simulationTiming: _timing, ...settings } = options;
  const config: Config = {
    ...withSettings(base, settings),
    mediaDir: temporaryMedia
      ? mkdtempSync(path.join(tmpdir(), 'zv-media-'))
      : (options.mediaDir ?? base.mediaDir),
  };
  return { config, temporaryMedia };
}

export async function buildServer(options: ServerOptions = {}): Promise<BuiltServer> {
  const { config, temporaryMedia } = resolveConfig(options);
  const clock = options.clock ?? systemClock;
  // Checked first: production refuses to start without a fixed key.
  const mediaUrls = new MediaUrls(mediaUrlKey(config), config.privateMedia.urlTtlSeconds, clock);
  const push = vapidKeys(config);
  const db = await openDatabase(config.databaseUrl ?? config.database, {
    busyTimeoutMs: config.databaseBusyMs,
  });
  const hub = new SocketHub(clock);
  const log = options.log ?? (() => {});
  const ctx: AppContext = {
    config,
    db,
    clock,
    hub,
    offerExpiry: new OfferExpiry(),
    events: new AppEvents(),
    push: new PushSender(db, hub, push, config.push.timeoutMs, log),
    media: new MediaStore(config.mediaDir, temporaryMedia),
    inbox: config.dev ? new Map() : null,
    mediaUrls,
    accessCache: new Map(),
    otpPepper: randomBytes(32),
    log,
  };
  if (options.seed !== false && (await isEmpty(ctx))) await seed(ctx);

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

  // Names the request that work it started belongs to, for an error nothing catches (route, not URL:
  // a socket's URL carries its token).
  app.addHook('onRequest', (request, _reply, done) => {
    withContext(`${request.method} ${request.routeOptions.url ?? 'unrouted'} (request ${request.id})`, done);
  });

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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).headers(error.headers).send(error.body);
    if (isDatabaseBusy(error)) {
      ctx.log(`Database busy: ${request.method} ${request.url.split('?')[0]}`);
      return reply
        .code(503)
        .header('retry-after', '1')
        .send({ detail: 'The server is busy. Try again in a moment.' });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      ctx.log(`Server error: ${error.stack ?? error.message}`);
      return reply.code(500).send({ detail: 'Server error.' });
    }
    return reply.code(status).send({ detail: error.message });
  });

  refuseRepeatedQuery(app);
  // No answer, JSON and media included, is read by a browser as another type than it says.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  if (config.dev) {
    // The Vite dev server and the gallery run on other local ports; bearer tokens need no cookies.
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !LOCAL_ORIGIN.test(origin)) return;
      reply.header('access-control-allow-origin', origin);
      if (request.method === 'OPTIONS') {
        // Returned, so that routing stops here.
        return reply
          .header('access-control-allow-methods', 'GET, POST, PATCH, DELETE, OPTIONS')
          .header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
      }
    });
    // The answer depends on the origin, so caches must keep one per origin.
    app.addHook('onSend', async (_request, reply) => {
      const vary = reply.getHeader('vary');
      if (vary === undefined) reply.header('vary', 'Origin');
      else if (!/\borigin\b/i.test(String(vary))) reply.header('vary', `${String(vary)}, Origin`);
    });
  }

  // Limits only where a route asks for them (`config.rateLimit`), counted per client address.
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      detail(context.statusCode, `Too many requests from this address. Try again in ${context.after}.`),
  });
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
      registerPushRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  registerSocketRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerGeoRoutes(app);
  registerReferralPageRoutes(app);
  if (config.dev) await app.register(async (dev) => registerDevRoutes(dev, ctx), { prefix: '/__dev' });

  const client = await registerClientFiles(app, config.clientDir);
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    const backend = BACKEND_PREFIXES.some((p) => url.startsWith(p));
    const read = request.method === 'GET' || request.method === 'HEAD';
    // Client routes such as /order/42/status are the app's; a missing asset file stays a 404.
    if (client && read && !backend && !path.extname(url)) return client.sendIndex(request, reply);
    return reply.code(404).send({ detail: 'Not found.' });
  });

  const simulation = config.simulation
    ? new Simulation(ctx, { ...DEFAULT_TIMING, ...options.simulationTiming })
    : null;
  let stopPruning = (): void => {};
  app.addHook('onReady', async () => {
    ctx.hub.startPings(config.wsPingMs);
    simulation?.start();
    stopPruning = startPruning(ctx);
  });
  app.addHook('onClose', async () => {
    stopPruning();
    simulation?.stop();
    ctx.offerExpiry.clearAll();
    ctx.hub.closeAll();
    await ctx.db.close();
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
