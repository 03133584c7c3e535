/*
 * Turns an order into short display strings, choosing by its type which fields count and leaving
 * out those that are missing.
 */
import { Formatters } from '../../../core/utils/formatters';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { CargoCategory, type TripOrder } from '../../orders/data/trip-order';

export type OrderDetailsFields = Pick<
  TripOrder,
  'type' | 'categories' | 'weightKg' | 'volumeM3' | 'passengerCount' | 'hasLuggage'
>;

/** What travels: the cargo's kinds, weight and volume, or the passengers and their luggage, in that order. */
export function orderDetailItems(order: OrderDetailsFields, texts: AppLocalizations): string[] {
  const items: string[] = [];
  if (order.type === 'cargo') {
    for (const category of order.categories) items.push(CargoCategory.label(category, texts));
    // Only null is skipped, so a weight of 0 is still listed.
    if (order.weightKg !== null) items.push(Formatters.kg(order.weightKg));
    if (order.volumeM3 !== null) items.push(Formatters.cubicMeters(order.volumeM3));
  } else {
    // An unknown number of passengers is shown as one.
    items.push(texts.passengersCount(order.passengerCount ?? 1));
    if (order.hasLuggage) items.push(texts.withLuggage);
  }
  // Empty for cargo without categories, weight or volume.
  return items;
}
