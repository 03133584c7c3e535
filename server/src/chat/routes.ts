import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import type { ConversationRow, MessageRow, UserRow } from '../db/rows.js';
import { detail, fieldErrors, notFound, parse } from '../http/errors.js';
import { checkUpload, readForm } from '../http/multipart.js';
import { isLive } from '../trips/serialize.js';
import { orderRow } from '../trips/service.js';
import { displayName } from '../users/serialize.js';
import {
  chatState,
  conversationById,
  ensureConversation,
  latestTrip,
  markReadByDriver,
  messageJson,
  type NewMessage,
  ownConversation,
  postMessage,
  pushState,
} from './service.js';

const startSchema = z.object({ order_id: z.string({ required_error: 'This field is required.' }).min(1) });

const pageQuery = z.object({
  limit: z.coerce
    .number({ invalid_type_error: 'A valid integer is required.' })
    .int()
    .min(1)
    .default(100)
    .transform((n) => Math.min(n, 100)),
  after: z.string().optional(),
});

const MAX_TEXT = 4000;
const MAX_VOICE_MS = 5 * 60 * 1000 + 5000;

type ConvParams = { Params: { id: string } };

export function registerChatRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/conversations/start', async (request) => {
    const user = requireUser(ctx, request);
    const { order_id } = parse(startSchema, request.body);
    const order = orderRow(ctx, order_id);
    if (!order) throw notFound();
    // Only the driver who took the order talks to its customer.
    if (!latestTrip(ctx, order.id, user.id)) throw detail(403, 'You have no trip for this order.');
    const conv = ensureConversation(ctx, order, user.id);
    return { id: conv.id, order: conv.order_id, ...chatState(ctx, conv) };
  });

  app.get<ConvParams>('/conversations/:id/messages', async (request) => {
    const user = requireUser(ctx, request);
    const conv = ownConversation(ctx, request.params.id, user.id);
    const { limit, after } = parse(pageQuery, request.query);
    markReadByDriver(ctx, conv);
    let rows: MessageRow[];
    const anchor = after
      ? (ctx.db
          .prepare('SELECT seq FROM messages WHERE id = ? AND conversation_id = ?')
          .get(after, conv.id) as { seq: number } | undefined)
      : undefined;
    if (anchor) {
      rows = ctx.db
        .prepare(
          'SELECT * FROM messages WHERE conversation_id = ? AND seq > ? AND seq > ? ORDER BY seq LIMIT ?',
        )
        .all(conv.id, anchor.seq, conv.driver_cleared_seq, limit) as MessageRow[];
    } else {
      // Without an anchor: the newest page, oldest first.
      rows = (
        ctx.db
          .prepare('SELECT * FROM messages WHERE conversation_id = ? AND seq > ? ORDER BY seq DESC LIMIT ?')
          .all(conv.id, conv.driver_cleared_seq, limit) as MessageRow[]
      ).reverse();
    }
    return { results: rows.map(messageJson), state: chatState(ctx, conv) };
  });

  app.post<ConvParams>('/conversations/:id/messages', async (request, reply) => {
    const user = requireUser(ctx, request);
    const conv = ownConversation(ctx, request.params.id, user.id);
    if (!chatState(ctx, conv).can_write) throw detail(403, 'Chat is closed');
    const form = await readForm(request, request.isMultipart() ? 'image' : 'text');
    const text = (form.fields.text ?? '').trim();
    if (text.length > MAX_TEXT)
      throw fieldErrors({ text: [`Ensure this field has no more than ${MAX_TEXT} characters.`] });
    let message: NewMessage;
    if (form.files.audio) {
      const format = checkUpload(form.files.audio, 'audio', 'audio', ctx.config) as { ext: string };
      const duration = Number(form.fields.duration_ms ?? '0');
      if (!Number.isInteger(duration) || duration < 0 || duration > MAX_VOICE_MS) {
        throw fieldErrors({ duration_ms: ['A valid duration in milliseconds is required.'] });
      }
      message = {
        kind: 'audio',
        text,
        audio: ctx.media.save(form.files.audio.buffer, format),
        durationMs: duration,
      };
    } else if (form.files.image) {
      const format = checkUpload(form.files.image, 'image', 'image', ctx.config) as { ext: string };
      message = { kind: 'image', text, image: ctx.media.save(form.files.image.buffer, format) };
    } else {
      if (!text) throw fieldErrors({ text: ['This field may not be blank.'] });
      message = { kind: 'text', text };
    }
    reply.code(201);
    return messageJson(postMessage(ctx, conv, user.id, message));
  });

  const setBlock = (blocked: boolean) => async (request: FastifyRequest<ConvParams>) => {
    const user = requireUser(ctx, request);
    const conv = ownConversation(ctx, request.params.id, user.id);
    if (blocked && !conv.blocked_by) {
      ctx.db.prepare('UPDATE conversations SET blocked_by = ? WHERE id = ?').run(user.id, conv.id);
    } else if (!blocked && conv.blocked_by === user.id) {
      // Only the side that blocked can lift it.
      ctx.db.prepare('UPDATE conversations SET blocked_by = NULL WHERE id = ?').run(conv.id);
    }
    const fresh = conversationById(ctx, conv.id) as ConversationRow;
    pushState(ctx, fresh);
    return chatState(ctx, fresh);
  };
  app.post<ConvParams>('/conversations/:id/block', setBlock(true));
  app.delete<ConvParams>('/conversations/:id/block', setBlock(false));

  // Hides the history for the driver only; a new message brings the conversation back.
  app.post<ConvParams>('/conversations/:id/clear', async (request) => {
    const user = requireUser(ctx, request);
    const conv = ownConversation(ctx, request.params.id, user.id);
    ctx.db
      .prepare(
        'UPDATE conversations SET driver_cleared_seq = (SELECT COALESCE(MAX(seq), 0) FROM messages WHERE conversation_id = ?) WHERE id = ?',
      )
      .run(conv.id, conv.id);
    return { detail: 'Cleared' };
  });

  app.get<ConvParams>('/conversations/:id/peer', async (request) => {
    const user = requireUser(ctx, request);
    const conv = ownConversation(ctx, request.params.id, user.id);
    const peer = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(conv.customer_id) as UserRow;
    const trip = latestTrip(ctx, conv.order_id, user.id);
    const count = (sql: string, ...args: string[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n;
    return {
      id: peer.id,
      name: displayName(peer),
      // The number is for calling during a live trip only.
      phone: trip && isLive(trip.status) ? peer.phone : '',
      role: peer.role,
      rating: peer.rating.toFixed(2),
      trips: count(
        "SELECT COUNT(*) AS n FROM trips t JOIN orders o ON o.id = t.order_id WHERE o.customer_id = ? AND t.status = 'completed'",
        peer.id,
      ),
      trips_together: count(
        "SELECT COUNT(*) AS n FROM trips t JOIN orders o ON o.id = t.order_id WHERE o.customer_id = ? AND t.driver_id = ? AND t.status = 'completed'",
        peer.id,
        user.id,
      ),
      avatar: peer.avatar,
      gender: peer.gender,
      member_since: peer.created_at,
      vehicle: null,
    };
  });
}
