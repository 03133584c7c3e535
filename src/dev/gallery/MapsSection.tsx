/*
 * Shows a route card and an orders map on one page. Opening the card passes the same two cities to
 * the full-screen map, with a title made for the current language. Tapping a city on the orders
 * map stores its name, which is printed below so that the callback's result can be seen.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppLocalizations } from '../../core/localization/LocalizationScope';
import { UzCities } from '../../core/location/uz-cities';
import { RouteMap } from '../../core/maps/RouteMap';
import { useStore } from '../../core/state/jotai';
import { AppRadii } from '../../core/theme/app-theme';
import { OrdersMap } from '../../features/shared/presentation/OrdersMap';
import { sampleOrders } from './sample-orders';

/**
 * Both the card and the full-screen map use these constants, so the two show the same route. The
 * names also go through the city directory to form the title.
 */
const from = 'Ташкент';
const to = 'Самарканд';

/** A route map card that opens full screen, and the orders map with sample orders and its controls. */
export function MapsSection() {
  const store = useStore();
  const texts = useAppLocalizations();
  // Null until the first tap, printed as "none". Each later tap replaces the name.
  const [tappedCity, setTappedCity] = useState<string | null>(null);
  return (
    <Stack spacing={2}>
      <Box data-testid="gallery-route-map">
        <RouteMap
          fromCity={from}
          toCity={to}
          onOpen={() =>
            void RouteMap.openFullScreen(store, {
              title: UzCities.displayRoute(from, to, texts.localeName),
              fromCity: from,
              toCity: to,
            })
          }
        />
      </Box>
      <Box
        data-testid="gallery-orders-map"
        sx={{ position: 'relative', height: 460, borderRadius: `${AppRadii.control}px`, overflow: 'hidden' }}
      >
        <OrdersMap orders={sampleOrders} showControls onCityTap={setTappedCity} />
      </Box>
      <Typography variant="caption">
        City tapped: <span data-testid="gallery-city-tapped">{tappedCity ?? 'none'}</span>
      </Typography>
    </Stack>
  );
}
