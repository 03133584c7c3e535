/*
 * Shows orders on a map by keeping an imperative controller in step with React's renders. Each
 * render gathers the props, language and pixel ratio into one object, and a ref holds the latest
 * one, because the controller comes into being only when the map hands over its window. From then
 * on an effect passes each render's values to it. The buttons call the controller through its ref,
 * and it answers through callbacks that set the spinner state or show a message.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { currentTexts } from '../../../core/localization/current-texts';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { MapView } from '../../../core/maps/leaflet/map-layer';
import { MapButton } from '../../../core/maps/MapButton';
import type { MapWindow } from '../../../core/maps/map-window';
import { useStore } from '../../../core/state/jotai';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { reportError } from '../../../core/utils/error-reporter';
import { showSnack } from '../../../core/widgets/ui-host';
import { locationServiceAtom } from '../../online/application/online-controller';
import type { TripOrder } from '../../orders/data/trip-order';
import { cityMarkerView } from './CityMarker';
import { clusterBubbleImage } from './cluster-bubble';
import { OrdersMapController, type OrdersMapInputs } from './orders-map-controller';
import { type MapInsets, noInsets } from './orders-map-rules';

export interface OrdersMapProps {
  /** A new list draws the markers again; the same list object draws nothing. */
  readonly orders: readonly TripOrder[];
  /** Called with the canonical city name when a city marker is tapped. */
  readonly onCityTap?: (city: string) => void;
  /** The zoom buttons and the locate button. */
  readonly showControls?: boolean;
  /** What the screen's own overlays cover; the markers are framed in the rest. */
  readonly overlayInsets?: MapInsets;
}

/** Open orders on the map: one marker per departure city with its order count, clustered when close. */
export function OrdersMapView({
  orders,
  onCityTap,
  showControls = false,
  overlayInsets = noInsets,
}: OrdersMapProps) {
  const texts = useAppLocalizations();
  const store = useStore();
  // Set only by the controller through onLocatingChanged. It swaps the icon for a spinner but does
  // not disable the button; the controller itself ignores a press while it is locating.
  const [locating, setLocating] = useState(false);
  // A new object on every render, so its identity says nothing about a change; the orders list
  // inside it must keep its identity for the markers to be left alone.
  const inputs: OrdersMapInputs = {
    orders,
    onCityTap,
    showControls,
    overlayInsets,
    languageCode: texts.localeName,
    pixelRatio: globalThis.devicePixelRatio || 1,
  };
  const latestInputs = useRef(inputs);
  const controller = useRef<OrdersMapController | null>(null);

  // Every render hands the parent's inputs on; the controller draws again only for a new list.
  useEffect(() => {
    // Stored even while there is no controller yet, so that a map created later starts from these
    // values and not from those of the first render.
    latestInputs.current = inputs;
    controller.current?.update(inputs);
  });

  // Depends on the store alone: whatever changes between renders is read through the ref, so new
  // orders do not give the map a new callback.
  const onMapCreated = useCallback(
    (window: MapWindow) => {
      // Reading `inputs` here would freeze the values of the render in which this callback was
      // made.
      const created = new OrdersMapController(latestInputs.current, {
        location: store.get(locationServiceAtom),
        cityMarker: cityMarkerView,
        clusterBubble: clusterBubbleImage,
        // The texts are looked up when the message is needed, so it follows a language change made
        // after the map was created.
        onLocationUnavailable: () => showSnack(store, currentTexts(store).locationUnavailable),
        onLocatingChanged: setLocating,
      });
      // The controller gets its window before the ref exposes it, so neither the effect nor a
      // button can reach it without one.
      created.onMapCreated(window);
      controller.current = created;
      // Emptying the ref along with the disposal turns later updates and presses into no-ops
      // through the optional calls.
      return () => {
        created.dispose();
        controller.current = null;
      };
    },
    [store],
  );

  return (
    <Box data-testid="orders-map" sx={{ position: 'absolute', inset: 0 }}>
      <MapView interactive onMapCreated={onMapCreated} />
      {showControls && (
        <Stack
          spacing={1.5}
          sx={{
            position: 'absolute',
            zIndex: 1,
            right: overlayInsets.right + 12,
            bottom: overlayInsets.bottom + 16,
            alignItems: 'center',
          }}
        >
          <ZoomControls onZoom={(delta) => controller.current?.zoomBy(delta)} />
          <MapButton
            label={texts.myLocation}
            icon={locating ? <CircularProgress size={20} /> : <MyLocationRounded />}
            color={AppColors.brandBlue}
            onClick={() => {
              // Without a controller the whole chain, catch included, is skipped; a rejection is
              // reported instead of being left unhandled.
              controller.current
                ?.goToMe()
                .catch((error: unknown) => reportError(error, 'Locating on the orders map'));
            }}
            size="fullScreen"
          />
        </Stack>
      )}
    </Box>
  );
}

/** "+" over "−" on one white panel. */
function ZoomControls({ onZoom }: { onZoom: (delta: number) => void }) {
  // Square corners, because the panel around both buttons does the rounding and clips what sticks
  // out.
  const button = { width: 48, height: 48, borderRadius: 0, color: AppColors.text } as const;
  return (
    <Stack
      sx={{
        bgcolor: AppColors.surface,
        borderRadius: `${AppRadii.control}px`,
        overflow: 'hidden',
        boxShadow: `0 2px 6px ${withOpacity(AppColors.text, 0.2)}`,
      }}
    >
      <IconButton aria-label="+" onClick={() => onZoom(+1)} sx={button}>
        <AddRounded />
      </IconButton>
      <Divider />
      <IconButton aria-label="−" onClick={() => onZoom(-1)} sx={button}>
        <RemoveRounded />
      </IconButton>
    </Stack>
  );
}
