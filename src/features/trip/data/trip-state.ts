import type { MyOrderStatus } from '../../my_orders/data/my-order';
import type { TripInfo } from './trip-info';

/** The stages of a trip, in the order the status screen shows them. */
export type TripStage = 'accepted' | 'inProgress' | 'completed' | 'cancelled';

export const TripStage = {
  values: ['accepted', 'inProgress', 'completed', 'cancelled'],

  /** The backend's status: "in_progress", "completed" and "cancelled"; any other text is `accepted`. */
  fromStatus(status: string): TripStage {
    switch (status) {
      case 'in_progress':
        return 'inProgress';
      case 'completed':
        return 'completed';
      case 'cancelled':
        return 'cancelled';
      default:
        return 'accepted';
    }
  },

  /** The stage of an entry of the driver's order list. */
  fromMyOrderStatus(status: MyOrderStatus): TripStage {
    return myOrderStages[status];
  },
} as const satisfies {
  values: readonly TripStage[];
  fromStatus: (status: string) => TripStage;
  fromMyOrderStatus: (status: MyOrderStatus) => TripStage;
};

const myOrderStages: Readonly<Record<MyOrderStatus, TripStage>> = {
  waiting: 'accepted',
  inTransit: 'inProgress',
  completed: 'completed',
  cancelled: 'cancelled',
};

/** What the client knows of one accepted order's trip. */
export interface TripState {
  readonly stage: TripStage;
  readonly acceptedAt: Date;
  /** The trip's own identifier; none until known. */
  readonly tripId: string | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  /** The backend has been asked at least once, successfully or not. */
  readonly loaded: boolean;
}

export const TripState = {
  /** Accepted now, nothing known yet. */
  initial(now: Date = new Date()): TripState {
    return {
      stage: 'accepted',
      acceptedAt: now,
      tripId: null,
      startedAt: null,
      completedAt: null,
      loaded: false,
    };
  },

  /** The trip as the backend reports it; without an acceptance time, now stands in. */
  fromInfo(info: TripInfo, now: Date = new Date()): TripState {
    return {
      stage: TripStage.fromStatus(info.status),
      acceptedAt: info.acceptedAt ?? now,
      tripId: info.id,
      startedAt: info.startedAt,
      completedAt: info.completedAt,
      loaded: true,
    };
  },
} as const;
