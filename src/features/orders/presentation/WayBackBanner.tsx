/*
 * Draws an offer to search from the city where a trip ended, or nothing. Hooks supply that city,
 * the current filter, the driver's own orders and the orders leaving the city, and wayBackOffer
 * decides from them. The two buttons act on the store alone: one takes the offered city, the other
 * dismisses the offer.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import UTurnLeftRounded from '@mui/icons-material/UTurnLeftRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { useStore } from '../../../core/state/jotai';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { useMyOrders } from '../../my_orders/application/my-orders-state';
import { MyOrderStatus } from '../../my_orders/data/my-order';
import { useSearchFilter } from '../application/search-filter-controller';
import {
  dismissWayBack,
  takeWayBack,
  useWayBackCity,
  useWayBackOrders,
  wayBackOffer,
} from '../application/way-back';

/**
 * After a completed trip: the open orders leaving its destination, one tap from being the search's
 * departure, so that the driver need not drive back empty.
 */
export function WayBackBanner() {
  const texts = useAppLocalizations();
  const store = useStore();
  const city = useWayBackCity();
  const filter = useSearchFilter();
  const myOrders = useMyOrders().data;
  // Called with a null city too, because hooks must run in the same order on each draw.
  const orders = useWayBackOrders(city).data;
  // Until the driver's orders have loaded, this counts as no active trip. The banner therefore
  // does not wait for them, and can disappear once an active one arrives.
  const hasActiveTrip = myOrders?.some((entry) => MyOrderStatus.isActive(entry.status)) ?? false;
  const offer = wayBackOffer(city, filter, hasActiveTrip, orders);
  // Kept below the hooks: returning before one of them would change their number between draws,
  // which React does not allow.
  if (offer === null) return null;
  // The translated name is for the label alone. The tap passes `offer.city` unchanged, so in Uzbek
  // the banner reads Samarqand while the filter receives Самарканд.
  const label = texts.wayBackOrders(UzCities.display(offer.city, texts.localeName));
  return (
    <Box
      data-testid="way-back-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: AppColors.paleGreen,
        border: `1px solid ${withOpacity(AppColors.successGreen, 0.35)}`,
        borderRadius: `${AppRadii.card}px`,
      }}
    >
      <ButtonBase
        onClick={() => takeWayBack(store, offer.city)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          pr: 0.5,
          textAlign: 'left',
          borderRadius: `${AppRadii.card}px`,
        }}
      >
        <UTurnLeftRounded aria-hidden sx={{ color: AppColors.successGreenText }} />
        <Typography variant="emphasisedBody" component="span" sx={{ flex: 1, minWidth: 0 }}>
          {label}
        </Typography>
        <Box
          component="span"
          sx={{
            minWidth: 28,
            height: 28,
            px: 1,
            borderRadius: '14px',
            bgcolor: AppColors.successGreenText,
            color: AppColors.surface,
            fontSize: 14,
            fontWeight: 700,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {offer.count}
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={texts.wayBackHide}
        title={texts.wayBackHide}
        onClick={() => dismissWayBack(store)}
        sx={{ color: AppColors.secondaryText, mr: 0.5 }}
      >
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
