import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import { AppTheme } from '../../../core/theme/app-theme';
import { CardTextColumn, cardButtonLook } from '../../../core/widgets/CardButton';
import type { TripOrder } from '../../orders/data/trip-order';
import { OrderDatePrice } from './OrderDatePrice';
import { OrderTypeAvatar } from './OrderTypeAvatar';
import { orderSubtitle } from './order-subtitle';
import { RouteLine } from './RouteLine';

// Made once at module level: a long list draws many cards, and no card works out its styles again.
const Card = styled(ButtonBase, { skipSx: true })({ ...cardButtonLook, padding: 14 });
const Subtitle = styled('p', { skipSx: true })({
  ...AppTheme.light.typography.body2,
  margin: 0,
  color: AppColors.secondaryText,
});
const Chevron = styled(ChevronRightRounded, { skipSx: true })({
  color: AppColors.hint,
  flexShrink: 0,
  marginRight: -4,
});

/** One order of a list: kind, route, what travels, when, and the price; the whole card is one tap. */
export function OrderCard({ order, onClick }: { order: TripOrder; onClick: () => void }) {
  const texts = useAppLocalizations();
  const subtitle = orderSubtitle(order, texts);
  return (
    <Card onClick={onClick} data-testid={`order-card-${order.id}`}>
      <OrderTypeAvatar type={order.type} size={44} />
      <CardTextColumn>
        <RouteLine from={order.fromCity} to={order.toCity} />
        {subtitle !== '' && <Subtitle data-testid="order-subtitle">{subtitle}</Subtitle>}
        <OrderDatePrice order={order} />
      </CardTextColumn>
      <Chevron aria-hidden />
    </Card>
  );
}
