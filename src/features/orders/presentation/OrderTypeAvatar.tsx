import { Box } from '@mui/material';
import type { OrderType } from '../data/trip-order';
import { orderTypeLooks } from './order-type-look';

/** A circle in the kind's pale colour with its icon in the accent colour. */
export function OrderTypeAvatar({ type, size }: { type: OrderType; size: number }) {
  const { icon: Icon, accent, background } = orderTypeLooks[type];
  return (
    <Box
      aria-hidden
      data-order-type={type}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: background,
        color: accent,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon sx={{ fontSize: Math.round(size * 0.5) }} />
    </Box>
  );
}
