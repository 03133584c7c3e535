import { type CameraPosition, clampZoom, northUp } from '../../../core/maps/camera';
import { MapFraming, MapSizeListener } from '../../../core/maps/map-framing';
import type {
  ClusterizedPlacemarkCollection,
  ClusterListener,
  ImageProvider,
  MapObjectTapListener,
  MapWindow,
  PlacemarkView,
  PositionSource,
  UserLocationLayer,
} from '../../../core/maps/map-window';
import type { Position } from '../../../core/platform/location-service';
import type { GeoPoint } from '../../../core/utils/geo';
import type { TripOrder } from '../../orders/data/trip-order';
import {
  type CityGroup,
  clusterOrderCount,
  groupOrdersByCity,
  type MapInsets,
  ordersFocusRect,
} from './orders-map-rules';

/** What the parent passes, and what the widget reads at each render. */
export interface OrdersMapInputs {
  readonly orders: readonly TripOrder[];
  readonly onCityTap?: (city: string) => void;
  readonly showControls: boolean;
  readonly overlayInsets: MapInsets;
  readonly languageCode: string;
  readonly pixelRatio: number;
}

/** What the controller needs from its surroundings. */
export interface OrdersMapServices {
  /** The device's position: updates for the user location layer, one fix for the locate button. */
  readonly location: PositionSource & { current(): Promise<Position | null> };
  readonly cityMarker: (group: CityGroup, languageCode: string) => PlacemarkView;
  readonly clusterBubble: (count: number, pixelRatio: number) => ImageProvider;
  /** The locate button found no position. */
  readonly onLocationUnavailable: () => void;
  readonly onLocatingChanged: (locating: boolean) => void;
}

/** The whole country, before any framing. */
const countryCamera: CameraPosition = northUp({ latitude: 41.3, longitude: 64.6 }, 5.4);
const clusterRadius = 48;
const clusterMinZoom = 15;
const singleCityZoom = 9;
export const fitZoomRange = { min: 3, max: 12 } as const;
export const tapZoomRange = { min: 3, max: 19 } as const;
const locateMinZoom = 12;
const moveMs = 400;

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((name) => b.has(name));
}

/**
 * What the orders map does with its map: one marker per departure city, clustered; the camera framed
 * on the cities once per set of cities (a framing before the first size waits for it); taps, zoom
 * buttons and the locate button.
 */
export class OrdersMapController {
  private readonly _services: OrdersMapServices;
  private _inputs: OrdersMapInputs;
  private _window: MapWindow | null = null;
  private _collection: ClusterizedPlacemarkCollection | null = null;
  private _userLocation: UserLocationLayer | null = null;
  private _pendingPoints: readonly GeoPoint[] | null = null;
  private _framedCities: ReadonlySet<string> = new Set();
  private _locating = false;
  private _disposed = false;

  private readonly _sizeListener = new MapSizeListener(() => {
    if (this._pendingPoints && !this._disposed && this._window) this._fit(this._pendingPoints);
  });

  private readonly _clusterStyler: ClusterListener = {
    onClusterAdded: (cluster) => {
      const count = clusterOrderCount(cluster.placemarks.map((placemark) => placemark.userData));
      cluster.appearance.setIcon(this._services.clusterBubble(count, this._inputs.pixelRatio));
    },
  };

  /** Taps the city markers leave unhandled: a cluster, or a city when there is no city action. */
  private readonly _collectionTap: MapObjectTapListener = (target) => {
    this._zoomTowards(target.geometry);
    return true;
  };

  constructor(inputs: OrdersMapInputs, services: OrdersMapServices) {
    this._inputs = inputs;
    this._services = services;
  }

  onMapCreated(window: MapWindow): void {
    this._window = window;
    window.addSizeChangedListener(this._sizeListener);
    this._userLocation = window.createUserLocationLayer(this._services.location);
    this._userLocation.setVisible(true);
    this._collection = window.mapObjects.addClusterizedPlacemarkCollection(this._clusterStyler);
    this._collection.addTapListener(this._collectionTap);
    window.move(countryCamera);
    this._render();
  }

  /** Takes the parent's new inputs; the markers are drawn again only for another list or language. */
  update(inputs: OrdersMapInputs): void {
    const redraw = inputs.orders !== this._inputs.orders || inputs.languageCode !== this._inputs.languageCode;
    this._inputs = inputs;
    if (redraw) this._render();
  }

  zoomBy(delta: number): void {
    const window = this._window;
    if (!window) return;
    const camera = window.cameraPosition();
    const zoom = clampZoom(camera.zoom + delta, tapZoomRange.min, tapZoomRange.max);
    window.move({ ...camera, zoom }, { durationMs: moveMs });
  }

  /** To the device's position, at city zoom at least; tells when there is none. */
  async goToMe(): Promise<void> {
    if (!this._window || this._locating) return;
    this._setLocating(true);
    try {
      const position =
        this._userLocation?.cameraPosition()?.target ?? (await this._services.location.current());
      if (this._disposed) return;
      const window = this._window;
      if (position) {
        const zoom = Math.max(window.cameraPosition().zoom, locateMinZoom);
        window.move(northUp(position, zoom), { durationMs: moveMs });
      } else {
        this._services.onLocationUnavailable();
      }
    } finally {
      if (!this._disposed) this._setLocating(false);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._window?.removeSizeChangedListener(this._sizeListener);
  }

  private _setLocating(locating: boolean): void {
    this._locating = locating;
    this._services.onLocatingChanged(locating);
  }

  private _render(): void {
    const collection = this._collection;
    if (!collection || !this._window) return;
    const { orders, onCityTap, languageCode } = this._inputs;
    const groups = groupOrdersByCity(orders);
    collection.clear();
    for (const group of groups) {
      const placemark = collection.addPlacemark(group.point, this._services.cityMarker(group, languageCode));
      placemark.userData = group.orders.length;
      if (onCityTap) {
        placemark.addTapListener(() => {
          // The parent's latest action: it may pass a new one without new orders.
          this._inputs.onCityTap?.(group.city);
          return true;
        });
      }
    }
    collection.clusterPlacemarks(clusterRadius, clusterMinZoom);
    const cities = new Set(groups.map((group) => group.city));
    if (sameSet(cities, this._framedCities)) return;
    this._framedCities = cities;
    this._fit(groups.map((group) => group.point));
  }

  private _fit(points: readonly GeoPoint[]): void {
    const frame = this._frame(points);
    if (!frame) {
      this._pendingPoints = points;
      return;
    }
    this._pendingPoints = null;
    this._window?.move(frame, { durationMs: moveMs });
  }

  private _frame(points: readonly GeoPoint[]): CameraPosition | null {
    const window = this._window;
    if (!window) return null;
    const { overlayInsets, showControls } = this._inputs;
    const focusRect = ordersFocusRect(window, overlayInsets, showControls) ?? undefined;
    const frame = MapFraming.frame(window, points, focusRect, singleCityZoom);
    if (!frame) return null;
    return northUp(frame.target, clampZoom(frame.zoom, fitZoomRange.min, fitZoomRange.max));
  }

  private _zoomTowards(point: GeoPoint): void {
    const window = this._window;
    if (!window) return;
    const zoom = clampZoom(window.cameraPosition().zoom + 2, tapZoomRange.min, tapZoomRange.max);
    window.move(northUp(point, zoom), { durationMs: moveMs });
  }
}
