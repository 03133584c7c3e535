/*
 * Serves the signed-in driver's conversation list, newest message first. Each conversation is
 * joined with its last visible message, the customer, the unread count and the chat state, one
 * query after another, so the cost grows with the length of the list.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/tokens.js';
import { chatState } from '../chat/service.js';
import type { AppContext } from '../context.js';
import type { MessageRow } from '../db/rows.js';
import { displayName } from '../users/serialize.js';
import { userById } from '../users/users-repository.js';
import { driverConversations, lastVisibleMessage, unreadFromCustomer } from './conversations-repository.js';

const EVENT_TEXT: Record<string, string> = {
  trip_accepted: 'Заказ принят',
  trip_started: 'Поездка началась',
  trip_completed: 'Поездка завершена',
  trip_cancelled_driver: 'Водитель отменил заказ',
  trip_cancelled_customer: 'Клиент отменил заказ',
};

/**
 * Events are settled first, so an unknown or absent event gives an empty string and not the photo
 * label. Otherwise text wins over the kind, and a textless message of any kind but audio reads as
 * a photo.
 */
function preview(m: MessageRow): string {
  if (m.kind === 'event') return EVENT_TEXT[m.event ?? ''] ?? '';
  if (m.text) return m.text;
  return m.kind === 'audio' ? 'Голосовое сообщение' : 'Фото';
}

export function registerConversationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/conversations/', async (request) => {
    const user = await requireUser(ctx, request);
    const rows = [];
    for (const conv of await driverConversations(ctx.db, user.id)) {
      const message = await lastVisibleMessage(ctx.db, conv);
      // A conversation with nothing past the driver's cleared mark stays off the list until a
      // newer message arrives.
      if (!message) continue;
      const customer = await userById(ctx.db, conv.customer_id);
      if (!customer) continue;
      rows.push({
        id: conv.id,
        order: conv.order_id,
        peer_id: customer.id,
        peer_name: displayName(customer),
        peer_avatar: customer.avatar,
        last_message: preview(message),
        last_message_at: message.created_at,
        unread: await unreadFromCustomer(ctx.db, conv),
        active_order: (await chatState(ctx, conv)).active_order,
        seq: message.seq,
      });
    }
    // `seq` is carried in the rows for this sort only and is stripped before the reply.
    rows.sort((a, b) => b.seq - a.seq);
    return { results: rows.map(({ seq: _seq, ...row }) => row) };
  });
}
