/*
 * Draws the device's position as a circle marker fed by a position source. Making the layer
 * visible starts the watch, the first fix creates the dot and later ones move it; hiding ends the
 * watch and removes the dot.
 */
import L from 'leaflet';
import { AppColors } from '../../theme/app-colors';
import { MapColors } from '../../theme/map-colors';
import type { GeoPoint } from '../../utils/geo';
import { type CameraPosition, northUp } from '../camera';
import type { PositionSource, UserLocationLayer } from '../map-window';
import { latLngOf } from './leaflet-objects';

/** A blue dot at the device's position, following its updates while visible. */
export class LeafletUserLocationLayer implements UserLocationLayer {
  private readonly _map: L.Map;
  private readonly _source: PositionSource;
  /**
   * Survives hiding, so cameraPosition can still answer with the last fix; null until the first
   * one.
   */
  private _position: GeoPoint | null = null;
  private _dot: L.CircleMarker | null = null;
  /**
   * Also tells whether a watch is running, so a repeated setVisible(true) does not start a second
   * one.
   */
  private _stopWatching: (() => void) | null = null;

  constructor(map: L.Map, source: PositionSource) {
    this._map = map;
    this._source = source;
  }

  setVisible(visible: boolean): void {
    if (visible && !this._stopWatching) {
      this._stopWatching = this._source.watchPosition((position) => this._show(position));
    } else if (!visible) {
      this._stopWatching?.();
      this._stopWatching = null;
      this._dot?.remove();
      this._dot = null;
    }
  }

  cameraPosition(): CameraPosition | null {
    // Keeps the map's current zoom and changes only the target.
    return this._position ? northUp(this._position, this._map.getZoom()) : null;
  }

  dispose(): void {
    this.setVisible(false);
  }

  private _show(position: GeoPoint): void {
    this._position = position;
    if (this._dot) {
      this._dot.setLatLng(latLngOf(position));
      return;
    }
    this._dot = L.circleMarker(latLngOf(position), {
      radius: 7,
      color: AppColors.surface,
      weight: 3,
      fillColor: MapColors.userLocation,
      fillOpacity: 1,
      interactive: false,
    }).addTo(this._map);
  }
}
