/*
 * Fills the screen with a map of the open orders and floats the controls over its edges. One query
 * feeds the map and, through the online filter, the nearby count; the user's own orders give the
 * second count. Tapping a city makes it the start of the order search and goes there, while the
 * other controls open the filter sheet or lead to further screens. The online flag decides what
 * stands at the bottom: two count cards or a single hint.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { MapButton } from '../../../core/maps/MapButton';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useAtomValue, useStore } from '../../../core/state/jotai';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { CardButton } from '../../../core/widgets/CardButton';
import { IconCircle } from '../../../core/widgets/IconCircle';
import { ScreenIconPaths } from '../../../core/widgets/screen-icon-paths';
import { VisuallyHidden } from '../../../core/widgets/VisuallyHidden';
import { viewportHeight } from '../../../core/widgets/viewport-height';
import { useMyOrders } from '../../my_orders/application/my-orders-state';
import { MyOrderStatus } from '../../my_orders/data/my-order';
import { searchFilterController } from '../../orders/application/search-filter-controller';
import type { TripOrder } from '../../orders/data/trip-order';
import { OrdersMap } from '../../shared/presentation/OrdersMap';
import type { MapInsets } from '../../shared/presentation/orders-map-rules';
import { onlineStateAtom } from '../application/online-holder';
import { useNearbyOrders, useOpenOrders } from '../application/online-orders';
import { showOnlineFilterSheet } from './OnlineFilterSheet';

/**
 * One shared array instead of a new [] on each render: it goes to a hook and to the map, and a
 * fresh array would look like changed orders to anything that compares by identity.
 */
const noOrders: readonly TripOrder[] = [];

// What the floating controls cover, so that the markers are framed clear of them.
const mapInsets: MapInsets = { left: 0, top: 140, right: 0, bottom: 100 };

/** The map of all open orders by city, with the online counts or, offline, a hint to tap a city. */
export function OnlineHomeScreen() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const store = useStore();
  const { isOnline } = useAtomValue(onlineStateAtom);
  // While loading or failed, the counts and the map take no orders.
  const orders = useOpenOrders().data ?? noOrders;
  // The map keeps all the open orders while the card counts those that pass the filter, so the
  // count can be lower than what the map shows. The hook runs offline too, since hooks must not
  // depend on a condition.
  const nearby = useNearbyOrders(orders);
  // Loading and failure both count as no orders, so the card shows 0 then. This [] is read only
  // within the render, so its identity does not matter.
  const myOrders = useMyOrders().data ?? [];
  // Of five orders with two in an active status, the card shows 2.
  const activeCount = myOrders.filter((mine) => MyOrderStatus.isActive(mine.status)).length;

  // The city is set before the move, so the search screen opens with it already in place. It goes
  // into the order search's filter, not into the online one.
  const openCity = (city: string): void => {
    searchFilterController(store).setFrom(city);
    navigator.go(AppRoutes.search());
  };
  // Unlike the app bar's button, this one falls back to the search, because this screen is itself
  // the online home.
  const back = (): void => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go(AppRoutes.search());
  };

  // This box is the frame for the absolutely placed controls, which lie over the map by their
  // zIndex. Their offsets add the safe-area inset to 12 px: an inset of 47 px puts the top buttons
  // at 59 px. The numbers in mapInsets are fixed, so they need to follow when the controls change
  // size or place. The hint's count is the unfiltered one, matching the markers.
  return (
    <Box component="main" sx={{ position: 'relative', height: viewportHeight, overflow: 'hidden' }}>
      <Box component="h1" sx={{ m: 0 }}>
        <VisuallyHidden>{texts.onlineMapTitle}</VisuallyHidden>
      </Box>
      <OrdersMap orders={orders} onCityTap={openCity} showControls overlayInsets={mapInsets} />
      <Box sx={{ position: 'absolute', zIndex: 1, top: 'calc(12px + env(safe-area-inset-top))', left: 12 }}>
        <MapButton
          label={texts.navigateBack}
          icon={<ArrowBack />}
          onClick={back}
          size="fullScreen"
          tooltipPlacement="right"
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          zIndex: 1,
          top: 'calc(12px + env(safe-area-inset-top))',
          right: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <MapButton
          label={texts.orderFilterTitle}
          icon={<TuneRounded />}
          color={AppColors.brandBlue}
          onClick={() => void showOnlineFilterSheet(store)}
          size="fullScreen"
        />
        <MapButton
          label={texts.onlineStatsTitle}
          icon={<BarChartRounded />}
          color={AppColors.brandBlue}
          onClick={() => void navigator.push(AppRoutes.onlineStats())}
          size="fullScreen"
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          zIndex: 1,
          left: 12,
          right: 12,
          bottom: 'calc(12px + env(safe-area-inset-bottom))',
          display: 'flex',
          gap: 1.5,
        }}
      >
        {isOnline ? (
          <>
            <CountCard
              icon={ScreenIconPaths.personPinCircleOutlined}
              label={texts.nearbyOrders}
              count={nearby.length}
              onClick={() => void navigator.push(AppRoutes.onlineNearby())}
            />
            <CountCard
              icon={ScreenIconPaths.assignmentOutlined}
              label={texts.myOrdersTitle}
              count={activeCount}
              onClick={() => navigator.go(AppRoutes.myOrders())}
            />
          </>
        ) : (
          <OfflineHint title={texts.openOrdersCount(orders.length)} subtitle={texts.tapCityHint} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Shared by the count cards and the offline hint, so that both seem to float at the same height.
 */
const floatingShadow = `0 4px 14px ${withOpacity(AppColors.text, 0.16)}`;
/**
 * A basis of 0 makes the two cards equally wide however long their labels are, and minWidth 0 lets
 * a card shrink below the width of its text.
 */
const countCardLook = { flex: '1 1 0', minWidth: 0, boxShadow: floatingShadow } as const;

/**
 * Label and count are spans set to display block: they stack like paragraphs without placing a p
 * inside a button, which HTML does not allow.
 */
function CountCard({
  icon,
  label,
  count,
  onClick,
}: {
  icon: string;
  label: string;
  count: number;
  onClick: () => void;
}) {
  return (
    <CardButton onClick={onClick} data-testid="online-count-card" style={countCardLook}>
      <IconCircle icon={icon} size={40} color={AppColors.brandBlue} background={AppColors.paleBlue} />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          variant="body2"
          component="span"
          sx={{ display: 'block', color: AppColors.secondaryText }}
        >
          {label}
        </Typography>
        <Typography variant="h2" component="span" sx={{ display: 'block', fontWeight: 800 }}>
          {count}
        </Typography>
      </Box>
    </CardButton>
  );
}

/**
 * Takes the place of both cards, with flex 1 filling the row they would share. It has no click
 * handler, as the tap it asks for belongs on the map.
 */
function OfflineHint({ title, subtitle }: { title: ReactNode; subtitle: ReactNode }) {
  return (
    <Box
      data-testid="online-offline-hint"
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: `${AppRadii.card}px`,
        bgcolor: AppColors.surface,
        boxShadow: floatingShadow,
      }}
    >
      <IconCircle
        icon={ScreenIconPaths.locationCityRounded}
        size={40}
        color={AppColors.brandBlue}
        background={AppColors.paleBlue}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="emphasisedBody" component="p">
          {title}
        </Typography>
        <Typography variant="body2" component="p" sx={{ color: AppColors.secondaryText }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}
