import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/tokens.js';
import { chatState } from '../chat/service.js';
import type { AppContext } from '../context.js';
import type { ConversationRow, MessageRow, UserRow } from '../db/rows.js';
import { displayName } from '../users/serialize.js';

const EVENT_TEXT: Record<string, string> = {
  trip_accepted: 'Заказ принят',
  trip_started: 'Поездка началась',
  trip_completed: 'Поездка завершена',
  trip_cancelled_driver: 'Водитель отменил заказ',
  trip_cancelled_customer: 'Клиент отменил заказ',
};

function preview(m: MessageRow): string {
  if (m.kind === 'event') return EVENT_TEXT[m.event ?? ''] ?? '';
  if (m.text) return m.text;
  return m.kind === 'audio' ? 'Голосовое сообщение' : 'Фото';
}

export function registerConversationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/conversations/', async (request) => {
    const user = requireUser(ctx, request);
    const convs = ctx.db
      .prepare('SELECT * FROM conversations WHERE driver_id = ?')
      .all(user.id) as ConversationRow[];
    const last = ctx.db.prepare(
      'SELECT * FROM messages WHERE conversation_id = ? AND seq > ? ORDER BY seq DESC LIMIT 1',
    );
    const unread = ctx.db.prepare(
      `SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND seq > ? AND sender_id = ? AND read_at IS NULL`,
    );
    const peer = ctx.db.prepare('SELECT * FROM users WHERE id = ?');
    const rows = [];
    for (const conv of convs) {
      const message = last.get(conv.id, conv.driver_cleared_seq) as MessageRow | undefined;
      if (!message) continue;
      const customer = peer.get(conv.customer_id) as UserRow;
      rows.push({
        id: conv.id,
        order: conv.order_id,
        peer_id: customer.id,
        peer_name: displayName(customer),
        peer_avatar: customer.avatar,
        last_message: preview(message),
        last_message_at: message.created_at,
        unread: (unread.get(conv.id, conv.driver_cleared_seq, conv.customer_id) as { n: number }).n,
        active_order: chatState(ctx, conv).active_order,
        seq: message.seq,
      });
    }
    rows.sort((a, b) => b.seq - a.seq);
    return { results: rows.map(({ seq: _seq, ...row }) => row) };
  });
}
