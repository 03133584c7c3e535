import { AppColors } from '../../../core/theme/app-colors';
import { plainDecimal } from '../../../core/utils/number-text';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { TripOrder } from '../../orders/data/trip-order';
import { type MyOrder, MyOrderStatus } from '../data/my-order';

/** The three lists of the screen, in their order. */
export type MyOrdersTab = 'active' | 'completed' | 'cancelled';

export const myOrdersTabs: readonly MyOrdersTab[] = ['active', 'completed', 'cancelled'];

export function inTab(tab: MyOrdersTab, order: MyOrder): boolean {
  switch (tab) {
    case 'active':
      return MyOrderStatus.isActive(order.status);
    case 'completed':
      return order.status === 'completed';
    case 'cancelled':
      return order.status === 'cancelled';
  }
}

/** The pill's label; the active one carries the number of active orders when there are any. */
export function tabLabel(tab: MyOrdersTab, texts: AppLocalizations, activeCount: number): string {
  switch (tab) {
    case 'active':
      return activeCount >= 1 ? `${texts.tabActive} (${activeCount})` : texts.tabActive;
    case 'completed':
      return texts.tabCompleted;
    case 'cancelled':
      return texts.tabCancelled;
  }
}

/**
 * Cargo: the weight cut to whole kilograms and the volume with a fractional part, in units that read
 * the same in every language. Passengers: their count, one when not given.
 */
export function myOrderDetails(order: TripOrder, texts: AppLocalizations): string {
  if (order.type === 'passenger') return texts.passengersCount(order.passengerCount ?? 1);
  const parts: string[] = [];
  if (order.weightKg !== null) parts.push(`${Math.trunc(order.weightKg)} кг`);
  if (order.volumeM3 !== null) parts.push(`${plainDecimal(order.volumeM3)} м³`);
  return parts.join(', ');
}

export interface StatusChipLook {
  readonly text: (texts: AppLocalizations) => string;
  readonly color: string;
  readonly background: string;
}

export const statusChipLooks: Readonly<Record<MyOrderStatus, StatusChipLook>> = {
  waiting: { text: (t) => t.statusWaiting, color: AppColors.secondaryText, background: AppColors.softBlue },
  inTransit: { text: (t) => t.statusInTransit, color: AppColors.brandBlue, background: AppColors.paleBlue },
  completed: {
    text: (t) => t.statusDone,
    color: AppColors.successGreenText,
    background: AppColors.paleGreen,
  },
  cancelled: { text: (t) => t.statusCancelled, color: AppColors.dangerRed, background: AppColors.paleRed },
};
