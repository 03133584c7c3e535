/*
 * Draws a tappable strip from an order and a route text prepared by the caller: a round icon, the
 * code and route, a status pill and a chevron. The component holds no state; it takes its wording
 * from the localizations and hands a tap to `onClick`. The middle column takes the free width and
 * may shrink, with its two lines cut by an ellipsis, so a long route does not push the pill or
 * chevron off the bar.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { activeGreen, activeGreenText } from '../../shared/presentation/active-order-colors';
import { ActiveOrderText } from '../../shared/presentation/active-order-text';
import type { ActiveOrder } from '../data/chat-state';

/** The bar over a chat whose order is under way: its code, route and status; the whole bar is tappable. */
export function ActiveOrderBanner({
  activeOrder,
  routeText,
  onClick,
}: {
  activeOrder: ActiveOrder;
  /**
   * Shown as given. The city names in `activeOrder` are the canonical Russian ones, so a route in
   * another language has to be built by the caller.
   */
  routeText: string;
  /**
   * Fires for a tap on the pill or chevron too, as neither has a handler of its own.
   */
  onClick: () => void;
}) {
  const texts = useAppLocalizations();
  // The capital letter matters: JSX treats a lowercase tag as a plain HTML element. The icon's
  // test id below follows the same flag, so the two choices must change together.
  const Icon = activeOrder.inProgress ? DirectionsCarRounded : EventAvailableRounded;
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        textAlign: 'start',
        bgcolor: withOpacity(activeGreen, 0.08),
        borderBottom: `1px solid ${withOpacity(activeGreen, 0.25)}`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: activeGreen,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon
          data-testid={activeOrder.inProgress ? 'banner-car' : 'banner-calendar'}
          sx={{ color: AppColors.surface, fontSize: 20 }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontSize: '0.75rem', fontWeight: 700, lineHeight: 1.35, color: activeGreenText }}
        >
          {`${texts.chatActiveTrip} · #${activeOrder.code}`}
        </Typography>
        <Typography noWrap variant="emphasisedBody" component="p">
          {routeText}
        </Typography>
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          px: 1.25,
          py: 0.5,
          borderRadius: `${AppRadii.pill}px`,
          // The text green: white on the mark's own green is too faint for small bold text.
          bgcolor: activeGreenText,
          color: AppColors.surface,
          fontSize: '0.75rem',
          fontWeight: 700,
          lineHeight: 1.35,
        }}
      >
        {ActiveOrderText.status(texts, activeOrder)}
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: AppColors.secondaryText, flexShrink: 0 }} />
    </ButtonBase>
  );
}
