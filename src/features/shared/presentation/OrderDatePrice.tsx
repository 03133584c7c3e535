import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import { OrderFormat } from '../../orders/data/order-format';
import type { TripOrder } from '../../orders/data/trip-order';

const lineLook = { display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1.5 } as const;
const priceLook = { ml: 'auto', color: AppColors.brandBlue, whiteSpace: 'nowrap' } as const;

/**
 * The last line of an order card: when the order leaves, and its price at the end in the accent colour.
 * Below the route rather than beside it, so that the route has the card's width; on a narrow card the
 * price wraps under the date instead of being cut.
 */
export function OrderDatePrice({ order }: { order: Pick<TripOrder, 'datetime' | 'price'> }) {
  const texts = useAppLocalizations();
  return (
    <Box sx={lineLook}>
      <Typography variant="caption">{OrderFormat.dateTime(texts, order.datetime)}</Typography>
      <Typography variant="emphasisedBody" component="span" sx={priceLook}>
        {OrderFormat.price(texts, order.price)}
      </Typography>
    </Box>
  );
}
