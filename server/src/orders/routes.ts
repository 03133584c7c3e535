import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/tokens.js';
import { latestTrip } from '../chat/service.js';
import type { AppContext } from '../context.js';
import { driverRow } from '../drivers/drivers-repository.js';
import { detail, notFound, parse } from '../http/errors.js';
import { calendarDate, text } from '../http/fields.js';
import { isLive, tripJson } from '../trips/serialize.js';
import { acceptOrder, DEPARTURE_GRACE_MS, enforceAcceptLimit } from '../trips/service.js';
import { APP_TIME_ZONE, dayBounds, decodeCursor, encodeCursor, isTimeZone } from './feed-page.js';
import { blockedCustomers, feedVersion, openFeed, openFeedCounts, orderView } from './orders-repository.js';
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
  /** The page after the one whose `next` link carried it. */
  cursor: text()
    .refine((cursor) => decodeCursor(cursor) !== null, 'Invalid cursor')
    .optional(),
  /** Only the orders leaving on this day (YYYY-MM-DD) of `time_zone`. */
  departure_date: calendarDate().optional(),
  /** Where the client's days begin and end: its own zone, so that its "today" is the backend's. */
  time_zone: text().refine(isTimeZone, 'Unknown time zone.').optional(),
});

type ListQuery = z.infer<typeof listQuery>;

/** The link to the page after `last`, with the same filter: a path on this server, as asked. */
function nextLink(path: string, query: ListQuery, last: { datetime: string; id: string }): string {
  const params = new URLSearchParams({ limit: String(query.limit) });
  if (query.from_city) params.set('from_city', query.from_city);
  if (query.to_city) params.set('to_city', query.to_city);
  if (query.departure_date) params.set('departure_date', query.departure_date);
  if (query.time_zone) params.set('time_zone', query.time_zone);
  params.set('cursor', encodeCursor(last));
  return `${path}?${params}`;
}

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

/** Encoded pages kept: one per page, route, day and set of blocked customers asked for lately. */
const FEED_CACHE_ENTRIES = 300;

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The feed is the hottest read: its encoded form is kept until a write changes the feed (or 5 s
  // pass, as orders age out) and shared by every driver who blocked the same customers (most, none).
  // Kept as bytes: encoding tens of kilobytes of Cyrillic text on every request costs more than the query.
  // A gzipped copy is made on the first request that accepts it: a weak network carries a fifth.
  const cache = new Map<string, { version: number; at: number; body: Buffer; gzipped?: Buffer }>();

  app.get('/orders/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const query = parse(listQuery, request.query);
    const now = ctx.clock.now();
    // A block or unblock changes the key, so it reaches that driver's feed at once.
    const blocked = await blockedCustomers(ctx.db, user.id);
    const day = query.departure_date
      ? dayBounds(query.departure_date, query.time_zone ?? APP_TIME_ZONE)
      : null;
    const key = [
      query.limit,
      query.from_city ?? '',
      query.to_city ?? '',
      day ? `${day.start}/${day.end}` : '',
      query.cursor ?? '',
      blocked.join(','),
    ].join('|');
    const version = await feedVersion(ctx.db);
    let feed = cache.get(key);
    if (!feed || feed.version !== version || now - feed.at >= 5000) {
      const filter = {
        since: new Date(now - DEPARTURE_GRACE_MS).toISOString(),
        driverId: user.id,
        fromCity: query.from_city ?? null,
        toCity: query.to_city ?? null,
        day,
        limit: query.limit,
      };
      // One more than the page, to learn whether another page follows without a second query.
      const rows = await openFeed(ctx.db, {
        ...filter,
        limit: query.limit + 1,
        after: query.cursor ? decodeCursor(query.cursor) : null,
      });
      const page = rows.slice(0, query.limit);
      const last = page.at(-1);
      const counts = await openFeedCounts(ctx.db, filter);
      const body = Buffer.from(
        JSON.stringify({
          count: counts.passenger + counts.cargo,
          counts,
          next:
            rows.length > query.limit && last ? nextLink(request.url.split('?')[0] ?? '', query, last) : null,
          previous: null,
          results: page.map((row) => orderJson(row)),
        }),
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
    const user = await requireUser(ctx, request);
    const view = await orderView(ctx.db, request.params.id);
    if (!view) throw notFound();
    const trip = await latestTrip(ctx, view.id, user.id);
    // A taken order is visible only to the driver who has it.
    if (view.status !== 'open' && !trip) throw notFound();
    return orderJson(view, trip ? isLive(trip.status) : false);
  });

  app.post<{ Params: { id: string } }>('/orders/:id/accept', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const driver = await driverRow(ctx.db, user.id);
    if (driver?.verification_status !== 'approved') throw detail(403, 'Driver is not approved');
    await enforceAcceptLimit(ctx, user.id);
    const trip = await acceptOrder(ctx, user.id, request.params.id);
    reply.code(201);
    return tripJson(ctx, trip);
  });
}
