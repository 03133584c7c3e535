/*
 * Keeps the chat between a driver and an order's customer in the database and reports changes to
 * the driver through ctx.hub. An order and driver pair has one conversation, and whether it can be
 * written to is not stored but worked out by chatState from the block, the newest trip and the
 * clock. Messages are ordered by seq, which both paging and clearing compare against. Functions
 * work on the context they are given, so a caller inside a transaction must pass that
 * transaction's context.
 */
import { randomUUID } from 'node:crypto';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import type { ConversationRow, MessageRow, OrderRow, TripRow } from '../db/rows.js';
import { notFound } from '../http/errors.js';

/** Writing stays open this long after a trip is completed. */
const OPEN_AFTER_TRIP_MS = 24 * 3600 * 1000;

/**
 * One driver can have several trips for the same order, and the highest seq wins: a cancelled trip
 * with seq 3 followed by an accepted one with seq 9 gives the accepted one. Undefined means the
 * driver has none.
 */
export function latestTrip(ctx: AppContext, orderId: string, driverId: string): Promise<TripRow | undefined> {
  return ctx.db.get<TripRow>(
    'SELECT * FROM trips WHERE order_id = ? AND driver_id = ? ORDER BY seq DESC LIMIT 1',
    [orderId, driverId],
  );
}

export async function ensureConversation(
  ctx: AppContext,
  order: OrderRow,
  driverId: string,
): Promise<ConversationRow> {
  // Relies on a unique constraint over order_id and driver_id. When the pair exists the insert
  // does nothing and the new id is dropped, so concurrent calls end with the same row.
  await ctx.db.run(
    `INSERT INTO conversations (id, order_id, driver_id, customer_id, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id, driver_id) DO NOTHING`,
    [randomUUID(), order.id, driverId, order.customer_id, iso(ctx.clock.now())],
  );
  // Read back by the pair, not by the generated id, which may not have been stored. After the
  // insert a row must exist, which the cast relies on.
  return (await ctx.db.get<ConversationRow>(
    'SELECT * FROM conversations WHERE order_id = ? AND driver_id = ?',
    [order.id, driverId],
  )) as ConversationRow;
}

export function conversationById(ctx: AppContext, id: string): Promise<ConversationRow | undefined> {
  return ctx.db.get<ConversationRow>('SELECT * FROM conversations WHERE id = ?', [id]);
}

/** The driver's own conversation; another driver's is answered as unknown. */
export async function ownConversation(
  ctx: AppContext,
  id: string,
  driverId: string,
): Promise<ConversationRow> {
  const conv = await conversationById(ctx, id);
  if (!conv || conv.driver_id !== driverId) throw notFound();
  return conv;
}

export async function chatState(ctx: AppContext, conv: ConversationRow) {
  const trip = await latestTrip(ctx, conv.order_id, conv.driver_id);
  const order = (await ctx.db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [
    conv.order_id,
  ])) as OrderRow;
  let closed: string | null = null;
  // The first reason found is the one reported: a blocked chat whose trip was cancelled says
  // "blocked". Having no trip at all counts as cancelled.
  if (conv.blocked_by) closed = 'blocked';
  else if (!trip || trip.status === 'cancelled') closed = 'cancelled';
  else if (
    trip.status === 'completed' &&
    trip.completed_at &&
    ctx.clock.now() - Date.parse(trip.completed_at) > OPEN_AFTER_TRIP_MS
  ) {
    // The comparison is strict: a trip completed at 10:00 still allows writing at exactly 10:00
    // the next day and closes a millisecond later.
    closed = 'expired';
  }
  // Independent of the closed reason, so a blocked chat during an accepted trip still reports its
  // active order.
  const active = trip && (trip.status === 'accepted' || trip.status === 'in_progress');
  return {
    can_write: closed === null,
    closed_reason: closed,
    blocked_by_me: conv.blocked_by === conv.driver_id,
    peer_read_at: conv.customer_read_at,
    active_order: active
      ? {
          id: order.id,
          code: order.code,
          status: trip.status,
          from_city: order.from_city,
          to_city: order.to_city,
        }
      : null,
  };
}

/** Photos and voice go out as signed links that expire; the client takes them from here. */
export function messageJson(ctx: AppContext, m: MessageRow) {
  return {
    id: m.id,
    sender: m.sender_id,
    text: m.text,
    created_at: m.created_at,
    read_at: m.read_at,
    image: ctx.mediaUrls.signed(m.image),
    audio: ctx.mediaUrls.signed(m.audio),
    duration_ms: m.duration_ms,
    kind: m.kind,
    event: m.event,
    order_code: m.order_code,
  };
}

/** The socket form names the sender "sender_id". */
export function socketMessageJson(ctx: AppContext, m: MessageRow) {
  // Taking sender out first keeps the socket form from carrying both names.
  const { sender, ...rest } = messageJson(ctx, m);
  return { ...rest, sender_id: sender };
}

/**
 * The type does not tie fields to a kind, so the caller must fill the ones that fit. postMessage
 * stores a missing text as an empty string and the other missing content fields as null.
 */
export interface NewMessage {
  kind: 'text' | 'image' | 'audio' | 'event';
  text?: string;
  image?: string | null;
  audio?: string | null;
  durationMs?: number | null;
  event?: string | null;
  orderCode?: string | null;
  /** When it was written; now unless given (the development surface back-dates customer messages). */
  createdAt?: number;
}

