import type { ReactNode } from 'react';
import type { Position } from '../platform/location-service';
import type { GeoPoint } from '../utils/geo';
import type { CameraPosition, MapAnimation, MapWindowSize, ScreenRect } from './camera';
import type { BoundingBox } from './suggest-session';

/**
 * The map layer as the map widgets see it. The Leaflet implementation sits in `leaflet/` and is loaded
 * with the first map; widgets and their tests speak to these interfaces only.
 */
export interface MapWindow extends MapWindowSize {
  cameraPosition(): CameraPosition;
  /** Jumps to `position`, or glides there over the animation's length. */
  move(position: CameraPosition, animation?: MapAnimation): void;
  /** The camera that shows `box` inside `focusRect` (the whole window when none). */
  cameraFor(box: BoundingBox, focusRect?: ScreenRect): CameraPosition;
  readonly mapObjects: MapObjectCollection;
  /** A layer that shows the device's position from `source` while visible. */
  createUserLocationLayer(source: PositionSource): UserLocationLayer;
  addSizeChangedListener(listener: MapSizeChangedListener): void;
  removeSizeChangedListener(listener: MapSizeChangedListener): void;
}

export interface MapSizeChangedListener {
  /** The new size in physical pixels, whenever it changes. */
  onMapWindowSizeChanged(window: MapWindow, width: number, height: number): void;
}

/**
 * Told of a tap on a placemark (for a cluster: its appearance) at `point`. True when it handled the
 * tap; otherwise the tap goes on to the listeners of the collection that holds the placemark. Lines
 * and the base take no taps.
 */
export type MapObjectTapListener = (target: PlacemarkMapObject, point: GeoPoint) => boolean;

export interface MapObject {
  /** Whatever its owner keeps with it. */
  userData: unknown;
}

/** A placemark's look drawn by React: the node, and which of its points sits on the position. */
export interface PlacemarkView {
  readonly node: ReactNode;
  /** Fractions of the view's width and height; the centre when none. */
  readonly anchor?: ScreenFractions;
}

export interface ScreenFractions {
  readonly x: number;
  readonly y: number;
}

/**
 * A picture with an identity: the layer draws it once per window and identifier and reuses it for
 * every object that shows the same identifier.
 */
export interface ImageProvider {
  readonly id: string;
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  /** An image URL (a data URL, typically). */
  draw(): string;
}

export interface PlacemarkMapObject extends MapObject {
  readonly geometry: GeoPoint;
  setView(view: PlacemarkView): void;
  setIcon(image: ImageProvider): void;
  addTapListener(listener: MapObjectTapListener): void;
  removeTapListener(listener: MapObjectTapListener): void;
}

export interface PolylineStyle {
  /** CSS colour. */
  readonly strokeColor: string;
  /** Logical pixels; 5 when none. */
  readonly strokeWidth?: number;
}

export interface PolylineMapObject extends MapObject {
  readonly geometry: readonly GeoPoint[];
}

export interface MapObjectCollection {
  addPlacemark(point: GeoPoint, look: PlacemarkView | ImageProvider): PlacemarkMapObject;
  addPolyline(points: readonly GeoPoint[], style: PolylineStyle): PolylineMapObject;
  addClusterizedPlacemarkCollection(listener: ClusterListener): ClusterizedPlacemarkCollection;
  /** Removes every object of the collection, releasing their views. */
  clear(): void;
  addTapListener(listener: MapObjectTapListener): void;
  removeTapListener(listener: MapObjectTapListener): void;
}

/** Placemarks that merge into clusters where they come close on screen. */
export interface ClusterizedPlacemarkCollection extends MapObjectCollection {
  /**
   * Groups the placemarks added so far: placemarks closer than `clusterRadius` logical pixels form a
   * cluster; at zooms above `minZoom` every placemark is shown on its own.
   */
  clusterPlacemarks(clusterRadius: number, minZoom: number): void;
}

export interface Cluster {
  readonly placemarks: readonly PlacemarkMapObject[];
  /** The placemark that stands for the cluster on the map; its icon is set by the cluster listener. */
  readonly appearance: PlacemarkMapObject;
}

export interface ClusterListener {
  onClusterAdded(cluster: Cluster): void;
}

/** Where the device is; none while that is unknown. */
export interface UserLocationLayer {
  setVisible(visible: boolean): void;
  /** A camera on the device's last known position, or none. */
  cameraPosition(): CameraPosition | null;
}

/** Position updates: the callback is told each fix, and the function given back ends the updates. */
export interface PositionSource {
  watchPosition(onPosition: (position: Position) => void): () => void;
}
