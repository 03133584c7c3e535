/*
 * Lays out an order's type, departure time and price on a single line, with the wording of the
 * last two left to OrderFormat so that they follow the current language.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import { OrderFormat } from '../../orders/data/order-format';
import type { TripOrder } from '../../orders/data/trip-order';
import { OrderTypeBadge } from '../../shared/presentation/OrderTypeBadge';

/** The kind of the order, when it leaves and what it pays, in one row. */
export function TripSummaryHeader({ order }: { order: TripOrder }) {
  const texts = useAppLocalizations();
  // Only the date gives way when space is short: it grows, may shrink to nothing through minWidth
  // 0, and is cut with an ellipsis by noWrap. The badge and the price have flexShrink 0, so the
  // amount stays readable in full.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flexShrink: 0, display: 'flex' }}>
        <OrderTypeBadge type={order.type} />
      </Box>
      <Typography variant="caption" component="p" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>
        {OrderFormat.dateTime(texts, order.datetime)}
      </Typography>
      <Typography
        variant="emphasisedBody"
        component="p"
        sx={{
          flexShrink: 0,
          whiteSpace: 'nowrap',
          fontSize: 16,
          fontWeight: 700,
          color: AppColors.brandBlue,
        }}
      >
        {OrderFormat.price(texts, order.price)}
      </Typography>
    </Box>
  );
}
