import { AppConfig } from '../../../core/config/app-config';
import {
  asJsonObject,
  integer,
  lenientDateTime,
  optionalText,
  requiredText,
  text,
} from '../../../core/network/json-fields';
import { ActiveOrder } from '../../chat/data/chat-state';

/** One row of the driver's conversation list. */
export interface Conversation {
  readonly id: string;
  /** The order the conversation belongs to. */
  readonly orderId: string;
  readonly peerName: string;
  readonly peerAvatarUrl: string | null;
  readonly lastMessage: string;
  readonly activeOrder: ActiveOrder | null;
  /** When the last message came: "HH:mm" today, "dd.MM" on another day, empty when unknown. */
  readonly time: string;
  readonly unread: number;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The instant in local time: its hour and minute when it is today, else its day and month. */
function _formatTime(value: unknown, now: Date): string {
  const time = lenientDateTime(value);
  if (time === null) return '';
  const today =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  return today
    ? `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
    : `${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}`;
}

export const Conversation = {
  fromJson(value: unknown): Conversation {
    const json = asJsonObject(value, 'A conversation');
    return {
      id: requiredText(json, 'id'),
      orderId: requiredText(json, 'order'),
      peerName: text(json, 'peer_name'),
      peerAvatarUrl: AppConfig.mediaUrl(optionalText(json, 'peer_avatar')),
      lastMessage: text(json, 'last_message'),
      activeOrder: ActiveOrder.fromJson(json.active_order),
      time: _formatTime(json.last_message_at, new Date()),
      unread: integer(json, 'unread'),
    };
  },
} as const;
