import {
  asJsonObject,
  isJsonObject,
  lenientDateTime,
  optionalText,
  textForm,
} from '../../../core/network/json-fields';

/** The order under way between the driver and the peer. */
export interface ActiveOrder {
  readonly id: string;
  /** Short code shown after "#". */
  readonly code: string;
  /** The trip has started; otherwise it is accepted and not yet started. */
  readonly inProgress: boolean;
  /** Canonical (Russian) city names, empty when absent. */
  readonly fromCity: string;
  readonly toCity: string;
}

export const ActiveOrder = {
  /** None unless the value is a JSON object. */
  fromJson(value: unknown): ActiveOrder | null {
    if (!isJsonObject(value)) return null;
    return {
      id: textForm(value, 'id'),
      code: textForm(value, 'code'),
      inProgress: value.status === 'in_progress',
      fromCity: textForm(value, 'from_city'),
      toCity: textForm(value, 'to_city'),
    };
  },
} as const;

/** What the backend says about a conversation as a whole. */
export interface ChatState {
  /** The driver may send messages and call. */
  readonly canWrite: boolean;
  /** "blocked", "expired", or another value for a cancelled trip. */
  readonly closedReason: string | null;
  /** The driver is the one who blocked. */
  readonly blockedByMe: boolean;
  /** The peer has read every message created up to this instant. */
  readonly peerReadAt: Date | null;
  readonly activeOrder: ActiveOrder | null;
}

export const ChatState = {
  /** The state before the backend has said anything. */
  initial: {
    canWrite: true,
    closedReason: null,
    blockedByMe: false,
    peerReadAt: null,
    activeOrder: null,
  } satisfies ChatState as ChatState,

  fromJson(value: unknown): ChatState {
    const json = asJsonObject(value, 'The chat state');
    return {
      // Only an explicit false closes writing.
      canWrite: json.can_write !== false,
      closedReason: optionalText(json, 'closed_reason'),
      blockedByMe: json.blocked_by_me === true,
      peerReadAt: lenientDateTime(json.peer_read_at),
      activeOrder: ActiveOrder.fromJson(json.active_order),
    };
  },
} as const;