export async function postMessage(
  ctx: AppContext,
  conv: ConversationRow,
  senderId: string,
  m: NewMessage,
): Promise<MessageRow> {
  const row = (await ctx.db.get<MessageRow>(
    `INSERT INTO messages (id, conversation_id, sender_id, kind, text, image, audio, duration_ms, event, order_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    [
      randomUUID(),
      conv.id,
      senderId,
      m.kind,
      m.text ?? '',
      m.image ?? null,
      m.audio ?? null,
      m.durationMs ?? null,
      m.event ?? null,
      m.orderCode ?? null,
      iso(m.createdAt ?? ctx.clock.now()),
    ],
  )) as MessageRow;
  // Goes to the driver whoever wrote the message, so the driver's own messages are echoed to their
  // sockets too.
  ctx.hub.send(conv.driver_id, 'chat:message', {
    conversation_id: conv.id,
    message: socketMessageJson(ctx, row),
  });
  // Listeners get only the conversation id. Customer messages and trip events do not raise it.
  if (senderId === conv.driver_id && m.kind !== 'event') ctx.events.emit('message:from-driver', conv.id);
  return row;
}

/**
 * A page of what the driver still sees: the messages after `after`, or without an anchor (or with
 * an unknown one) the newest page; oldest first either way.
 */
export async function messagePage(
  ctx: AppContext,
  conv: ConversationRow,
  limit: number,
  after: string | undefined,
): Promise<MessageRow[]> {
  // The anchor must belong to this conversation; an id from another one finds nothing and leads to
  // the newest page.
  const anchor = after
    ? await ctx.db.get<{ seq: number }>('SELECT seq FROM messages WHERE id = ? AND conversation_id = ?', [
        after,
        conv.id,
      ])
    : undefined;
  // Both bounds apply, so the higher one decides: with an anchor at 12 and history cleared up to
  // 20, the page starts after 20. Ascending order makes the limit keep the messages right after
  // the anchor, so a client can continue from the last one it got.
  if (anchor !== undefined) {
    return ctx.db.all<MessageRow>(
      'SELECT * FROM messages WHERE conversation_id = ? AND seq > ? AND seq > ? ORDER BY seq LIMIT ?',
      [conv.id, anchor.seq, conv.driver_cleared_seq, limit],
    );
  }
  // Descending order makes the limit keep the newest rows, and the reversal restores reading
  // order: of seq 1 to 150 with limit 100, rows 150 to 51 are fetched and returned as 51 to 150.
  return (
    await ctx.db.all<MessageRow>(
      'SELECT * FROM messages WHERE conversation_id = ? AND seq > ? ORDER BY seq DESC LIMIT ?',
      [conv.id, conv.driver_cleared_seq, limit],
    )
  ).reverse();
}

/** Who blocked the conversation, or null to lift a block. */
export async function setBlockedBy(
  ctx: AppContext,
  conversationId: string,
  userId: string | null,
): Promise<void> {
  // Overwrites whatever is there; the caller must first check who holds the block.
  await ctx.db.run('UPDATE conversations SET blocked_by = ? WHERE id = ?', [userId, conversationId]);
}

/** Hides the history so far from the driver. */
export async function clearForDriver(ctx: AppContext, conversationId: string): Promise<void> {
  // No message is deleted; later ones get a higher seq and show again. COALESCE gives 0 for an
  // empty conversation, since a NULL mark would make "seq > ?" match nothing and hide later
  // messages as well.
  await ctx.db.run(
    'UPDATE conversations SET driver_cleared_seq = (SELECT COALESCE(MAX(seq), 0) FROM messages WHERE conversation_id = ?) WHERE id = ?',
    [conversationId, conversationId],
  );
}

export async function pushState(ctx: AppContext, conv: ConversationRow): Promise<void> {
  // The block in the pushed state comes from the given row, so pass one loaded after the last
  // change.
  ctx.hub.send(conv.driver_id, 'chat:state', { conversation_id: conv.id, state: await chatState(ctx, conv) });
}

/** The customer read everything the driver wrote so far. */
export async function markReadByCustomer(ctx: AppContext, conv: ConversationRow): Promise<void> {
  const now = iso(ctx.clock.now());
  await ctx.db.transaction(async (tx) => {
    // Rows already read are left out, so each keeps the time it was first read.
    await tx.run(
      'UPDATE messages SET read_at = ? WHERE conversation_id = ? AND sender_id = ? AND read_at IS NULL',
      [now, conv.id, conv.driver_id],
    );
    await tx.run('UPDATE conversations SET customer_read_at = ? WHERE id = ?', [now, conv.id]);
  });
  // Sent after the transaction, so a failed update announces nothing.
  ctx.hub.send(conv.driver_id, 'chat:read', { conversation_id: conv.id, reader_id: conv.customer_id });
}

/** Fetching a conversation's messages is the driver reading them. */
export async function markReadByDriver(ctx: AppContext, conv: ConversationRow): Promise<void> {
  const result = await ctx.db.run(
    `UPDATE messages SET read_at = ? WHERE conversation_id = ? AND sender_id != ? AND kind != 'event' AND read_at IS NULL`,
    [iso(ctx.clock.now()), conv.id, conv.driver_id],
  );
  // Repeated fetches with nothing new to read send no event.
  if (result.changes > 0) {
    ctx.hub.send(conv.driver_id, 'chat:read', { conversation_id: conv.id, reader_id: conv.driver_id }, [
      'dispatch',
    ]);
  }
}

/** A system line about the trip, written into the order's conversation. */
export async function tripEvent(
  ctx: AppContext,
  order: OrderRow,
  driverId: string,
  event: string,
): Promise<void> {
  const conv = await ensureConversation(ctx, order, driverId);
  // The sender "system" matches no driver, so the line is not announced as a message from the
  // driver.
  await postMessage(ctx, conv, 'system', { kind: 'event', event, orderCode: order.code });
  // chatState reads the trip again here, so the caller must store the trip's new status before
  // calling for the push to show it.
  await pushState(ctx, conv);
}
