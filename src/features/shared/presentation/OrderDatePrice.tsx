import { styled } from '@mui/material/styles';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import { AppTheme } from '../../../core/theme/app-theme';
import { OrderFormat } from '../../orders/data/order-format';
import type { TripOrder } from '../../orders/data/trip-order';

// Module level: the line repeats down long lists.
const Line = styled('div', { skipSx: true })({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'baseline',
  columnGap: 12,
});
const When = styled('span', { skipSx: true })(AppTheme.light.typography.caption);
const Price = styled('span', { skipSx: true })({
  ...AppTheme.light.typography.emphasisedBody,
  marginLeft: 'auto',
  color: AppColors.brandBlue,
  whiteSpace: 'nowrap',
});

/**
 * The last line of an order card: when the order leaves, and its price at the end in the accent colour.
 * Below the route rather than beside it, so that the route has the card's width; on a narrow card the
 * price wraps under the date instead of being cut.
 */
export function OrderDatePrice({ order }: { order: Pick<TripOrder, 'datetime' | 'price'> }) {
  const texts = useAppLocalizations();
  return (
    <Line>
      <When>{OrderFormat.dateTime(texts, order.datetime)}</When>
      <Price>{OrderFormat.price(texts, order.price)}</Price>
    </Line>
  );
}
