/*
 * Reads a driver's conversations and, for one conversation row, the newest message and the unread
 * count. Both of those look only past `driver_cleared_seq`, so older messages stay stored but drop
 * out of the results.
 */
import type { ConversationRow, MessageRow } from '../db/rows.js';
import type { Sql } from '../db/sql.js';

export function driverConversations(db: Sql, driverId: string): Promise<ConversationRow[]> {
  return db.all<ConversationRow>('SELECT * FROM conversations WHERE driver_id = ?', [driverId]);
}

/** The newest message the driver has not cleared away. */
export function lastVisibleMessage(db: Sql, conv: ConversationRow): Promise<MessageRow | undefined> {
  return db.get<MessageRow>(
    'SELECT * FROM messages WHERE conversation_id = ? AND seq > ? ORDER BY seq DESC LIMIT 1',
    [conv.id, conv.driver_cleared_seq],
  );
}

/** The customer's messages the driver has not read yet. */
export async function unreadFromCustomer(db: Sql, conv: ConversationRow): Promise<number> {
  // With `driver_cleared_seq` at 5, an unread customer message with seq 5 is not counted and one
  // with seq 6 is.
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND seq > ? AND sender_id = ? AND read_at IS NULL',
    [conv.id, conv.driver_cleared_seq, conv.customer_id],
  );
  return row?.n ?? 0;
}
