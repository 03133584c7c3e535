import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy } from 'react';
import { useAppLocalizations } from '../localization/LocalizationScope';
import type { AppStore } from '../state/store';
import { AppColors } from '../theme/app-colors';
import type { GeoPoint } from '../utils/geo';
import { showDialogLayer } from '../widgets/ui-host';
import { MapFrame } from './MapFrame';
import type { RouteMapProps } from './RouteMapView';

// The map's code (Leaflet and the rest) is loaded with the first map shown.
const RouteMapView = lazy(() =>
  import('./RouteMapView').then((module) => ({ default: module.RouteMapView })),
);

const defaultHeight = 180;

/** The route map: embedded in a card, or filling its parent with `fullScreen`. */
export function RouteMap(props: RouteMapProps) {
  const { fromCity, toCity, fromPoint, toPoint, fullScreen = false, showControls = false } = props;
  // Another route, or other controls, make a new map.
  const key = JSON.stringify([fromCity, toCity, fromPoint ?? null, toPoint ?? null, showControls]);
  return (
    <MapFrame layout={fullScreen ? 'fill' : { height: props.height ?? defaultHeight }}>
      <RouteMapView key={key} {...props} />
    </MapFrame>
  );
}

export interface RouteMapPageOptions {
  readonly title: string;
  readonly fromCity: string;
  readonly toCity: string;
  readonly fromPoint?: GeoPoint | null;
  readonly toPoint?: GeoPoint | null;
}

const transitionMs = 200;

/**
 * Opens the route over the whole app: an app bar with `title` and the map with gestures and its
 * buttons. Resolves once the page has closed, by its back button or the browser's.
 */
RouteMap.openFullScreen = async (store: AppStore, options: RouteMapPageOptions): Promise<void> => {
  // The layer takes its own history entry, so the browser's back closes it too.
  const layer = showDialogLayer<void>(
    store,
    (close) => <RouteMapPage {...options} onBack={() => close()} />,
    {
      barrierColor: 'transparent',
      transitionMs,
    },
  );
  await layer.closed;
};

function RouteMapPage({ title, onBack, ...route }: RouteMapPageOptions & { onBack: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Stack sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.surface }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ minHeight: 56, px: 1, gap: 1 }}>
          <IconButton
            aria-label={texts.navigateBack}
            title={texts.navigateBack}
            onClick={onBack}
            sx={{ color: AppColors.text }}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="h3" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <RouteMap {...route} interactive fullScreen showControls />
      </Box>
    </Stack>
  );
}
