/*
 * Stands in for the map layer in tests: calls made through the window land in readable fields, and
 * the test plays the layer's side by calling `tap`, `formCluster` or `resize`, or by setting a
 * user position. A collection passes itself as parent to the placemarks it creates, which is how a
 * tap climbs from a placemark to that collection. In a clusterized collection the cluster listener
 * dresses a new cluster's icon before the test receives the cluster. Camera moves take effect at
 * once, animated or not.
 */
import {
  type CameraPosition,
  cameraForBox,
  type MapAnimation,
  northUp,
  type ScreenRect,
} from '../core/maps/camera';
import type {
  Cluster,
  ClusterizedPlacemarkCollection,
  ClusterListener,
  ImageProvider,
  MapObjectCollection,
  MapObjectTapListener,
  MapSizeChangedListener,
  MapWindow,
  PlacemarkMapObject,
  PlacemarkView,
  PolylineMapObject,
  PolylineStyle,
  PositionSource,
  UserLocationLayer,
} from '../core/maps/map-window';
import type { BoundingBox } from '../core/maps/suggest-session';
import type { GeoPoint } from '../core/utils/geo';

export interface FakeMove {
  readonly position: CameraPosition;
  readonly animation?: MapAnimation;
}

export class FakePlacemark implements PlacemarkMapObject {
  userData: unknown = null;
  look: PlacemarkView | ImageProvider;
  readonly listeners: MapObjectTapListener[] = [];

  constructor(
    readonly geometry: GeoPoint,
    look: PlacemarkView | ImageProvider,
    private readonly _parent: FakeCollection | null,
  ) {
    this.look = look;
  }

  setView(view: PlacemarkView): void {
    this.look = view;
  }

  setIcon(image: ImageProvider): void {
    this.look = image;
  }

  addTapListener(listener: MapObjectTapListener): void {
    this.listeners.push(listener);
  }

  removeTapListener(listener: MapObjectTapListener): void {
    this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  /** A tap as the map layer passes it on: the placemark's listeners, then its collection's. */
  tap(): boolean {
    // `some` stops at the first listener that returns true, so later ones and the collection do
    // not hear a handled tap.
    if (this.listeners.some((listener) => listener(this, this.geometry))) return true;
    return this._parent?.dispatchTap(this) ?? false;
  }
}

export class FakeCollection implements MapObjectCollection {
  placemarks: FakePlacemark[] = [];
  polylines: { geometry: readonly GeoPoint[]; style: PolylineStyle }[] = [];
  readonly collections: FakeClusterizedCollection[] = [];
  private readonly _listeners: MapObjectTapListener[] = [];

  addPlacemark(point: GeoPoint, look: PlacemarkView | ImageProvider): PlacemarkMapObject {
    const placemark = new FakePlacemark(point, look, this);
    this.placemarks.push(placemark);
    return placemark;
  }

  addPolyline(points: readonly GeoPoint[], style: PolylineStyle): PolylineMapObject {
    // The same object is stored and returned, so a change made through the handle shows in
    // `polylines`.
    const polyline = { geometry: points, style, userData: null };
    this.polylines.push(polyline);
    return polyline;
  }

  addClusterizedPlacemarkCollection(listener: ClusterListener): ClusterizedPlacemarkCollection {
    // The new collection gets no link to this one, so taps on its placemarks do not climb to this
    // collection's listeners.
    const collection = new FakeClusterizedCollection(listener);
    this.collections.push(collection);
    return collection;
  }

  /**
   * Puts in new arrays instead of emptying the old ones, so an array a test read earlier keeps its
   * contents. Nested collections and tap listeners stay.
   */
  clear(): void {
    this.placemarks = [];
    this.polylines = [];
  }

  addTapListener(listener: MapObjectTapListener): void {
    this._listeners.push(listener);
  }

  removeTapListener(listener: MapObjectTapListener): void {
    this._listeners.splice(this._listeners.indexOf(listener), 1);
  }

  dispatchTap(target: FakePlacemark): boolean {
    return this._listeners.some((listener) => listener(target, target.geometry));
  }
}

export class FakeClusterizedCollection extends FakeCollection implements ClusterizedPlacemarkCollection {
  clusterings: { radius: number; minZoom: number }[] = [];

  constructor(private readonly _clusterListener: ClusterListener) {
    super();
  }

  /**
   * Only logs the request; placemarks are grouped when the test calls `formCluster`.
   */
  clusterPlacemarks(clusterRadius: number, minZoom: number): void {
    this.clusterings.push({ radius: clusterRadius, minZoom });
  }

  /** Merges the given placemarks as the layer would; gives the cluster, its icon set by the listener. */
  formCluster(placemarks: readonly FakePlacemark[]): Cluster & { appearance: FakePlacemark } {
    const first = placemarks[0];
    if (!first) throw new Error('A cluster has placemarks');
    // The icon sits at the first placemark's point and has this collection as parent, so an
    // unhandled tap on it reaches the collection's listeners. It is not added to `placemarks`.
    const appearance = new FakePlacemark(first.geometry, { node: null }, this);
    const cluster = { placemarks, appearance };
    this._clusterListener.onClusterAdded(cluster);
    return cluster;
  }
}

export class FakeUserLocationLayer implements UserLocationLayer {
  visible = false;
  position: GeoPoint | null = null;

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  cameraPosition(): CameraPosition | null {
    // Follows `position` alone: null until a test sets it, whatever `visible` says.
    return this.position ? northUp(this.position, 15) : null;
  }
}

/**
 * A map window in memory: the camera math of the real one, every move written down, objects kept as
 * plain records.
 */
export class FakeMapWindow implements MapWindow {
  width: number;
  height: number;
  pixelRatio: number;
  /**
   * The starting camera is not logged: `moves` stays empty until the first `move`.
   */
  camera: CameraPosition = northUp({ latitude: 0, longitude: 0 }, 2);
  readonly moves: FakeMove[] = [];
  readonly mapObjects = new FakeCollection();
  readonly userLocationLayers: FakeUserLocationLayer[] = [];
  readonly sizeListeners = new Set<MapSizeChangedListener>();

  constructor({ width = 0, height = 0, pixelRatio = 2 } = {}) {
    this.width = width;
    this.height = height;
    this.pixelRatio = pixelRatio;
  }

  cameraPosition(): CameraPosition {
    return this.camera;
  }

  move(position: CameraPosition, animation?: MapAnimation): void {
    this.camera = position;
    // The `animation` key is left out when none was given, so a strict comparison with `{ position
    // }` holds.
    this.moves.push(animation ? { position, animation } : { position });
  }

  cameraFor(box: BoundingBox, focusRect?: ScreenRect): CameraPosition {
    // Passes the window itself as the size, so the current width, height and pixel ratio apply;
    // the camera stays where it is.
    return cameraForBox(this, box, focusRect);
  }

  createUserLocationLayer(_source: PositionSource): UserLocationLayer {
    const layer = new FakeUserLocationLayer();
    this.userLocationLayers.push(layer);
    return layer;
  }

  addSizeChangedListener(listener: MapSizeChangedListener): void {
    this.sizeListeners.add(listener);
  }

  removeSizeChangedListener(listener: MapSizeChangedListener): void {
    this.sizeListeners.delete(listener);
  }

  /** Lays the window out at a new size in physical pixels and tells the listeners. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    // Loops over a copy, so a listener that adds or removes one while being told does not change
    // who is told this time. The size is stored first, so a listener that reads the window sees
    // the new one.
    for (const listener of [...this.sizeListeners]) listener.onMapWindowSizeChanged(this, width, height);
  }
}
