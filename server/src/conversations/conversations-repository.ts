import type { ConversationRow, MessageRow } from '../db/rows.js';
import type { Db } from '../db/schema.js';

export function driverConversations(db: Db, driverId: string): ConversationRow[] {
  return db
    .prepare<[string], ConversationRow>('SELECT * FROM conversations WHERE driver_id = ?')
    .all(driverId);
}

/** The newest message the driver has not cleared away. */
export function lastVisibleMessage(db: Db, conv: ConversationRow): MessageRow | undefined {
  return db
    .prepare<[string, number], MessageRow>(
      'SELECT * FROM messages WHERE conversation_id = ? AND seq > ? ORDER BY seq DESC LIMIT 1',
    )
    .get(conv.id, conv.driver_cleared_seq);
}

/** The customer's messages the driver has not read yet. */
export function unreadFromCustomer(db: Db, conv: ConversationRow): number {
  return (
    db
      .prepare<[string, number, string], number>(
        `SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND seq > ? AND sender_id = ? AND read_at IS NULL`,
      )
      .pluck()
      .get(conv.id, conv.driver_cleared_seq, conv.customer_id) ?? 0
  );
}
