export type Channel = 'dispatch' | 'chat';

/**
 * What one instance tells the others. The sender has already acted on it for its own sockets and
 * caches; each receiver acts on it for its own.
 */
export type BusMessage =
  /** A ready-made frame for the user's sockets on these channels. */
  | { kind: 'send'; userId: string; frame: string; channels: Channel[] }
  /** A frame for every socket on these channels but the given user's. */
  | { kind: 'sendAll'; frame: string; channels: Channel[]; exceptUserId: string | null }
  | { kind: 'disconnect'; userId: string }
  | { kind: 'closeSession'; userId: string; sessionId: string }
  | { kind: 'dropDispatch'; userId: string }
  /** A session or an account ended: no access token checked before may be trusted any more. */
  | { kind: 'revoked' }
  /** These offers are over: an instance that pushed one of them withdraws its notification. */
  | { kind: 'offersWithdrawn'; offerIds: string[] };

export type BusHandler = (message: BusMessage) => void;

/** Carries messages between the instances of the backend. */
export interface Bus {
  /** Sends to every other instance. */
  publish(message: BusMessage): void;
  /** Handles what the other instances send; for as long as the bus is open. */
  subscribe(handler: BusHandler): void;
  close(): Promise<void>;
}

/** One process alone: nobody else to tell. */
export class LocalBus implements Bus {
  publish(): void {}

  subscribe(): void {}

  async close(): Promise<void> {}
}

const CHANNELS: readonly string[] = ['dispatch', 'chat'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isChannels = (value: unknown): value is Channel[] =>
  Array.isArray(value) && value.every((c) => isText(c) && CHANNELS.includes(c));

/** A message as another instance sent it, or null for anything this version does not know. */
export function parseBusMessage(value: unknown): BusMessage | null {
  if (!isRecord(value)) return null;
  const m = value;
  switch (m.kind) {
    case 'send':
      return isText(m.userId) && isText(m.frame) && isChannels(m.channels)
        ? { kind: 'send', userId: m.userId, frame: m.frame, channels: m.channels }
        : null;
    case 'sendAll':
      return isText(m.frame) && isChannels(m.channels) && (m.exceptUserId === null || isText(m.exceptUserId))
        ? { kind: 'sendAll', frame: m.frame, channels: m.channels, exceptUserId: m.exceptUserId }
        : null;
    case 'disconnect':
    case 'dropDispatch':
      return isText(m.userId) ? { kind: m.kind, userId: m.userId } : null;
    case 'closeSession':
      return isText(m.userId) && isText(m.sessionId)
        ? { kind: 'closeSession', userId: m.userId, sessionId: m.sessionId }
        : null;
    case 'revoked':
      return { kind: 'revoked' };
    case 'offersWithdrawn':
      return Array.isArray(m.offerIds) && m.offerIds.every(isText)
        ? { kind: 'offersWithdrawn', offerIds: m.offerIds }
        : null;
    default:
      return null;
  }
}
