import type { CameraPosition, MapWindowSize, ScreenPoint } from '../core/maps/camera';
import type { GeoPoint } from '../core/utils/geo';

/** Web Mercator on the unit square, written out again so that tests check the layer's math against it. */
function mercator({ latitude, longitude }: GeoPoint): ScreenPoint {
  const phi = (latitude * Math.PI) / 180;
  return { x: (longitude + 180) / 360, y: (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2 };
}

/** Where `point` is drawn in a window of `size` under `camera`, in physical pixels. */
export function screenPointOf(size: MapWindowSize, camera: CameraPosition, point: GeoPoint): ScreenPoint {
  const scale = 256 * 2 ** camera.zoom * size.pixelRatio;
  const p = mercator(point);
  const c = mercator(camera.target);
  return { x: size.width / 2 + (p.x - c.x) * scale, y: size.height / 2 + (p.y - c.y) * scale };
}
