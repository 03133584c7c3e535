import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRadii } from '../../../core/theme/app-theme';
import type { OrderType } from '../../orders/data/trip-order';
import { orderTypeLooks } from './order-type-look';

/** A pill with the kind's icon and name in its colours. */
export function OrderTypeBadge({ type }: { type: OrderType }) {
  const texts = useAppLocalizations();
  const { icon: Icon, accent, background, name } = orderTypeLooks[type];
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: `${AppRadii.pill}px`,
        bgcolor: background,
        color: accent,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.3, color: accent }}>
        {name(texts)}
      </Typography>
    </Box>
  );
}
