import { Formatters } from '../../../core/utils/formatters';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { CargoCategory, type TripOrder } from '../../orders/data/trip-order';

/**
 * What a card says under the route: the cargo's kinds, weight and volume, or the passengers and their
 * luggage, joined by ", ".
 */
export function orderSubtitle(
  order: Pick<TripOrder, 'type' | 'categories' | 'weightKg' | 'volumeM3' | 'passengerCount' | 'hasLuggage'>,
  texts: AppLocalizations,
): string {
  const parts: string[] = [];
  if (order.type === 'cargo') {
    for (const category of order.categories) parts.push(CargoCategory.label(category, texts));
    if (order.weightKg !== null) parts.push(Formatters.kg(order.weightKg));
    if (order.volumeM3 !== null) parts.push(Formatters.cubicMeters(order.volumeM3));
  } else {
    parts.push(texts.passengersCount(order.passengerCount ?? 1));
    if (order.hasLuggage) parts.push(texts.withLuggage);
  }
  return parts.join(', ');
}
