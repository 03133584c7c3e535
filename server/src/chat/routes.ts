/*
 * Serves the driver's side of the chat over HTTP: opening a conversation for an order, paging and
 * posting messages, blocking, clearing, and the customer's card. Each handler resolves the user
 * first, and those with an id in the path then load the conversation through ownConversation, so
 * what follows can rely on the caller being its driver. The service functions store, push to
 * sockets and decide whether writing is open; the handlers fix the order of the checks around
 * them. Posting runs inside answerOnce, and its callback must use the context it is handed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import type { ConversationRow } from '../db/rows.js';
import { detail, fieldErrors, notFound, parse } from '../http/errors.js';
import { hasNul, NUL_REFUSED, text as textField } from '../http/fields.js';
import { answerOnce, formBody, idempotencyKey } from '../http/idempotency.js';
import { checkUpload, type Form, keepUpload, readForm } from '../http/multipart.js';
import { isLive } from '../trips/serialize.js';
import { orderRow } from '../trips/service.js';
import { completedTripCount } from '../trips/trips-repository.js';
import { displayName } from '../users/serialize.js';
import { userById } from '../users/users-repository.js';
import {
  chatState,
  clearForDriver,
  conversationById,
  ensureConversation,
  latestTrip,
  markReadByDriver,
  messageJson,
  messagePage,
  type NewMessage,
  ownConversation,
  postMessage,
  pushState,
  setBlockedBy,
} from './service.js';

const startSchema = z.object({ order_id: textField().min(1, 'This field may not be blank.') });

/**
 * Query values arrive as strings, hence the coercion. A limit of 500 is accepted and lowered to
 * 100, while 0, 2.5 or an empty value (coerced to 0) is refused.
 */
const pageQuery = z.object({
  limit: z.coerce
    .number({ invalid_type_error: 'A valid integer is required.' })
    .int()
    .min(1)
    .default(100)
    .transform((n) => Math.min(n, 100)),
  after: textField().optional(),
});

/**
 * Counted in UTF-16 units after trimming; it also bounds the caption sent with a photo or voice
 * message.
 */
const MAX_TEXT = 4000;
/**
 * 305,000 ms: five minutes plus five seconds of slack.
 */
const MAX_VOICE_MS = 5 * 60 * 1000 + 5000;

type ConvParams = { Params: { id: string } };

