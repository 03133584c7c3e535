import type { AppLocalizations } from '../../../l10n/app-localizations';
import { type MyOrder, MyOrderStatus } from '../../my_orders/data/my-order';

export interface ActiveTrip {
  /** The first active order in the list's order. */
  readonly first: MyOrder;
  /** "Active trip · Accepted", with "  +n" for n more active orders. */
  readonly headline: string;
}

/** The banner's content for the driver's orders; none without an active one. */
export function activeTrip(orders: readonly MyOrder[], texts: AppLocalizations): ActiveTrip | null {
  const active = orders.filter((entry) => MyOrderStatus.isActive(entry.status));
  const first = active[0];
  if (first === undefined) return null;
  const state = first.status === 'inTransit' ? texts.tripInProgress : texts.tripAccepted;
  const more = active.length >= 2 ? `  +${active.length - 1}` : '';
  return { first, headline: `${texts.activeTrip} · ${state}${more}` };
}
