import type { ChatMessage } from '../features/chat/data/chat-message';

/** Minutes after a fixed morning, so that tests speak of times as small numbers. */
export function minute(n: number): Date {
  return new Date(Date.UTC(2024, 2, 1, 9, n));
}

/** A text message created at `minute(at)`. */
export function message(id: string, at: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    senderId: 'peer',
    text: `text of ${id}`,
    createdAt: minute(at),
    readAt: null,
    imageUrl: null,
    audioUrl: null,
    durationMs: null,
    event: null,
    orderCode: null,
    ...fields,
  };
}