export function registerChatRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/conversations/start', async (request) => {
    const user = await requireUser(ctx, request);
    const { order_id } = parse(startSchema, request.body);
    const order = await orderRow(ctx, order_id);
    if (!order) throw notFound();
    // Only the driver who took the order talks to its customer.
    if (!(await latestTrip(ctx, order.id, user.id))) throw detail(403, 'You have no trip for this order.');
    // Starting again for the same order returns the existing conversation, so a client may repeat
    // this call.
    const conv = await ensureConversation(ctx, order, user.id);
    return { id: conv.id, order: conv.order_id, ...(await chatState(ctx, conv)) };
  });

  app.get<ConvParams>('/conversations/:id/messages', async (request) => {
    const user = await requireUser(ctx, request);
    const conv = await ownConversation(ctx, request.params.id, user.id);
    const { limit, after } = parse(pageQuery, request.query);
    // Runs after the query is parsed, so a bad query marks nothing, and before the page is read,
    // so the returned rows already carry their read_at. It covers every unread message of the
    // customer, not just this page.
    await markReadByDriver(ctx, conv);
    const rows = await messagePage(ctx, conv, limit, after);
    return { results: rows.map((m) => messageJson(ctx, m)), state: await chatState(ctx, conv) };
  });

  app.post<ConvParams>('/conversations/:id/messages', async (request, reply) => {
    const user = await requireUser(ctx, request);
    // A malformed key is refused before the upload is read.
    const keyed = idempotencyKey(request) !== null;
    const conv = await ownConversation(ctx, request.params.id, user.id);
    // Takes the context as a parameter because it runs on the plain one before the upload and on
    // the callback's one inside answerOnce.
    const refuseClosed = async (on: AppContext) => {
      if (!(await chatState(on, conv)).can_write) throw detail(403, 'Chat is closed');
    };
    // With a key the check waits for the kept answer: a repeat after the chat closed still gets it.
    if (!keyed) await refuseClosed(ctx);
    const form = await readForm(request, ctx, user.id, { image: 'image', audio: 'audio' });
    return answerOnce(
      ctx,
      request,
      reply,
      user.id,
      async (tx) => {
        // Without a key this is the second check: the trip's state is read again, as it may have
        // changed while the upload came in.
        await refuseClosed(tx);
        reply.code(201);
        // newMessage is evaluated before postMessage is called, so a refused form inserts no row.
        return messageJson(tx, await postMessage(tx, conv, user.id, await newMessage(tx, user.id, form)));
      },
      keyed ? formBody(form) : undefined,
    );
  });

  const setBlock = (blocked: boolean) => async (request: FastifyRequest<ConvParams>) => {
    const user = await requireUser(ctx, request);
    const conv = await ownConversation(ctx, request.params.id, user.id);
    // A block already set by the customer is not overwritten: the driver's request then writes
    // nothing and the answer shows blocked_by_me as false. Repeating a block or an unblock is
    // harmless for the same reason.
    if (blocked && !conv.blocked_by) {
      await setBlockedBy(ctx, conv.id, user.id);
    } else if (!blocked && conv.blocked_by === user.id) {
      // Only the side that blocked can lift it.
      await setBlockedBy(ctx, conv.id, null);
    }
    // Loaded again because chatState takes blocked_by from the row it is given, and conv still
    // holds the value from before the update.
    const fresh = (await conversationById(ctx, conv.id)) as ConversationRow;
    await pushState(ctx, fresh);
    return chatState(ctx, fresh);
  };
  app.post<ConvParams>('/conversations/:id/block', setBlock(true));
  app.delete<ConvParams>('/conversations/:id/block', setBlock(false));

  // Hides the history for the driver only; a new message brings the conversation back.
  app.post<ConvParams>('/conversations/:id/clear', async (request) => {
    const user = await requireUser(ctx, request);
    const conv = await ownConversation(ctx, request.params.id, user.id);
    await clearForDriver(ctx, conv.id);
    return { detail: 'Cleared' };
  });

  app.get<ConvParams>('/conversations/:id/peer', async (request) => {
    const user = await requireUser(ctx, request);
    const conv = await ownConversation(ctx, request.params.id, user.id);
    const peer = await userById(ctx.db, conv.customer_id);
    if (!peer) throw notFound();
    // Only this driver's newest trip for the order counts for the phone; without a live one the
    // field is an empty string, not null.
    const trip = await latestTrip(ctx, conv.order_id, user.id);
    return {
      id: peer.id,
      name: displayName(peer),
      // The number is for calling during a live trip only.
      phone: trip && isLive(trip.status) ? peer.phone : '',
      role: peer.role,
      rating: peer.rating.toFixed(2),
      trips: await completedTripCount(ctx.db, peer.id),
      trips_together: await completedTripCount(ctx.db, peer.id, user.id),
      avatar: peer.avatar,
      gender: peer.gender,
      member_since: peer.created_at,
      vehicle: null,
    };
  });
}

/** The message a form describes; a form that describes none is refused in the plain field shape. */
async function newMessage(ctx: AppContext, userId: string, form: Form): Promise<NewMessage> {
  const text = (form.fields.text ?? '').trim();
  if (hasNul(text)) throw fieldErrors({ text: [NUL_REFUSED] });
  if (text.length > MAX_TEXT)
    throw fieldErrors({ text: [`Ensure this field has no more than ${MAX_TEXT} characters.`] });
  // Audio is looked at first, so a form carrying both files becomes a voice message and its image
  // is not stored.
  if (form.files.audio) {
    const format = checkUpload(form.files.audio, 'audio', 'audio', ctx.config) as { ext: string };
    // A missing duration counts as 0. "abc" becomes NaN and "1500.5" is no integer, so both are
    // refused; 305000 passes and 305001 does not.
    const duration = Number(form.fields.duration_ms ?? '0');
    if (!Number.isInteger(duration) || duration < 0 || duration > MAX_VOICE_MS) {
      throw fieldErrors({ duration_ms: ['A valid duration in milliseconds is required.'] });
    }
    // The file is kept only after the duration has passed, so a refused form leaves no upload
    // behind.
    return {
      kind: 'audio',
      text,
      audio: await keepUpload(ctx, userId, form.files.audio, format),
      durationMs: duration,
    };
  }
  if (form.files.image) {
    const format = checkUpload(form.files.image, 'image', 'image', ctx.config) as { ext: string };
    return { kind: 'image', text, image: await keepUpload(ctx, userId, form.files.image, format) };
  }
  // Reached only without a file: a caption may be empty, a plain text message may not.
  if (!text) throw fieldErrors({ text: ['This field may not be blank.'] });
  return { kind: 'text', text };
}
