import type { GeoPoint } from '../utils/geo';
import type { BoundingBox } from './suggest-session';

/**
 * Where the map looks: the point at the window's centre, a fractional zoom (the world is 256 · 2^zoom
 * logical pixels wide), the azimuth in degrees from north and the tilt in degrees from straight down.
 * The web map draws north-up and flat whatever the azimuth and tilt; they are kept in the position so
 * that a move can hand them on.
 */
export interface CameraPosition {
  readonly target: GeoPoint;
  readonly zoom: number;
  readonly azimuth: number;
  readonly tilt: number;
}

/** A point of the map window in physical pixels from its top-left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A rectangle of the map window in physical pixels. */
export interface ScreenRect {
  readonly topLeft: ScreenPoint;
  readonly bottomRight: ScreenPoint;
}

/** A smooth camera move of the given length; a move without one jumps. */
export interface MapAnimation {
  readonly durationMs: number;
}

/** The size of a map window: physical pixels, and physical pixels per logical pixel. */
export interface MapWindowSize {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** A camera looking north and straight down. */
export function northUp(target: GeoPoint, zoom: number): CameraPosition {
  return { target, zoom, azimuth: 0, tilt: 0 };
}

export function clampZoom(zoom: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, zoom));
}

const tileSize = 256;
// Web Mercator ends where the world becomes a square.
const maxLatitude = 85.0511287798;

/** A point on the unit square of Web Mercator: x eastwards, y southwards, both 0 to 1. */
function project({ latitude, longitude }: GeoPoint): ScreenPoint {
  const sin = Math.sin((Math.min(maxLatitude, Math.max(-maxLatitude, latitude)) * Math.PI) / 180);
  return {
    x: (longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

function unproject({ x, y }: ScreenPoint): GeoPoint {
  return {
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI,
    longitude: x * 360 - 180,
  };
}

/**
 * The north-up camera that shows `box` as large as it fits inside `focusRect` (the whole window when
 * none), with the box's centre at the rectangle's centre. A box without extent gives an infinite zoom,
 * a rectangle without area one that is not a number.
 */
export function cameraForBox(size: MapWindowSize, box: BoundingBox, focusRect?: ScreenRect): CameraPosition {
  const ratio = size.pixelRatio;
  const rect = focusRect ?? { topLeft: { x: 0, y: 0 }, bottomRight: { x: size.width, y: size.height } };
  const left = rect.topLeft.x / ratio;
  const top = rect.topLeft.y / ratio;
  const right = rect.bottomRight.x / ratio;
  const bottom = rect.bottomRight.y / ratio;
  const southWest = project(box.southWest);
  const northEast = project(box.northEast);
  const spanX = northEast.x - southWest.x;
  const spanY = southWest.y - northEast.y;
  const zoom = Math.log2(Math.min((right - left) / (tileSize * spanX), (bottom - top) / (tileSize * spanY)));
  const worldSize = tileSize * 2 ** zoom;
  const offsetX = Number.isFinite(worldSize) ? ((left + right) / 2 - size.width / ratio / 2) / worldSize : 0;
  const offsetY = Number.isFinite(worldSize) ? ((top + bottom) / 2 - size.height / ratio / 2) / worldSize : 0;
  const centre = unproject({
    x: (southWest.x + northEast.x) / 2 - offsetX,
    y: (southWest.y + northEast.y) / 2 - offsetY,
  });
  return northUp(centre, zoom);
}
