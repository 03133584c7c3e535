/*
 * Translates the stage of a trip into an ordered list of steps with state, texts and icon, ready
 * to be drawn. It is a pure function of the trip, the texts and the time.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { OrderFormat } from '../../orders/data/order-format';
import type { TripState } from '../data/trip-state';

/** The look of one timeline node. */
export type NodeState = 'done' | 'active' | 'pending' | 'cancelled';

export type NodeIcon = 'check' | 'car' | 'flag' | 'close';

/**
 * The icon is a name and not a component, which keeps this module free of any UI import.
 */
export interface TimelineNode {
  readonly state: NodeState;
  readonly title: string;
  /** May be empty. */
  readonly subtitle: string;
  readonly icon: NodeIcon;
}

/** The trip's steps: accepted and cancelled for a cancelled trip, else accepted, under way, completed. */
export function timelineNodes(
  trip: TripState,
  texts: AppLocalizations,
  now: Date = new Date(),
): TimelineNode[] {
  // Done in every list, since each one starts from acceptance. The time is passed on for wording
  // such as Today.
  const accepted: TimelineNode = {
    state: 'done',
    title: texts.nodeAccepted,
    subtitle: OrderFormat.dateTime(texts, trip.acceptedAt, now),
    icon: 'check',
  };
  // Returns early, so a cancelled trip does not show whether it had been under way.
  if (trip.stage === 'cancelled') {
    return [accepted, { state: 'cancelled', title: texts.nodeCancelled, subtitle: '', icon: 'close' }];
  }
  // Any stage other than these two, such as accepted, leaves the step pending. The last step has
  // no active state: it goes from pending straight to done.
  const underWay: NodeState =
    trip.stage === 'inProgress' ? 'active' : trip.stage === 'completed' ? 'done' : 'pending';
  return [
    accepted,
    { state: underWay, title: texts.nodeInProgress, subtitle: texts.nodeStarted, icon: 'car' },
    {
      state: trip.stage === 'completed' ? 'done' : 'pending',
      title: texts.nodeCompleted,
      subtitle: texts.nodeFinished,
      icon: 'flag',
    },
  ];
}
