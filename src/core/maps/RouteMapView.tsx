import AddRounded from '@mui/icons-material/AddRounded';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useCallback, useRef, useState } from 'react';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { AppColors } from '../theme/app-colors';
import type { GeoPoint } from '../utils/geo';
import { DrivingRouter } from './driving-router';
import { MapView } from './leaflet/map-layer';
import { MapButton } from './MapButton';
import type { MapWindow } from './map-window';
import { RouteMapController, routeEnd } from './route-map-controller';

export interface RouteMapProps {
  /** Names the start when there is no `fromPoint`. */
  readonly fromCity: string;
  /** Names the end when there is no `toPoint`. */
  readonly toCity: string;
  readonly fromPoint?: GeoPoint | null;
  readonly toPoint?: GeoPoint | null;
  /** Logical pixels of the embedded map; 180 when none. Full screen fills the page. */
  readonly height?: number;
  /** Pan and pinch move the map. */
  readonly interactive?: boolean;
  /** Fills its parent, with larger buttons and square corners. */
  readonly fullScreen?: boolean;
  /** The whole-route and zoom buttons. */
  readonly showControls?: boolean;
  /** Shows the open-map button, and runs on a tap of a map that takes no gestures. */
  readonly onOpen?: () => void;
}

/**
 * The route of one order: a blue pin at the start, a red one at the end, the road between them (the
 * straight line when none comes back). Each route gets its own instance.
 */
export function RouteMapView({
  fromCity,
  toCity,
  fromPoint = null,
  toPoint = null,
  interactive = false,
  fullScreen = false,
  showControls = false,
  onOpen,
}: RouteMapProps) {
  const texts = useAppLocalizations();
  const [setup] = useState(() => ({
    from: routeEnd(fromCity, fromPoint),
    to: routeEnd(toCity, toPoint),
    showControls,
  }));
  const controller = useRef<RouteMapController | null>(null);
  const onMapCreated = useCallback(
    (window: MapWindow) => {
      const created = new RouteMapController({ ...setup, createRouter: () => new DrivingRouter() });
      created.onMapCreated(window);
      controller.current = created;
      return () => {
        created.dispose();
        controller.current = null;
      };
    },
    [setup],
  );
  const size = fullScreen ? 'fullScreen' : 'embedded';
  const inset = fullScreen ? 2 : 1;
  // Full screen, the bottom buttons keep clear of the home indicator of phones without a button.
  const bottom = fullScreen ? 'calc(16px + env(safe-area-inset-bottom))' : 1;

  return (
    <Box data-testid="route-map" sx={{ position: 'absolute', inset: 0 }}>
      <MapView interactive={interactive} onMapCreated={onMapCreated} />
      {!interactive && (
        <Box
          data-testid="route-map-shield"
          onClick={onOpen}
          sx={{ position: 'absolute', inset: 0, zIndex: 1, cursor: onOpen ? 'pointer' : 'default' }}
        />
      )}
      {onOpen && (
        <Box sx={{ position: 'absolute', top: 0, right: 0, m: inset, zIndex: 2 }}>
          <MapButton label={texts.openMap} icon={<OpenInFullRounded />} onClick={onOpen} size={size} />
        </Box>
      )}
      {showControls && (
        <>
          <Box sx={{ position: 'absolute', left: 0, bottom: 0, m: inset, mb: bottom, zIndex: 2 }}>
            <MapButton
              label={texts.wholeRoute}
              icon={<RouteRounded />}
              color={AppColors.brandBlue}
              tooltipPlacement="right"
              onClick={() => controller.current?.showWhole()}
              size={size}
            />
          </Box>
          <Stack
            // Small buttons take taps in a larger box around them: the gap keeps the two boxes apart.
            spacing={fullScreen ? 1 : 1.5}
            sx={{ position: 'absolute', right: 0, bottom: 0, m: inset, mb: bottom, zIndex: 2 }}
          >
            <MapButton
              label={texts.zoomIn}
              icon={<AddRounded />}
              onClick={() => controller.current?.zoom(+1)}
              size={size}
            />
            <MapButton
              label={texts.zoomOut}
              icon={<RemoveRounded />}
              onClick={() => controller.current?.zoom(-1)}
              size={size}
            />
          </Stack>
        </>
      )}
    </Box>
  );
}
