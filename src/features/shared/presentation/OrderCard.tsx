/*
 * Lays out one order as a tappable row: the kind's avatar, a column of text and a chevron. The
 * card keeps no state; it passes the order's fields to smaller components and hands a tap to the
 * caller, who decides where it leads.
 */
import './order-card.css';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { CardButton, CardTextColumn } from '../../../core/widgets/CardButton';
import { PlainIcon } from '../../../core/widgets/PlainIcon';
import { SignedInIconPaths } from '../../../core/widgets/plain-icon-paths';
import type { TripOrder } from '../../orders/data/trip-order';
import { OrderDatePrice } from './OrderDatePrice';
import { OrderTypeAvatar } from './OrderTypeAvatar';
import { orderSubtitle } from './order-subtitle';
import { RouteLine } from './RouteLine';

/** One order of a list: kind, route, what travels, when, and the price; the whole card is one tap. */
export function OrderCard({ order, onClick }: { order: TripOrder; onClick: () => void }) {
  const texts = useAppLocalizations();
  // An empty string means that there is nothing to say about the load, as for cargo with no
  // details. The paragraph is then left out altogether, so no blank line stays between the route
  // and the date.
  const subtitle = orderSubtitle(order, texts);
  return (
    <CardButton onClick={onClick} className="zv-order-card" data-testid={`order-card-${order.id}`}>
      <OrderTypeAvatar type={order.type} />
      <CardTextColumn>
        <RouteLine from={order.fromCity} to={order.toCity} />
        {subtitle !== '' && (
          <p className="zv-order-card__subtitle" data-testid="order-subtitle">
            {subtitle}
          </p>
        )}
        <OrderDatePrice order={order} />
      </CardTextColumn>
      <PlainIcon path={SignedInIconPaths.chevronRightRounded} className="zv-order-card__chevron" />
    </CardButton>
  );
}
