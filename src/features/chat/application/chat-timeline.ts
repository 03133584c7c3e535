import { ChatEntry, ChatEntryStatus } from '../data/chat-entry';
import type { ChatMessage } from '../data/chat-message';
import type { ChatState } from '../data/chat-state';

/** Display order: confirmed entries before local ones, each group by creation time. */
export function compareEntries(a: ChatEntry, b: ChatEntry): number {
  const group = Number(a.id === null) - Number(b.id === null);
  return group !== 0 ? group : a.createdAt.getTime() - b.createdAt.getTime();
}

/** A confirmed entry for a message not seen before. */
export function entryFromMessage(message: ChatMessage, localKey: number, myUserId: string | null): ChatEntry {
  return {
    id: message.id,
    localKey,
    text: message.text,
    mine: message.senderId === myUserId,
    createdAt: message.createdAt,
    status: ChatEntryStatus.sent,
    readAt: message.readAt,
    imageUrl: message.imageUrl,
    localImagePath: null,
    audioUrl: message.audioUrl,
    localAudioPath: null,
    durationMs: message.durationMs,
    event: message.event,
    orderCode: message.orderCode,
  };
}

/** The confirmed form of a local entry the backend has answered for; it keeps the local files. */
export function confirmedEntry(local: ChatEntry, message: ChatMessage): ChatEntry {
  return {
    ...local,
    id: message.id,
    text: message.text,
    mine: true,
    createdAt: message.createdAt,
    status: ChatEntryStatus.sent,
    readAt: message.readAt,
    imageUrl: message.imageUrl,
    audioUrl: message.audioUrl,
    durationMs: message.durationMs ?? local.durationMs,
    event: null,
    orderCode: null,
  };
}

/** A later copy of a known message only adds a read time the entry lacks; none when nothing changes. */
export function withLaterCopy(held: ChatEntry, message: ChatMessage): ChatEntry | null {
  return message.readAt !== null && held.readAt === null
    ? ChatEntry.copyWith(held, { readAt: message.readAt })
    : null;
}

/** Whether the peer's reading up to `upTo` (or of everything, without it) marks this entry read. */
export function isReadByPeer(entry: ChatEntry, upTo: Date | null): boolean {
  return (
    entry.mine &&
    entry.event === null &&
    entry.id !== null &&
    entry.readAt === null &&
    (upTo === null || entry.createdAt.getTime() <= upTo.getTime())
  );
}

/**
 * Whether two states agree on what the chat screen shows: writing, its reason, who blocked, and which
 * order is under way in which phase. The read time and the order's cities and code do not count.
 */
export function sameChatState(a: ChatState, b: ChatState): boolean {
  return (
    a.canWrite === b.canWrite &&
    a.closedReason === b.closedReason &&
    a.blockedByMe === b.blockedByMe &&
    (a.activeOrder?.id ?? null) === (b.activeOrder?.id ?? null) &&
    (a.activeOrder?.inProgress ?? null) === (b.activeOrder?.inProgress ?? null)
  );
}

/** The fields of a message the driver is about to send. */
export type LocalMessage = Pick<ChatEntry, 'text' | 'localImagePath' | 'localAudioPath' | 'durationMs'>;

/**
 * The ordered entries of one conversation with an index of the confirmed ones by server id, so that a
 * page or a socket message finds its entry without scanning. Every change gives `entries` a new array
 * and keeps its order (`compareEntries`) by inserting, not re-sorting: local entries are appended at the
 * end (they are the newest), confirmed ones go to their place among the confirmed.
 */
export class ChatTimeline {
  private _entries: readonly ChatEntry[] = [];
  private readonly _byId = new Map<string, ChatEntry>();
  private _nextLocalKey = 0;

  /** Whether `entry` opens a new day: it is the first, or its local date differs from the previous one's. */
  static newDay(previous: ChatEntry | undefined, entry: ChatEntry): boolean {
    if (previous === undefined) return true;
    const a = previous.createdAt;
    const b = entry.createdAt;
    return (
      a.getFullYear() !== b.getFullYear() || a.getMonth() !== b.getMonth() || a.getDate() !== b.getDate()
    );
  }

  get entries(): readonly ChatEntry[] {
    return this._entries;
  }

  /** The id of the newest confirmed entry. */
  lastServerId(): string | null {
    for (let i = this._entries.length - 1; i >= 0; i -= 1) {
      const id = this._entries[i]?.id ?? null;
      if (id !== null) return id;
    }
    return null;
  }

  find(localKey: number): ChatEntry | undefined {
    return this._entries[this._positionOf(localKey)];
  }

