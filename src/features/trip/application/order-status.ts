import { useEffect, useRef } from 'react';
import { useAtomValue, useStore } from '../../../core/state/jotai';
import type { TripStage, TripState } from '../data/trip-state';
import { tripController, tripStateAtom } from './trip-controller';

/** How often the status screen reads an active trip again, to notice the customer's cancellation. */
export const tripPollMs = 15_000;

/** A trip the driver still carries: the screen polls it and offers its actions. */
export function isTripActive(stage: TripStage): boolean {
  return stage === 'accepted' || stage === 'inProgress';
}

/**
 * Whether a change of the trip is the customer's cancellation: a trip already known to be live that is
 * now cancelled, while the driver's own cancellation is not running. A trip that a first load finds
 * cancelled was not known before, and tells nothing new.
 */
export function isCustomerCancellation(
  before: TripState,
  after: TripState,
  ownCancellationRunning: boolean,
): boolean {
  return (
    !ownCancellationRunning && before.loaded && before.stage !== 'cancelled' && after.stage === 'cancelled'
  );
}

export function useTripState(orderId: string): TripState {
  return useAtomValue(tripStateAtom(orderId));
}

/**
 * Reads the order's trip once the screen is shown and every 15 s after, as long as the trip is active.
 * The timer belongs to the shown screen: hidden or removed, it stops.
 */
export function useTripPoll(orderId: string): void {
  const store = useStore();
  useEffect(() => {
    const controller = tripController(store);
    void controller.load(orderId);
    const timer = setInterval(() => {
      if (isTripActive(store.get(tripStateAtom(orderId)).stage)) void controller.load(orderId);
    }, tripPollMs);
    return () => clearInterval(timer);
  }, [store, orderId]);
}

/**
 * Calls `onCancelled` when the customer cancels the trip while the screen is shown (see
 * `isCustomerCancellation`); `ownCancellationRunning` is asked at each change.
 */
export function useCustomerCancellation(
  orderId: string,
  ownCancellationRunning: () => boolean,
  onCancelled: () => void,
): void {
  const store = useStore();
  // The latest callbacks, without subscribing again on every render (which would forget `before`).
  const latest = useRef({ ownCancellationRunning, onCancelled });
  latest.current = { ownCancellationRunning, onCancelled };
  useEffect(() => {
    const state = tripStateAtom(orderId);
    let before = store.get(state);
    return store.sub(state, () => {
      const after = store.get(state);
      const cancelled = isCustomerCancellation(before, after, latest.current.ownCancellationRunning());
      before = after;
      if (cancelled) latest.current.onCancelled();
    });
  }, [store, orderId]);
}
