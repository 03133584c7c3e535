/*
 * Puts a Leaflet map behind the app's map window interface. The constructor creates the map, gives
 * it a first view, then lays the ground (tiles when a tile URL is set, the schematic base
 * otherwise) and adds the collection for map objects. Callers count physical pixels and Leaflet
 * logical ones, so sizes are multiplied by the pixel ratio on the way out. Container size changes
 * come in through a ResizeObserver and go on to the registered listeners until `dispose` ends
 * everything.
 */
import L from 'leaflet';
import { buildSettings } from '../../config/build-settings';
import { type CameraPosition, cameraForBox, type MapAnimation, northUp, type ScreenRect } from '../camera';
import { MapFraming } from '../map-framing';
import type { MapSizeChangedListener, MapWindow, PositionSource, UserLocationLayer } from '../map-window';
import type { BoundingBox } from '../suggest-session';
import { ImageCache, LeafletCollection, latLngOf } from './leaflet-objects';
import { SchematicBase } from './schematic-base';
import { LeafletUserLocationLayer } from './user-location-layer';

export interface LeafletMapWindowOptions {
  /** Pan, pinch, wheel and double-tap move the map. */
  readonly interactive: boolean;
  /** Names of the schematic base's cities. */
  readonly languageCode: string;
}

// Where every map starts before its owner moves it: the whole country.
const startCamera = northUp({ latitude: 41.3, longitude: 64.6 }, 5.4);

/**
 * A map window on a Leaflet map. Leaflet draws north-up and flat: the azimuth and tilt of a move are
 * kept and handed back by `cameraPosition`, not drawn.
 */
export class LeafletMapWindow implements MapWindow {
  readonly map: L.Map;
  readonly mapObjects: LeafletCollection;
  private _azimuth = 0;
  private _tilt = 0;
  /**
   * A set, so a listener added twice is still told once.
   */
  private readonly _sizeListeners = new Set<MapSizeChangedListener>();
  private readonly _userLocationLayers: LeafletUserLocationLayer[] = [];
  private readonly _resizeObserver: ResizeObserver | null;
  private readonly _base: SchematicBase | null;

  constructor(container: HTMLElement, { interactive, languageCode }: LeafletMapWindowOptions) {
    this.map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      // Fractional zooms, as the framing computes them.
      zoomSnap: 0,
      zoomDelta: 1,
      minZoom: 2,
      maxZoom: 19,
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      boxZoom: false,
      keyboard: interactive,
      worldCopyJump: false,
    });
    // Leaflet cannot tell its centre or zoom before a first view is set, so this comes before the
    // layers that may ask.
    this.map.setView(latLngOf(startCamera.target), startCamera.zoom, { animate: false });
    const tiles = buildSettings.mapTilesUrl;
    if (tiles) {
      L.tileLayer(tiles, { maxZoom: 19 }).addTo(this.map);
      L.control
        .attribution({ prefix: false })
        .addAttribution(buildSettings.mapTilesAttribution)
        .addTo(this.map);
      this._base = null;
    } else {
      this._base = new SchematicBase(this.map, languageCode);
    }
    this.mapObjects = new LeafletCollection({ map: this.map, images: new ImageCache() }, null);
    // This observer is the one caller of `_resized`: where the environment has none, size
    // listeners hear nothing.
    this._resizeObserver =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this._resized());
    this._resizeObserver?.observe(container);
  }

  /**
   * Read afresh each time, because browser zoom or another screen can change it.
   */
  get pixelRatio(): number {
    return globalThis.devicePixelRatio || 1;
  }

  get width(): number {
    return this.map.getSize().x * this.pixelRatio;
  }

  get height(): number {
    return this.map.getSize().y * this.pixelRatio;
  }

  /**
   * During a flight the centre and zoom are those of the current frame, while azimuth and tilt are
   * already the destination's.
   */
  cameraPosition(): CameraPosition {
    const centre = this.map.getCenter();
    return {
      target: { latitude: centre.lat, longitude: centre.lng },
      zoom: this.map.getZoom(),
      azimuth: this._azimuth,
      tilt: this._tilt,
    };
  }

  move(position: CameraPosition, animation?: MapAnimation): void {
    this._azimuth = position.azimuth;
    this._tilt = position.tilt;
    const target = latLngOf(position.target);
    // A window without a size has nothing to glide across.
    if (animation && MapFraming.hasSize(this)) {
      // Leaflet takes seconds: 400 ms becomes 0.4.
      this.map.flyTo(target, position.zoom, { duration: animation.durationMs / 1000 });
    } else {
      this.map.setView(target, position.zoom, { animate: false });
    }
  }

  /**
   * Only computes; the map stays put. The zoom is not held to the map's 2 to 19, and is infinite
   * for a box without extent.
   */
  cameraFor(box: BoundingBox, focusRect?: ScreenRect): CameraPosition {
    return cameraForBox(this, box, focusRect);
  }

  createUserLocationLayer(source: PositionSource): UserLocationLayer {
    const layer = new LeafletUserLocationLayer(this.map, source);
    this._userLocationLayers.push(layer);
    return layer;
  }

  addSizeChangedListener(listener: MapSizeChangedListener): void {
    this._sizeListeners.add(listener);
  }

  removeSizeChangedListener(listener: MapSizeChangedListener): void {
    this._sizeListeners.delete(listener);
  }

  setLanguage(languageCode: string): void {
    this._base?.setLanguage(languageCode);
  }

  /** Releases everything: position updates, placemark views, the base, the Leaflet map. */
  dispose(): void {
    // Observer and listeners go first, so no owner hears of a size change during teardown. The
    // Leaflet map goes last, because the layers, objects and base still have to be taken off it.
    this._resizeObserver?.disconnect();
    this._sizeListeners.clear();
    for (const layer of this._userLocationLayers) layer.dispose();
    this.mapObjects.clear();
    this._base?.remove();
    this.map.remove();
  }

  private _resized(): void {
    // The geographic centre stays where it was.
    this.map.invalidateSize({ animate: false });
    // Leaflet caches the container's size, so these are right only after `invalidateSize`.
    const { width, height } = this;
    // Iterating over a copy lets a listener add or remove listeners; one removed midway still
    // hears this round.
    for (const listener of [...this._sizeListeners]) listener.onMapWindowSizeChanged(this, width, height);
  }
}