  appendLocal(message: LocalMessage, now: Date): ChatEntry {
    const entry: ChatEntry = {
      ...message,
      id: null,
      localKey: this._takeKey(),
      mine: true,
      createdAt: now,
      status: ChatEntryStatus.sending,
      readAt: null,
      imageUrl: null,
      audioUrl: null,
      event: null,
      orderCode: null,
    };
    this._entries = [...this._entries, entry];
    return entry;
  }

  /** Adds the messages not seen before and the read times of known ones; tells whether anything changed. */
  merge(messages: readonly ChatMessage[], myUserId: string | null): boolean {
    const added = new Set<string>();
    const replaced: [held: ChatEntry, later: ChatEntry][] = [];
    for (const message of messages) {
      const held = this._byId.get(message.id);
      if (held === undefined) {
        this._byId.set(message.id, entryFromMessage(message, this._takeKey(), myUserId));
        added.add(message.id);
        continue;
      }
      const later = withLaterCopy(held, message);
      if (later === null) continue;
      this._byId.set(message.id, later);
      if (!added.has(message.id)) replaced.push([held, later]);
    }
    if (added.size === 0 && replaced.length === 0) return false;
    const next = [...this._entries];
    for (const [held, later] of replaced) next[ChatTimeline._indexOf(next, held)] = later;
    // The index holds the latest form of each added entry, also one a later copy in this batch changed.
    for (const id of added) ChatTimeline._insertConfirmed(next, this._byId.get(id) as ChatEntry);
    this._entries = next;
    return true;
  }

  /** Stamps `time` on the driver's confirmed unread messages up to `upTo`; tells whether any changed. */
  markRead(time: Date, upTo: Date | null): boolean {
    let changed = false;
    const next = this._entries.map((entry) => {
      if (!isReadByPeer(entry, upTo)) return entry;
      changed = true;
      const read = ChatEntry.copyWith(entry, { readAt: time });
      this._byId.set(read.id as string, read);
      return read;
    });
    if (changed) this._entries = next;
    return changed;
  }

  /** Sets the status of the entry with this key; gives the new entry, none when there is no such entry. */
  setStatus(localKey: number, status: ChatEntryStatus): ChatEntry | null {
    const index = this._positionOf(localKey);
    const entry = this._entries[index];
    if (entry === undefined) return null;
    const changed = ChatEntry.copyWith(entry, { status });
    if (changed.id !== null) this._byId.set(changed.id, changed);
    this._entries = this._entries.with(index, changed);
    return changed;
  }

  /**
   * Settles a local entry with the backend's answer to its post. When the socket or a poll brought the
   * confirmed copy first, that copy stays and the local entry goes; otherwise the local entry becomes
   * the confirmed one. Gives false, changing nothing, when the local entry is gone.
   */
  confirm(localKey: number, message: ChatMessage): boolean {
    const index = this._positionOf(localKey);
    const local = this._entries[index];
    if (local === undefined) return false;
    const next = this._entries.toSpliced(index, 1);
    const held = this._byId.get(message.id);
    if (held === undefined) {
      const confirmed = confirmedEntry(local, message);
      this._byId.set(message.id, confirmed);
      ChatTimeline._insertConfirmed(next, confirmed);
    } else {
      const later = withLaterCopy(held, message);
      if (later !== null) {
        this._byId.set(message.id, later);
        next[ChatTimeline._indexOf(next, held)] = later;
      }
    }
    this._entries = next;
    return true;
  }

  /** Where the entry with this key is, -1 when there is none; the local entries looked for are last. */
  private _positionOf(localKey: number): number {
    return this._entries.findLastIndex((entry) => entry.localKey === localKey);
  }

  private _takeKey(): number {
    const key = this._nextLocalKey;
    this._nextLocalKey += 1;
    return key;
  }

  /** Where a held entry is: found by its place in the order, then among those of the same instant. */
  private static _indexOf(entries: readonly ChatEntry[], held: ChatEntry): number {
    for (let i = ChatTimeline._bound(entries, held, (order) => order < 0); i < entries.length; i += 1) {
      if (entries[i] === held) return i;
      if (compareEntries(entries[i] as ChatEntry, held) > 0) break;
    }
    // Not reached while the order holds; the index only holds entries of the list.
    return entries.indexOf(held);
  }

  /** Inserts after the entries that sort at or before it, so equal instants keep arrival order. */
  private static _insertConfirmed(entries: ChatEntry[], entry: ChatEntry): void {
    entries.splice(
      ChatTimeline._bound(entries, entry, (order) => order <= 0),
      0,
      entry,
    );
  }

  /** The first position whose entry does not sort `before` the given one (a binary search). */
  private static _bound(
    entries: readonly ChatEntry[],
    entry: ChatEntry,
    before: (order: number) => boolean,
  ): number {
    let low = 0;
    let high = entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (before(compareEntries(entries[middle] as ChatEntry, entry))) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
