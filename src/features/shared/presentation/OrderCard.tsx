import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors } from '../../../core/theme/app-colors';
import { CardButton } from '../../../core/widgets/CardButton';
import type { TripOrder } from '../../orders/data/trip-order';
import { OrderDatePrice } from './OrderDatePrice';
import { OrderTypeAvatar } from './OrderTypeAvatar';
import { orderSubtitle } from './order-subtitle';
import { RouteLine } from './RouteLine';

// Module constants: a long list draws many cards, and each look is made once, not on every draw.
const cardSpacing = { p: 1.75 } as const;
const textColumn = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 } as const;
const subtitleLook = { color: AppColors.secondaryText } as const;
const chevronLook = { color: AppColors.hint, flexShrink: 0, mr: -0.5 } as const;

/** One order of a list: kind, route, what travels, when, and the price; the whole card is one tap. */
export function OrderCard({ order, onClick }: { order: TripOrder; onClick: () => void }) {
  const texts = useAppLocalizations();
  const subtitle = orderSubtitle(order, texts);
  return (
    <CardButton onClick={onClick} data-testid={`order-card-${order.id}`} sx={cardSpacing}>
      <OrderTypeAvatar type={order.type} size={44} />
      <Box sx={textColumn}>
        <RouteLine from={order.fromCity} to={order.toCity} />
        {subtitle !== '' && (
          <Typography variant="body2" data-testid="order-subtitle" sx={subtitleLook}>
            {subtitle}
          </Typography>
        )}
        <OrderDatePrice order={order} />
      </Box>
      <ChevronRightRounded aria-hidden sx={chevronLook} />
    </CardButton>
  );
}
