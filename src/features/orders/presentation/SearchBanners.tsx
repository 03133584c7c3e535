/*
 * Stacks the banners that sit above the search's route and builds the one for the driver's active
 * trip. That one takes the driver's orders from shared state, lets `activeTrip` choose the order
 * and word the headline, and renders nothing when there is none. A tap leads to the status page of
 * the chosen order. The stack passes no props, so a banner can appear or vanish without the search
 * screen knowing.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { toAsyncValue } from '../../../core/state/query';
import { AppColors } from '../../../core/theme/app-colors';
import { CardButton } from '../../../core/widgets/CardButton';
import { useMyOrders } from '../../my_orders/application/my-orders-state';
import { CompleteProfileBanner } from '../../shared/presentation/CompleteProfileBanner';
import { activeTrip } from './active-trip';
import { WayBackBanner } from './WayBackBanner';

/**
 * Both text lines of the banner are set to inherit their colour, so the one given here reaches
 * them.
 */
const tripBannerLook = { backgroundColor: AppColors.brandBlue, color: AppColors.surface } as const;

/** The banners above the search's route; each reads what it shows by itself. */
export function SearchBanners() {
  return (
    <>
      <ActiveTripBanner />
      <WayBackBanner />
      <CompleteProfileBanner />
    </>
  );
}

function ActiveTripBanner() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const orders = toAsyncValue(useMyOrders());
  // Until the orders have a value the trip counts as absent, so the banner shows neither a spinner
  // nor an error of its own.
  const trip = orders.hasValue && orders.value !== undefined ? activeTrip(orders.value, texts) : null;
  if (trip === null) return null;
  const { order } = trip.first;
  const route = UzCities.displayRoute(order.fromCity, order.toCity, texts.localeName);
  return (
    <CardButton
      onClick={() => void navigator.push(AppRoutes.orderStatus(order.id))}
      data-testid="active-trip-banner"
      style={tripBannerLook}
    >
      <LocalShippingOutlined aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Both lines wrap rather than cut a city or the count; the headline keeps its two spaces. */}
        <Typography variant="emphasisedBody" component="p" sx={{ color: 'inherit', whiteSpace: 'pre-wrap' }}>
          {trip.headline}
        </Typography>
        <Typography variant="body2" component="p" sx={{ color: 'inherit' }}>
          {route}
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden />
    </CardButton>
  );
}
