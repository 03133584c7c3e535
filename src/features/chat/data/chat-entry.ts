/** Delivery state of a timeline entry, in this order. */
export type ChatEntryStatus = 'sending' | 'sent' | 'failed';

export const ChatEntryStatus = {
  /** Posted, no answer yet. */
  sending: 'sending',
  /** Confirmed by the backend; every entry built from a backend message has it. */
  sent: 'sent',
  /** The post failed; the driver can retry. */
  failed: 'failed',
} as const satisfies Record<ChatEntryStatus, ChatEntryStatus>;

/**
 * One line of the chat timeline: confirmed (it has the server id) or local (the driver's own message
 * the backend has not confirmed yet).
 */
export interface ChatEntry {
  /** Server id; none while the entry is local. */
  readonly id: string | null;
  /** Unique within one session and never changed; a confirmed copy keeps the key of its local entry. */
  readonly localKey: number;
  readonly text: string;
  readonly mine: boolean;
  /** Server time when confirmed, device time while local. */
  readonly createdAt: Date;
  readonly status: ChatEntryStatus;
  readonly readAt: Date | null;
  readonly imageUrl: string | null;
  /** The photo file being sent, kept after confirmation so the bubble goes on showing it. */
  readonly localImagePath: string | null;
  readonly audioUrl: string | null;
  /** The recording being sent, kept after confirmation. */
  readonly localAudioPath: string | null;
  readonly durationMs: number | null;
  readonly event: string | null;
  readonly orderCode: string | null;
}

export const ChatEntry = {
  /** A copy with each given value replaced; a value not given, or given as none, keeps the old one. */
  copyWith(
    entry: ChatEntry,
    changes: { readonly readAt?: Date | null; readonly status?: ChatEntryStatus | null },
  ): ChatEntry {
    return {
      ...entry,
      readAt: changes.readAt ?? entry.readAt,
      status: changes.status ?? entry.status,
    };
  },
} as const;
