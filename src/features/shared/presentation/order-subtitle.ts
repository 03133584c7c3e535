import type { AppLocalizations } from '../../../l10n/app-localizations';
import { type OrderDetailsFields, orderDetailItems } from './order-details';

/** What a card says under the route: what travels, joined by ", ". */
export function orderSubtitle(order: OrderDetailsFields, texts: AppLocalizations): string {
  return orderDetailItems(order, texts).join(', ');
}
