import { CityCoords, UzCities } from '../../../core/location/uz-cities';
import type { MapWindowSize, ScreenRect } from '../../../core/maps/camera';
import { MapColors } from '../../../core/theme/map-colors';
import type { GeoPoint } from '../../../core/utils/geo';
import type { TripOrder } from '../../orders/data/trip-order';
import { orderTypeLooks } from './order-type-look';

/** The orders leaving from one city of the directory. */
export interface CityGroup {
  /** The canonical (Russian) name. */
  readonly city: string;
  readonly point: GeoPoint;
  readonly orders: readonly TripOrder[];
}

/**
 * The orders per canonical departure city, cities in the order of their first order; orders from a
 * place outside the city directory are left out.
 */
export function groupOrdersByCity(orders: readonly TripOrder[]): CityGroup[] {
  const groups = new Map<string, { point: GeoPoint; orders: TripOrder[] }>();
  for (const order of orders) {
    const city = UzCities.canonical(order.fromCity);
    const point = CityCoords.of(city);
    if (!point) continue;
    const group = groups.get(city);
    if (group) group.orders.push(order);
    else groups.set(city, { point, orders: [order] });
  }
  return [...groups].map(([city, group]) => ({ city, ...group }));
}

/** Orange for a city with cargo orders only, blue for any other. */
export function cityColor(orders: readonly TripOrder[]): string {
  return orders.length > 0 && orders.every((order) => order.type === 'cargo')
    ? orderTypeLooks.cargo.accent
    : MapColors.route;
}

/** Insets in logical pixels: the parts of the map that the screen's own overlays cover. */
export interface MapInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const noInsets: MapInsets = { left: 0, top: 0, right: 0, bottom: 0 };

// Margins in logical pixels around the framed markers: room for a pill's half width at the sides, its
// height above, and the controls' column (or a small margin) below.
const sideMargin = 72;
const topMargin = 32;
const bottomMarginWithControls = 181;
const bottomMargin = 24;
// A rectangle narrower or lower than this (physical pixels) frames with the whole window instead.
const minFocusSide = 100;

/** The rectangle the markers are framed in, in physical pixels; none when the window is too small. */
export function ordersFocusRect(
  size: MapWindowSize,
  insets: MapInsets,
  showControls: boolean,
): ScreenRect | null {
  const r = size.pixelRatio;
  const left = (insets.left + sideMargin) * r;
  const right = size.width - (insets.right + sideMargin) * r;
  if (right - left < minFocusSide) return null;
  const top = (insets.top + topMargin) * r;
  const bottom = size.height - (insets.bottom + (showControls ? bottomMarginWithControls : bottomMargin)) * r;
  if (bottom - top < minFocusSide) return null;
  return { topLeft: { x: left, y: top }, bottomRight: { x: right, y: bottom } };
}

/** The orders a cluster stands for: the sum of its placemarks' whole-number user data. */
export function clusterOrderCount(userData: readonly unknown[]): number {
  return userData.reduce<number>(
    (sum, value) => sum + (typeof value === 'number' && Number.isInteger(value) ? value : 0),
    0,
  );
}

/** A pixel ratio as a decimal number that always shows its fraction: 3 is "3.0", 2.625 stays. */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The identifier of a cluster bubble's image: one image per order count and pixel ratio. */
export function clusterIconId(count: number, pixelRatio: number): string {
  return `zv-cluster-${count}-${decimalText(pixelRatio)}`;
}
