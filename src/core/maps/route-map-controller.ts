import { CityCoords } from '../location/uz-cities';
import { Haptics } from '../platform/haptics';
import { MapColors } from '../theme/map-colors';
import type { GeoPoint } from '../utils/geo';
import { clampZoom, northUp } from './camera';
import type { DrivingRouteListener, DrivingRouter, DrivingSession } from './driving-router';
import { pinView } from './MapPin';
import { MapFraming, MapSizeListener } from './map-framing';
import type { MapWindow } from './map-window';

const tashkent: GeoPoint = { latitude: 41.2995, longitude: 69.2401 };

/** An end of the route: the exact point, else the city's, else Tashkent's. */
export function routeEnd(city: string, point: GeoPoint | null): GeoPoint {
  return point ?? CityCoords.of(city) ?? tashkent;
}

/** The zoom of the zoom buttons' moves stays inside this range. */
export const routeZoomRange = { min: 3, max: 19 } as const;
/** The zoom of a framing stays inside this range. */
const fitZoomRange = { min: 2, max: 18 } as const;
const zoomMoveMs = 300;

export interface RouteMapSetup {
  readonly from: GeoPoint;
  readonly to: GeoPoint;
  /** The whole-route and zoom buttons are shown: the framing leaves them more room. */
  readonly showControls: boolean;
  /** Made on the first route request. */
  readonly createRouter: () => DrivingRouter;
}

/**
 * What the route map does with its map: the two pins, the road between them (or the straight line
 * when no road comes back), the framing that waits for the window's first size, and the buttons' moves.
 */
export class RouteMapController {
  private readonly _setup: RouteMapSetup;
  private _window: MapWindow | null = null;
  private _pendingFit: readonly GeoPoint[] | null = null;
  private _router: DrivingRouter | null = null;
  private _session: DrivingSession | null = null;
  private _line: readonly GeoPoint[] | null = null;
  private _disposed = false;

  private readonly _sizeListener = new MapSizeListener(() => {
    if (this._pendingFit && !this._disposed && this._window) this._fit(this._pendingFit);
  });

  private readonly _listener: DrivingRouteListener = {
    onDrivingRoutes: (routes) => {
      this._session = null;
      if (this._disposed || !this._window) return;
      const first = routes[0];
      this._drawLine(first && first.geometry.length > 1 ? first.geometry : this._straight());
    },
    onDrivingRoutesError: () => {
      this._session = null;
      if (this._disposed || !this._window) return;
      this._drawLine(this._straight());
    },
  };

  constructor(setup: RouteMapSetup) {
    this._setup = setup;
  }

  onMapCreated(window: MapWindow): void {
    this._window = window;
    window.addSizeChangedListener(this._sizeListener);
    window.mapObjects.addPlacemark(this._setup.from, pinView(MapColors.route));
    window.mapObjects.addPlacemark(this._setup.to, pinView(MapColors.destination));
    // The pins are framed at once; the line comes with the route.
    this._line = this._straight();
    this._fit(this._line);
    this._requestRoute();
  }

  /** One zoom level in (+1) or out (−1), smoothly. */
  zoom(delta: number): void {
    const window = this._window;
    if (!window) return;
    Haptics.selectionClick();
    const camera = window.cameraPosition();
    const zoom = clampZoom(camera.zoom + delta, routeZoomRange.min, routeZoomRange.max);
    window.move({ ...camera, zoom }, { durationMs: zoomMoveMs });
  }

  /** Back to the framing of the whole line. */
  showWhole(): void {
    if (!this._line || !this._window) return;
    Haptics.selectionClick();
    this._fit(this._line);
  }

  /** Stops listening to the window and cancels the route request; nothing is drawn afterwards. */
  dispose(): void {
    this._disposed = true;
    this._window?.removeSizeChangedListener(this._sizeListener);
    this._session?.cancel();
    this._session = null;
  }

  private _requestRoute(): void {
    this._router ??= this._setup.createRouter();
    this._session = this._router.requestRoutes([this._setup.from, this._setup.to], this._listener);
  }

  private _straight(): readonly GeoPoint[] {
    return [this._setup.from, this._setup.to];
  }

  private _drawLine(line: readonly GeoPoint[]): void {
    this._line = line;
    this._window?.mapObjects.addPolyline(line, { strokeColor: MapColors.route });
    this._fit(line);
  }

  private _fit(line: readonly GeoPoint[]): void {
    const window = this._window;
    const frame = window ? MapFraming.frame(window, line) : null;
    if (!window || !frame) {
      this._pendingFit = line;
      return;
    }
    this._pendingFit = null;
    const margin = this._setup.showControls ? 1 : 0.5;
    window.move(northUp(frame.target, clampZoom(frame.zoom - margin, fitZoomRange.min, fitZoomRange.max)));
  }
}
