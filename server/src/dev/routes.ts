/*
 * Registers HTTP handlers that let a test or a developer act for everyone around the driver's app:
 * the customer, the reviewer, a rival driver and the backend itself. Request bodies pass through
 * zod schemas, and a phone or conversation id that matches nothing ends in notFound(). The work
 * then goes to the order, offer, chat, trip and presence functions, with ctx carrying the
 * database, socket hub and clock they share. Single and bulk orders are both built by newOrder,
 * which lays the request's fields over a random order.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PHONE } from '../auth/routes.js';
import {
  chatState,
  conversationById,
  ensureConversation,
  markReadByCustomer,
  messageJson,
  postMessage,
  pushState,
  setBlockedBy,
} from '../chat/service.js';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import type { ConversationRow, UserRow } from '../db/rows.js';
import { createCustomers, prng, randomOrder, seed } from '../db/seed.js';
import { wipeDatabase } from '../db/wipe.js';
import { offerOrder, offersOf, withdrawOffer } from '../dispatch/offers.js';
import { reachableDrivers, settlePresence } from '../dispatch/presence.js';
import { createApprovedDriver, driverRow, setVerificationStatus } from '../drivers/drivers-repository.js';
import { driverJson } from '../drivers/serialize.js';
import { detail, notFound, parse } from '../http/errors.js';
import { text } from '../http/fields.js';
import { discPng } from '../media/png.js';
import { CARGO_CATEGORIES, createOrder, orderView } from '../orders/orders-repository.js';
import { orderJson } from '../orders/serialize.js';
import { tripJson } from '../trips/serialize.js';
import { acceptOrder, advanceTrip, orderRow, tripRow } from '../trips/service.js';
import { firstCustomerId, setBlocked, userByPhone } from '../users/users-repository.js';

const phone = text().regex(PHONE, 'Enter a valid phone number.');

const statusSchema = z.object({
  phone,
  status: z.enum(['draft', 'pending_review', 'approved', 'rejected', 'resubmit']),
});

/**
 * Null and absent differ here: null is stored as an empty value, while an absent field lets
 * newOrder keep the random one.
 */
const num = z.number().nullable().optional();
/**
 * Every field is optional, so an empty object is a valid request and gives a wholly random order.
 */
const orderSchema = z.object({
  type: z.enum(['passenger', 'cargo']).optional(),
  from_city: text().min(1).optional(),
  to_city: text().min(1).optional(),
  price: z.number().nonnegative().optional(),
  datetime: text().datetime({ offset: true }).optional(),
  minutes_ahead: z.number().int().optional(),
  customer_phone: phone.optional(),
  passenger_count: z.number().int().min(1).max(8).nullable().optional(),
  gender: z.enum(['male', 'female']).nullable().optional(),
  has_luggage: z.boolean().optional(),
  weight_kg: num,
  volume_m3: num,
  categories: z.array(z.enum(CARGO_CATEGORIES)).optional(),
  description: text().nullable().optional(),
  distance_km: num,
  duration_min: z.number().int().nullable().optional(),
  note: text().nullable().optional(),
  from_address: text().nullable().optional(),
  to_address: text().nullable().optional(),
  from_lat: num,
  from_lng: num,
  to_lat: num,
  to_lng: num,
  payment_method: text().nullable().optional(),
  /** Offer it at once to this driver, or to every reachable driver with "all". */
  offer_to: z.union([phone, z.literal('all')]).optional(),
});

/** A field the request gave (null included) replaces the random one. */
const given = <T>(value: T | undefined, fallback: T): T => (value === undefined ? fallback : value);

/** Many orders in one go, for a long feed; each as `/orders` takes it, without the offer. */
const bulkOrdersSchema = z.object({
  orders: z
    .array(orderSchema.omit({ offer_to: true }))
    .min(1)
    .max(2000),
});

const offerSchema = z.object({ phone, order_id: text().min(1) });
/**
 * The conversation is named either by its id or by an order plus the driver's phone. The schema
 * accepts neither being given; conversationFor rejects that case, and the route rejects a message
 * with neither text nor photo.
 */
const customerMessageSchema = z.object({
  conversation_id: text().optional(),
  order_id: text().optional(),
  phone: phone.optional(),
  text: text().max(4000).optional(),
  photo: z.boolean().optional(),
  /** Back-dates the message, so that a chat spans several days. */
  minutes_ago: z
    .number()
    .int()
    .min(0)
    .max(60 * 24 * 365)
    .optional(),
});
const convSchema = z.object({ conversation_id: text().min(1) });
const blockSchema = z.object({ conversation_id: text().min(1), blocked: z.boolean() });
const cancelSchema = z.object({ reason: text().optional() });
const userBlockSchema = z.object({ phone, blocked: z.boolean() });

