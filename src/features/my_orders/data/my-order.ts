import {
  asJsonObject,
  type JsonObject,
  JsonShapeError,
  parseIsoDateTime,
  requiredText,
} from '../../../core/network/json-fields';
import { type TripOrder, tripOrderFromJson } from '../../orders/data/trip-order';

export type MyOrderStatus = 'waiting' | 'inTransit' | 'completed' | 'cancelled';

export const MyOrderStatus = {
  values: ['waiting', 'inTransit', 'completed', 'cancelled'],

  /** "in_progress", "completed", "cancelled"; any other text (normally "accepted") is `waiting`. */
  fromApi(status: string): MyOrderStatus {
    switch (status) {
      case 'in_progress':
        return 'inTransit';
      case 'completed':
        return 'completed';
      case 'cancelled':
        return 'cancelled';
      default:
        return 'waiting';
    }
  },

  /** Accepted and not yet finished. */
  isActive(status: MyOrderStatus): boolean {
    return status === 'waiting' || status === 'inTransit';
  },
} as const satisfies {
  values: readonly MyOrderStatus[];
  fromApi: (status: string) => MyOrderStatus;
  isActive: (status: MyOrderStatus) => boolean;
};

/** One of the driver's own orders with the state of its trip. */
export interface MyOrder {
  readonly order: TripOrder;
  readonly status: MyOrderStatus;
  /** When the trip was completed; none before, or when the backend's text is no date-time. */
  readonly completedAt: Date | null;
}

/** A missing or unreadable time is none; a value that is not text fails the entry. */
function completionTime(json: JsonObject): Date | null {
  const value = json.completed_at;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonShapeError('"completed_at" is not a string');
  return parseIsoDateTime(value);
}

/** One entry of the driver's trips: it must carry an "order_detail" object and a "status" string. */
export function myOrderFromJson(value: unknown): MyOrder {
  const json = asJsonObject(value, 'A trip entry');
  return {
    order: tripOrderFromJson(asJsonObject(json.order_detail, 'The order of a trip entry')),
    status: MyOrderStatus.fromApi(requiredText(json, 'status')),
    completedAt: completionTime(json),
  };
}
