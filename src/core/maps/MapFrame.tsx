import Box from '@mui/material/Box';
import { Component, type ErrorInfo, type ReactNode, Suspense } from 'react';
import { AppRadii } from '../theme/app-theme';
import { MapColors } from '../theme/map-colors';
import { reportError } from '../utils/error-reporter';

/** Filling the nearest positioned box, or embedded: the full width at a height, with rounded corners. */
export type MapFrameLayout = 'fill' | { readonly height: number };

interface BoundaryState {
  readonly failed: boolean;
}

/** A map that fails, to load or to draw, leaves its plain frame; the screen around it goes on. */
class MapErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, info.componentStack ? `Component stack:${info.componentStack}` : undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The box a lazily loaded map is drawn in; until the map's code is there it shows the map's water. */
export function MapFrame({ layout, children }: { layout: MapFrameLayout; children: ReactNode }) {
  return (
    <Box
      sx={[
        { bgcolor: MapColors.water, overflow: 'hidden' },
        layout === 'fill'
          ? { position: 'absolute', inset: 0 }
          : {
              position: 'relative',
              width: '100%',
              height: layout.height,
              borderRadius: `${AppRadii.control}px`,
            },
      ]}
    >
      <MapErrorBoundary>
        <Suspense fallback={null}>{children}</Suspense>
      </MapErrorBoundary>
    </Box>
  );
}
