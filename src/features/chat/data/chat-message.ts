import { AppConfig } from '../../../core/config/app-config';
import {
  asJsonObject,
  dateTime,
  isJsonObject,
  type JsonObject,
  lenientDateTime,
  listOrResults,
  optionalDateTime,
  optionalNumber,
  optionalText,
  requiredText,
  text,
} from '../../../core/network/json-fields';
import { ChatState } from './chat-state';

/** One message as the backend sends it. */
export interface ChatMessage {
  readonly id: string;
  readonly senderId: string;
  /** Empty for a photo or voice message without caption. */
  readonly text: string;
  readonly createdAt: Date;
  /** When the peer read it. */
  readonly readAt: Date | null;
  readonly imageUrl: string | null;
  readonly audioUrl: string | null;
  readonly durationMs: number | null;
  /** The kind of a system line ("trip_accepted", ...); none for an ordinary message. */
  readonly event: string | null;
  /** Short code of the order a system line speaks of. */
  readonly orderCode: string | null;
}

function mediaUrl(json: JsonObject, key: string): string | null {
  return AppConfig.mediaUrl(optionalText(json, key));
}

/** The keys both forms of a message read alike. */
function sharedFields(json: JsonObject) {
  const durationMs = optionalNumber(json, 'duration_ms');
  return {
    id: requiredText(json, 'id'),
    text: text(json, 'text'),
    imageUrl: mediaUrl(json, 'image'),
    audioUrl: mediaUrl(json, 'audio'),
    durationMs: durationMs === null ? null : Math.trunc(durationMs),
    event: json.kind === 'event' ? optionalText(json, 'event') : null,
    orderCode: optionalText(json, 'order_code'),
  };
}

export const ChatMessage = {
  /** A message of a REST response. */
  fromJson(value: unknown): ChatMessage {
    const json = asJsonObject(value, 'A chat message');
    return {
      ...sharedFields(json),
      senderId: requiredText(json, 'sender'),
      createdAt: dateTime(json, 'created_at'),
      readAt: optionalDateTime(json, 'read_at'),
    };
  },

  /** The message of a "chat:message" socket event; a time that does not parse is the device's time. */
  fromSocket(value: unknown): ChatMessage {
    const json = asJsonObject(value, 'A socket message');
    return {
      ...sharedFields(json),
      senderId: text(json, 'sender_id'),
      createdAt: lenientDateTime(json.created_at) ?? new Date(),
      readAt: null,
    };
  },
} as const;

/** One message fetch: the messages in the backend's order, and the state when the answer had one. */
export interface ChatPage {
  readonly results: readonly ChatMessage[];
  readonly state: ChatState | null;
}

export const ChatPage = {
  /** A bare list of messages, or an object with "results" and perhaps a "state" object. */
  fromJson(body: unknown): ChatPage {
    const results = listOrResults(body, 'The messages').map((item) => ChatMessage.fromJson(item));
    const state = isJsonObject(body) && isJsonObject(body.state) ? ChatState.fromJson(body.state) : null;
    return { results, state };
  },
} as const;
