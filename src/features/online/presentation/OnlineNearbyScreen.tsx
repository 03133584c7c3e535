/*
 * Shows the open orders that pass the online filter twice: as markers on a strip of map and as
 * cards that open the order's offer. One query feeds both. Until it has a value the strip is
 * absent and the body is the first-load view with its retry; after that the body holds the stale
 * mark and the cards or, with no match, a message.
 */
import Box from '@mui/material/Box';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { toAsyncValue } from '../../../core/state/query';
import { CenteredMessage } from '../../../core/widgets/CenteredMessage';
import { FirstLoadView } from '../../../core/widgets/FirstLoadView';
import { SignedInIconPaths } from '../../../core/widgets/plain-icon-paths';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { StaleMark } from '../../../core/widgets/StaleMark';
import type { TripOrder } from '../../orders/data/trip-order';
import { OrderCard } from '../../shared/presentation/OrderCard';
import { OrdersMap } from '../../shared/presentation/OrdersMap';
import type { MapInsets } from '../../shared/presentation/orders-map-rules';
import { useNearbyOrders, useOpenOrders } from '../application/online-orders';
import { OnlineAppBar } from './OnlineAppBar';

/**
 * Shared between renders, so the filter hook gets the same array each time while there is no data.
 */
const noOrders: readonly TripOrder[] = [];

// A marker's label stands above its point: room for it at the top of the strip.
const stripInsets: MapInsets = { left: 0, top: 24, right: 0, bottom: 0 };

/** The open orders the online filter lets through, on a strip of map and as cards. */
export function OnlineNearbyScreen() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const query = useOpenOrders();
  const value = toAsyncValue(query);
  // The hook must run on every render, so it gets the empty array before the first value instead
  // of being skipped.
  const nearby = useNearbyOrders(value.hasValue ? value.value : noOrders);
  // Two kinds of empty are kept apart: no data yet, and data without a match, where the strip
  // stays with no markers. flexShrink 0 holds the strip at 200 px when height is short. Keying by
  // order id ties each card to its order when a refetch changes the list.
  return (
    <ScreenFrame
      component="main"
      appBar={
        <>
          <OnlineAppBar title={texts.nearbyOrders} />
          {/* Stays in place over the list, which scrolls under it. */}
          {value.hasValue && (
            <Box sx={{ position: 'relative', height: 200, flexShrink: 0 }}>
              <OrdersMap orders={nearby} overlayInsets={stripInsets} />
            </Box>
          )}
        </>
      }
    >
      {!value.hasValue ? (
        <FirstLoadView value={value} onRetry={() => void query.refetch()} />
      ) : (
        <>
          <StaleMark value={value} />
          {nearby.length === 0 ? (
            <CenteredMessage icon={SignedInIconPaths.searchOffRounded} text={texts.noOrders} />
          ) : (
            <Box
              data-testid="nearby-list"
              sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, pt: 1.5, pb: 3 }}
            >
              {nearby.map((order) => (
                <OrderCard
                  key={order.id}
                  order={order}
                  onClick={() => void navigator.push(AppRoutes.incomingOffer(order.id))}
                />
              ))}
            </Box>
          )}
        </>
      )}
    </ScreenFrame>
  );
}
