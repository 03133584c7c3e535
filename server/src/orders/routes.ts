import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/tokens.js';
import { latestTrip } from '../chat/service.js';
import type { AppContext } from '../context.js';
import { driverRow } from '../drivers/drivers-repository.js';
import { detail, notFound, parse } from '../http/errors.js';
import { text } from '../http/fields.js';
import { isLive, tripJson } from '../trips/serialize.js';
import { acceptOrder, DEPARTURE_GRACE_MS, enforceAcceptLimit } from '../trips/service.js';
import { blockedCustomers, feedVersion, openFeed, orderView } from './orders-repository.js';
import { orderJson } from './serialize.js';

const listQuery = z.object({
  limit: z.coerce
    .number({ invalid_type_error: 'A valid integer is required.' })
    .int('A valid integer is required.')
    .min(1, 'Ensure this value is greater than or equal to 1.')
    .default(100)
    .transform((n) => Math.min(n, 100)),
  from_city: text().trim().optional(),
  to_city: text().trim().optional(),
});

/** Whether an Accept-Encoding header takes gzip (a "q=0" refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding?.trim() !== 'gzip' && coding?.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Encoded feeds kept: one per page, route and set of blocked customers asked for lately. */
const FEED_CACHE_ENTRIES = 200;

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The feed is the hottest read: its encoded form is kept until a write changes the feed (or 5 s
  // pass, as orders age out) and shared by every driver who blocked the same customers (most, none).
  // Kept as bytes: encoding tens of kilobytes of Cyrillic text on every request costs more than the query.
  // A gzipped copy is made on the first request that accepts it: a weak network carries a fifth.
  const cache = new Map<string, { version: number; at: number; body: Buffer; gzipped?: Buffer }>();

  app.get('/orders/', async (request, reply) => {
    const user = requireUser(ctx, request);
    const query = parse(listQuery, request.query);
    const now = ctx.clock.now();
    // A block or unblock changes the key, so it reaches that driver's feed at once.
    const blocked = blockedCustomers(ctx.db, user.id);
    const key = `${query.limit}|${query.from_city ?? ''}|${query.to_city ?? ''}|${blocked.join(',')}`;
    const version = feedVersion(ctx.db);
    let feed = cache.get(key);
    if (!feed || feed.version !== version || now - feed.at >= 5000) {
      const rows = openFeed(ctx.db, {
        since: new Date(now - DEPARTURE_GRACE_MS).toISOString(),
        driverId: user.id,
        fromCity: query.from_city ?? null,
        toCity: query.to_city ?? null,
        limit: query.limit,
      });
      const results = rows.map((row) => orderJson(row));
      const body = Buffer.from(
        JSON.stringify({ count: results.length, next: null, previous: null, results }),
      );
      feed = { version, at: now, body };
      // Rebuilt entries go to the end, so a full cache lets go of the longest unbuilt one.
      cache.delete(key);
      if (cache.size >= FEED_CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
      cache.set(key, feed);
    }
    reply.header('vary', 'accept-encoding').type('application/json');
    if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(feed.body);
    feed.gzipped ??= gzipSync(feed.body);
    return reply.header('content-encoding', 'gzip').send(feed.gzipped);
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const user = requireUser(ctx, request);
    const view = orderView(ctx.db, request.params.id);
    if (!view) throw notFound();
    const trip = latestTrip(ctx, view.id, user.id);
    // A taken order is visible only to the driver who has it.
    if (view.status !== 'open' && !trip) throw notFound();
    return orderJson(view, trip ? isLive(trip.status) : false);
  });

  app.post<{ Params: { id: string } }>('/orders/:id/accept', async (request, reply) => {
    const user = requireUser(ctx, request);
    const driver = driverRow(ctx.db, user.id);
    if (driver?.verification_status !== 'approved') throw detail(403, 'Driver is not approved');
    enforceAcceptLimit(ctx, user.id);
    const trip = acceptOrder(ctx, user.id, request.params.id);
    reply.code(201);
    return tripJson(ctx, trip);
  });
}
