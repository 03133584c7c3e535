/*
 * Registers the driver's trip endpoints: start, complete, cancel, rate and list. Each handler
 * finds the user first; those that change something then work inside `answerOnce`, load the trip
 * through `ownTrip` and leave the status rules to `advanceTrip` or check them on the spot. Code in
 * those callbacks must use the `tx` it is given rather than the outer `ctx`.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import { detail, parse } from '../http/errors.js';
import { text } from '../http/fields.js';
import { answerOnce } from '../http/idempotency.js';
import { isLive, tripJson } from './serialize.js';
import { advanceTrip, enforceCancelLimit, ownTrip } from './service.js';
import { driverTrips, rateTrip } from './trips-repository.js';

/**
 * The reason is trimmed before it is measured, so outer spaces do not count towards the 500; a
 * missing one becomes an empty string.
 */
const cancelSchema = z.object({ reason: text().trim().max(500).optional().default('') });

/**
 * Here the length is measured before the handler trims the text, so outer spaces do count towards
 * the 1000.
 */
const ratingSchema = z.object({
  stars: z
    .number({ required_error: 'This field is required.', invalid_type_error: 'A valid integer is required.' })
    .int('A valid integer is required.')
    .min(1, 'Ensure this value is greater than or equal to 1.')
    .max(5, 'Ensure this value is less than or equal to 5.'),
  text: text().max(1000).optional().default(''),
});

/**
 * Query values arrive as strings: "20" becomes 20, a missing limit becomes 100, and an empty one
 * turns into 0 and is refused.
 */
const listQuery = z.object({
  limit: z.coerce
    .number({ invalid_type_error: 'A valid integer is required.' })
    .int()
    .min(1)
    .max(500)
    .default(100),
});

type TripParams = { Params: { id: string } };

export function registerTripRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const action of ['start', 'complete'] as const) {
    app.post<TripParams>(`/trips/:id/${action}`, async (request, reply) => {
      const user = await requireUser(ctx, request);
      return answerOnce(ctx, request, reply, user.id, async (tx) => {
        // Ownership is checked before the status, so another driver's trip answers as unknown and
        // reveals nothing about its state.
        const trip = await ownTrip(tx, request.params.id, user.id);
        return tripJson(tx, await advanceTrip(tx, trip, action));
      });
    });
  }

  app.post<TripParams>('/trips/:id/cancel', async (request, reply) => {
    const user = await requireUser(ctx, request);
    return answerOnce(ctx, request, reply, user.id, async (tx) => {
      const trip = await ownTrip(tx, request.params.id, user.id);
      const { reason } = parse(cancelSchema, request.body);
      // Only a cancel that would happen counts against the limit; the others answer 409 as before.
      if (isLive(trip.status)) await enforceCancelLimit(tx, user.id);
      // A trip that is no longer live is refused in here with 409. Cancelling as 'driver' puts the
      // order back to open.
      return tripJson(tx, await advanceTrip(tx, trip, 'cancel', { reason, by: 'driver' }));
    });
  });

  app.post<TripParams>('/trips/:id/rating', async (request, reply) => {
    const user = await requireUser(ctx, request);
    return answerOnce(ctx, request, reply, user.id, async (tx) => {
      const trip = await ownTrip(tx, request.params.id, user.id);
      const body = parse(ratingSchema, request.body);
      if (trip.status !== 'completed') throw detail(409, 'Only a completed trip can be rated.');
      // A false result means the trip already had its rating, so the first one stands.
      if (!(await rateTrip(tx.db, trip, body.stars, body.text.trim()))) {
        throw detail(409, 'This trip has already been rated.');
      }
      return { stars: body.stars, text: body.text.trim() };
    });
  });

  // A bare list, newest first.
  app.get('/trips/mine', async (request) => {
    const user = await requireUser(ctx, request);
    const { limit } = parse(listQuery, request.query);
    // The trips are turned into JSON side by side, each with its own order lookup, yet the reply
    // keeps the order of the query.
    return Promise.all((await driverTrips(ctx.db, user.id, limit)).map((t) => tripJson(ctx, t)));
  });
}
