import type { GeoPoint } from '../utils/geo';
import { type CameraPosition, type MapWindowSize, northUp, type ScreenRect } from './camera';
import type { MapSizeChangedListener, MapWindow } from './map-window';

// Below this span in degrees the points count as one.
const minSpan = 0.00001;

/** The camera that fits a set of points into a rectangle of the map window. */
export const MapFraming = {
  /** True when the window is at least one pixel wide and high. */
  hasSize(window: MapWindowSize): boolean {
    return window.width >= 1 && window.height >= 1;
  },

  /**
   * The camera that shows all `points` inside `focusRect` (physical pixels; the whole window when none);
   * points without extent get the camera on their centre at `singleZoom`. None without points or size.
   */
  frame(
    window: MapWindow,
    points: readonly GeoPoint[],
    focusRect?: ScreenRect,
    singleZoom = 10,
  ): CameraPosition | null {
    if (points.length === 0 || !MapFraming.hasSize(window)) return null;
    const latitudes = points.map((point) => point.latitude);
    const longitudes = points.map((point) => point.longitude);
    const southWest = { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) };
    const northEast = { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) };
    if (
      northEast.latitude - southWest.latitude >= minSpan ||
      northEast.longitude - southWest.longitude >= minSpan
    ) {
      const position = window.cameraFor({ southWest, northEast }, focusRect);
      if (Number.isFinite(position.zoom)) return position;
    }
    const centre = {
      latitude: (southWest.latitude + northEast.latitude) / 2,
      longitude: (southWest.longitude + northEast.longitude) / 2,
    };
    return northUp(centre, singleZoom);
  },
} as const;

/** Runs its action whenever the map window gets a new size with both sides above 0. */
export class MapSizeListener implements MapSizeChangedListener {
  private readonly _action: () => void;

  constructor(action: () => void) {
    this._action = action;
  }

  onMapWindowSizeChanged(_window: MapWindow, width: number, height: number): void {
    if (width > 0 && height > 0) this._action();
  }
}
