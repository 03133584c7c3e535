import './order-date-price.css';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { OrderFormat } from '../../orders/data/order-format';
import type { TripOrder } from '../../orders/data/trip-order';

/**
 * The last line of an order card: when the order leaves, and its price at the end in the accent colour.
 * Below the route rather than beside it, so that the route has the card's width; on a narrow card the
 * price wraps under the date instead of being cut.
 */
export function OrderDatePrice({ order }: { order: Pick<TripOrder, 'datetime' | 'price'> }) {
  const texts = useAppLocalizations();
  return (
    <div className="zv-date-price">
      <span className="zv-date-price__when">{OrderFormat.dateTime(texts, order.datetime)}</span>
      <span className="zv-date-price__price">{OrderFormat.price(texts, order.price)}</span>
    </div>
  );
}
