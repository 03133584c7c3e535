/*
 * Checks the pure rules behind the orders map: grouping orders by departure city, the marker
 * colour, the focus rectangle and the cluster bubbles. Orders are built through the JSON parser,
 * so grouping and colour run on parsed orders. No map is created: window sizes are plain objects,
 * and the expected rectangles are the margin sums worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { MapColors } from '../../../core/theme/map-colors';
import { type TripOrder, tripOrderFromJson } from '../../orders/data/trip-order';
import {
  cityColor,
  clusterIconId,
  clusterOrderCount,
  groupOrdersByCity,
  noInsets,
  ordersFocusRect,
} from './orders-map-rules';

/**
 * Written out here, so a change of the cargo accent in the order type looks fails the colour test.
 */
const orange = '#F0851C';

let nextId = 0;
function order(fromCity: string, type: 'passenger' | 'cargo' = 'passenger'): TripOrder {
  // A fresh id per order lets the deep comparison of a group's orders tell two orders of the same
  // city apart.
  nextId += 1;
  return tripOrderFromJson({ id: `o${nextId}`, datetime: '2025-03-10T12:00:00', from_city: fromCity, type });
}

describe('groupOrdersByCity', () => {
  it('gathers orders under the canonical city, cities in the order of their first order', () => {
    const orders = [
      order('Самарканд'),
      order('Toshkent'),
      order('Ташкент'),
      order('г. Бухара, ул. Накшбанди'),
      order('samarqand'),
    ];
    // The last order, spelled in Latin letters, joins the group opened by the first one, so
    // Самарканд stays in front with two orders.
    const groups = groupOrdersByCity(orders);
    expect(groups.map((group) => [group.city, group.orders.length])).toEqual([
      ['Самарканд', 2],
      ['Ташкент', 2],
      ['Бухара', 1],
    ]);
    expect(groups[1]?.orders).toEqual([orders[1], orders[2]]);
    expect(groups[1]?.point).toEqual({ latitude: 41.2995, longitude: 69.2401 });
  });

  it('leaves out the orders of places outside the directory, and counts none of them', () => {
    const groups = groupOrdersByCity([
      order('Ташкент'),
      order('Газалкентский район'),
      order(''),
      order('Ташкент'),
    ]);
    expect(groups.map((group) => [group.city, group.orders.length])).toEqual([['Ташкент', 2]]);
  });
});

describe('cityColor', () => {
  it.each<[string, TripOrder[], string]>([
    [
      'three cargo orders',
      [order('Нукус', 'cargo'), order('Нукус', 'cargo'), order('Нукус', 'cargo')],
      orange,
    ],
    [
      'three cargo orders and a passenger one',
      [order('Нукус', 'cargo'), order('Нукус', 'cargo'), order('Нукус', 'cargo'), order('Нукус')],
      MapColors.route,
    ],
    ['passenger orders', [order('Нукус'), order('Нукус')], MapColors.route],
  ])('paints a city of %s', (_name, orders, color) => {
    // One passenger order among three cargo ones is enough to lose the orange, because the rule
    // asks that all orders be cargo.
    expect(cityColor(orders)).toBe(color);
  });
});

describe('ordersFocusRect', () => {
  const phone = { width: 780, height: 1688, pixelRatio: 2 };

  it.each([
    [
      'controls, no overlays',
      phone,
      noInsets,
      true,
      { topLeft: { x: 144, y: 64 }, bottomRight: { x: 636, y: 1688 - 362 } },
    ],
    [
      'no controls, a top bar and a bottom sheet',
      phone,
      { left: 0, top: 100, right: 0, bottom: 300 },
      false,
      { topLeft: { x: 144, y: 264 }, bottomRight: { x: 636, y: 1688 - 648 } },
    ],
    [
      'pixel ratio 3, a side panel',
      { width: 1170, height: 2532, pixelRatio: 3 },
      { left: 40, top: 0, right: 0, bottom: 0 },
      true,
      { topLeft: { x: 336, y: 96 }, bottomRight: { x: 954, y: 2532 - 543 } },
    ],
  ])('is inside the margins with %s', (_name, size, insets, showControls, rect) => {
    // Insets and margins are logical and get multiplied by the pixel ratio. In the third case left
    // is (40 + 72) × 3 = 336 and right is 1170 - 72 × 3 = 954.
    expect(ordersFocusRect(size, insets, showControls)).toEqual(rect);
  });

  it.each([
    ['a window too narrow for the side margins', { width: 380, height: 1688, pixelRatio: 2 }, noInsets],
    ['side overlays that leave less than 100 pixels', phone, { left: 100, top: 0, right: 100, bottom: 0 }],
    ['a strip too low for the top and bottom margins', { width: 780, height: 500, pixelRatio: 2 }, noInsets],
  ])('is none for %s', (_name, size, insets) => {
    // Each case misses the 100 pixel minimum on one axis: 380 - 288 = 92 wide, 436 - 344 = 92
    // wide, and 138 - 64 = 74 high.
    expect(ordersFocusRect(size, insets, true)).toBeNull();
  });

  it('takes 100 pixels exactly as enough', () => {
    // 72 × 2 on each side leaves 100 of 388.
    expect(ordersFocusRect({ width: 388, height: 1688, pixelRatio: 2 }, noInsets, false)).not.toBeNull();
  });
});

describe('cluster bubbles', () => {
  it.each<[unknown[], number]>([
    [[3, 5, 4], 12],
    [[2, null, 'x', 1.5, undefined, 4], 6],
    [[], 0],
  ])('count the orders of %j as %d', (userData, count) => {
    // Values that are not whole numbers add nothing, so the second list counts 2 + 4 and skips
    // 1.5.
    expect(clusterOrderCount(userData)).toBe(count);
  });

  it.each([
    [12, 3, 'zv-cluster-12-3.0'],
    [12, 2, 'zv-cluster-12-2.0'],
    [7, 2.625, 'zv-cluster-7-2.625'],
    [140, 1.5, 'zv-cluster-140-1.5'],
  ])('name the image of %d orders at pixel ratio %d', (count, ratio, id) => {
    // Whole ratios get one decimal, while fractional ones keep their digits.
    expect(clusterIconId(count, ratio)).toBe(id);
  });
});