/**
 * The development and test surface: seeding and acting as the other side (the reviewer,
 * customers, other drivers). Mounted only when the server runs for development or tests.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Pass the transaction's context as `on` when calling from inside one, so that the lookup runs
  // on the same connection and sees rows the transaction has written.
  const requireUserByPhone = async (p: string, on: AppContext = ctx): Promise<UserRow> => {
    const user = await userByPhone(on.db, p);
    if (!user) throw notFound();
    return user;
  };
  // Creates a customer only when none exists. In a bulk request the first order may create one,
  // and the later orders then find it through the same transaction.
  const anyCustomer = async (on: AppContext): Promise<string> =>
    (await firstCustomerId(on.db)) ?? ((await createCustomers(on, 1))[0] as string);
  // A conversation id wins over the other fields, and an unknown one fails instead of falling back
  // to them. With order_id and phone, the phone is the driver's; the customer comes with the
  // order.
  const conversationFor = async (body: z.infer<typeof customerMessageSchema>): Promise<ConversationRow> => {
    if (body.conversation_id) {
      const conv = await conversationById(ctx, body.conversation_id);
      if (!conv) throw notFound();
      return conv;
    }
    if (!body.order_id || !body.phone)
      throw detail(400, 'Give conversation_id, or order_id with the driver phone.');
    const order = await orderRow(ctx, body.order_id);
    if (!order) throw notFound();
    return ensureConversation(ctx, order, (await requireUserByPhone(body.phone)).id);
  };

  app.get<{ Querystring: { phone?: string } }>('/otp', async (request) => {
    const p = request.query.phone ?? '';
    // A context without an inbox answers 404, just like a phone with no code.
    const code = ctx.inbox?.get(p);
    if (!code) throw notFound();
    return { phone: p, code };
  });

  app.get<{ Querystring: { phone?: string } }>('/drivers', async (request) => {
    const user = await requireUserByPhone(request.query.phone ?? '');
    // Must run before the driver row is read: it takes offline a driver whose socket has been gone
    // for the grace period and withdraws their open offers, so the row and the offers below show
    // the settled state.
    await settlePresence(ctx);
    const driver = await driverRow(ctx.db, user.id);
    if (!driver) throw notFound();
    return {
      ...(await driverJson(ctx, user, driver)),
      location: driver.lat === null ? null : { lat: driver.lat, lng: driver.lng, at: driver.located_at },
      // Offers reach only an open socket: a test waits for this before it pushes one.
      dispatch_connected: ctx.hub.hasDispatch(user.id),
      offers: await offersOf(ctx, user.id),
    };
  });

  app.post('/drivers/status', async (request) => {
    const body = parse(statusSchema, request.body);
    const user = await requireUserByPhone(body.phone);
    // False means the user exists but has no driver record, for example a customer's phone;
    // nothing was updated.
    if (!(await setVerificationStatus(ctx.db, user.id, body.status))) throw notFound();
    return { phone: body.phone, verification_status: body.status };
  });

  // The backend restarts under the driver: the dispatch socket closes and the app reconnects.
  app.post('/drivers/dispatch/drop', async (request) => {
    const { phone: driverPhone } = parse(z.object({ phone }), request.body);
    ctx.hub.dropDispatch((await requireUserByPhone(driverPhone)).id);
    return { phone: driverPhone };
  });

  app.post('/users/block', async (request) => {
    const body = parse(userBlockSchema, request.body);
    const user = await requireUserByPhone(body.phone);
    await setBlocked(ctx.db, user.id, body.blocked);
    // Unblocking needs no such call: it only changes the stored flag.
    if (body.blocked) ctx.hub.disconnect(user.id);
    return { phone: body.phone, blocked: body.blocked };
  });

  // Builds one order from a random base, with the request's fields on top. `on` decides which
  // database is used, so the bulk route can pass a transaction. An unknown customer_phone throws
  // before anything is created.
  const newOrder = async (body: z.infer<typeof orderSchema>, on: AppContext = ctx) => {
    const rand = prng(Math.floor(Math.random() * 1e9));
    const customerId = body.customer_phone
      ? (await requireUserByPhone(body.customer_phone, on)).id
      : await anyCustomer(on);
    // The type and departure time go in here, so the rest of the random order is drawn for them.
    // Without minutes_ahead the order leaves in 120 minutes; an explicit datetime still overrides
    // that below.
    const base = randomOrder(on, rand, customerId, {
      type: body.type,
      minutesAhead: body.minutes_ahead ?? 120,
    });
    // Given cities without a distance get the estimate for the new pair, not the random one.
    const newRoute = body.distance_km === undefined && Boolean(body.from_city || body.to_city);
    // The random places lie in the random cities: a given city has none unless the request gives them.
    const fromPlace =
      body.from_city === undefined ? base : { fromAddress: null, fromLat: null, fromLng: null };
    // Each end is treated separately: with only to_city given, the destination loses its random
    // address and coordinates while the origin keeps its own.
    const toPlace = body.to_city === undefined ? base : { toAddress: null, toLat: null, toLng: null };
    // Fields that may be null go through given(), because ?? would turn an explicit null back into
    // the random value. A datetime is normalised to UTC: 10:00+05:00 is stored as 05:00Z. On a new
    // route an undefined distance asks for the estimate, and duration_min counts only if it is a
    // number. An explicit distance_km of null is not a new route, so the distance stays null.
    return createOrder(on, {
      ...base,
      fromCity: body.from_city ?? base.fromCity,
      toCity: body.to_city ?? base.toCity,
      price: body.price ?? base.price,
      datetime: body.datetime ? new Date(body.datetime).toISOString() : base.datetime,
      passengerCount: given(body.passenger_count, base.passengerCount),
      gender: given(body.gender, base.gender),
      hasLuggage: given(body.has_luggage, base.hasLuggage),
      weightKg: given(body.weight_kg, base.weightKg),
      volumeM3: given(body.volume_m3, base.volumeM3),
      categories: given(body.categories, base.categories),
      description: given(body.description, base.description),
      distanceKm: newRoute ? undefined : given(body.distance_km, base.distanceKm),
      durationMin: newRoute ? (body.duration_min ?? undefined) : given(body.duration_min, base.durationMin),
      note: given(body.note, base.note),
      fromAddress: given(body.from_address, fromPlace.fromAddress),
      toAddress: given(body.to_address, toPlace.toAddress),
      fromLat: given(body.from_lat, fromPlace.fromLat),
      fromLng: given(body.from_lng, fromPlace.fromLng),
      toLat: given(body.to_lat, toPlace.toLat),
      toLng: given(body.to_lng, toPlace.toLng),
      paymentMethod: given(body.payment_method, base.paymentMethod),
    });
  };

  app.post('/orders', async (request, reply) => {
    const body = parse(orderSchema, request.body);
    const view = await newOrder(body);
    // Stays empty when no offer was asked for, so the response has the same shape either way.
    let offers: Record<string, string> = {};
    if (body.offer_to) {
      const targets =
        body.offer_to === 'all'
          ? await reachableDrivers(ctx)
          : [(await requireUserByPhone(body.offer_to)).id];
      // Maps driver id to offer id. Drivers whom neither a socket nor a push reaches are left out,
      // so there may be fewer entries than targets. The Map is turned into a plain object because
      // JSON would write it as {}.
      offers = Object.fromEntries(await offerOrder(ctx, view.id, targets));
    }
    reply.code(201);
    return { ...orderJson(view), offers };
  });

  app.post('/orders/bulk', async (request, reply) => {
    const { orders } = parse(bulkOrdersSchema, request.body);
    // One transaction for the whole batch: an order that throws, say for an unknown
    // customer_phone, fails all of them together.
    const views = await ctx.db.transaction(async (db) => {
      const made = [];
      // Awaited one by one, so the ids come back in the order of the request. The copied context
      // swaps in the transaction's db; using plain ctx here would write outside it.
      for (const order of orders) made.push(await newOrder(order, { ...ctx, db }));
      return made;
    });
    reply.code(201);
    return { ids: views.map((view) => view.id) };
  });

  app.post('/offers', async (request, reply) => {
    const body = parse(offerSchema, request.body);
    const user = await requireUserByPhone(body.phone);
    const view = await orderView(ctx.db, body.order_id);
    if (!view) throw notFound();
    // Checked here to give a clear answer; offerOrder checks again inside its transaction, since
    // the order may be taken in between.
    if (view.status !== 'open') throw detail(409, 'Order already taken');
    const offerId = (await offerOrder(ctx, view.id, [user.id])).get(user.id);
    // No id means offerOrder made no offer: the driver had neither a socket nor a reachable push,
    // or the order stopped being open after the check above.
    if (offerId === undefined) throw detail(409, 'The driver has no dispatch socket');
    reply.code(201);
    return { offer_id: offerId, order_id: view.id };
  });

  app.post<{ Params: { id: string } }>('/offers/:id/withdraw', async (request) => {
    // An unknown or already answered offer is left as it is, and the reply is the same.
    await withdrawOffer(ctx, request.params.id);
    return { detail: 'Withdrawn' };
  });

  // "Another driver" takes the order: a stand-in driver account is made on first use.
  app.post<{ Params: { id: string } }>('/orders/:id/take', async (request) => {
    // The fixed phone is the key by which later calls find the same account again.
    const other = '+998000000001';
    const user =
      (await userByPhone(ctx.db, other)) ??
      (await createApprovedDriver(
        ctx.db,
        { phone: other, firstName: 'Другой', lastName: 'Водитель' },
        iso(ctx.clock.now()),
      ));
    return tripJson(ctx, await acceptOrder(ctx, user.id, request.params.id));
  });

  app.post('/chat/messages', async (request, reply) => {
    const body = parse(customerMessageSchema, request.body);
    const conv = await conversationFor(body);
    // A generated picture stands for the customer's photo, and it is saved only when one was asked
    // for.
    const image = body.photo ? ctx.media.save(discPng(320, [232, 131, 58]), { ext: 'png' }) : null;
    // Text of spaces alone counts as missing. With a photo, text is optional and is sent along
    // with it.
    if (!image && !body.text?.trim()) throw detail(400, 'Give text or photo.');
    // Posted in the customer's name. minutes_ago of 1440 sets the time 86,400,000 ms before the
    // server clock's now; leaving it out passes undefined, so postMessage decides.
    const message = await postMessage(ctx, conv, conv.customer_id, {
      kind: image ? 'image' : 'text',
      text: body.text?.trim() ?? '',
      image,
      createdAt: body.minutes_ago === undefined ? undefined : ctx.clock.now() - body.minutes_ago * 60_000,
    });
    reply.code(201);
    return { conversation_id: conv.id, message: messageJson(ctx, message) };
  });

  app.post('/chat/read', async (request) => {
    const { conversation_id } = parse(convSchema, request.body);
    const conv = await conversationById(ctx, conversation_id);
    if (!conv) throw notFound();
    await markReadByCustomer(ctx, conv);
    // Read again, because `conv` was loaded before the messages were marked as read.
    return chatState(ctx, (await conversationById(ctx, conv.id)) as ConversationRow);
  });

  app.post('/chat/block', async (request) => {
    const body = parse(blockSchema, request.body);
    const conv = await conversationById(ctx, body.conversation_id);
    if (!conv) throw notFound();
    // The block is recorded as the customer's own; false passes null to clear it.
    await setBlockedBy(ctx, conv.id, body.blocked ? conv.customer_id : null);
    // One fresh read serves both the push and the response, so the two describe the same state.
    const fresh = (await conversationById(ctx, conv.id)) as ConversationRow;
    await pushState(ctx, fresh);
    return chatState(ctx, fresh);
  });

  // What the driver's app sent about a trip, as the backend keeps it: the rating and a cancel reason.
  app.get<{ Params: { id: string } }>('/trips/:id', async (request) => {
    const trip = await tripRow(ctx, request.params.id);
    if (!trip) throw notFound();
    return { ...(await tripJson(ctx, trip)), rating_text: trip.rating_text };
  });

  app.post<{ Params: { id: string } }>('/trips/:id/cancel', async (request) => {
    const { reason } = parse(cancelSchema, request.body);
    const trip = await tripRow(ctx, request.params.id);
    if (!trip) throw notFound();
    // The trip is cancelled as the customer, not the driver; a missing reason becomes an empty
    // string.
    return tripJson(ctx, await advanceTrip(ctx, trip, 'cancel', { reason: reason ?? '', by: 'customer' }));
  });

  app.post('/reset', async () => {
    // The order matters: the old rows go first, then what memory holds about them, and only then
    // is new data seeded, so no cached entry from before the wipe outlives it.
    await wipeDatabase(ctx.db);
    ctx.accessCache.clear();
    ctx.inbox?.clear();
    await seed(ctx);
    return { detail: 'Reset' };
  });
}
