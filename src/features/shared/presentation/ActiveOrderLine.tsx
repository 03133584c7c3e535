import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import type { ActiveOrder } from '../../chat/data/chat-state';
import { activeGreen, activeGreenText } from './active-order-colors';
import { ActiveOrderText } from './active-order-text';

/** One green line: a dot, the order's status and its route. */
export function ActiveOrderLine({ activeOrder, routeText }: { activeOrder: ActiveOrder; routeText: string }) {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      <Box
        aria-hidden
        sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: activeGreen, flexShrink: 0 }}
      />
      <Typography
        noWrap
        sx={{ fontSize: '0.75rem', fontWeight: 600, lineHeight: 1.35, color: activeGreenText, minWidth: 0 }}
      >
        {`${ActiveOrderText.status(texts, activeOrder)} · ${routeText}`}
      </Typography>
    </Box>
  );
}
