/*
 * Checks which orders the online filter lets through and where an order is taken to start. A small
 * fixed list runs through one filter at a time and then through several together, comparing ids so
 * that the kept order counts too. A null position switches the radius off, which lets the other
 * conditions be tested alone.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../../../core/utils/geo';
import { type TripOrder, tripOrderFromJson } from '../../orders/data/trip-order';
import { departurePoint, nearbyOrders } from './nearby-orders';
import { OnlineFilter } from './online-state';

/**
 * Must equal the directory's own point for Tashkent: the departure cases compare a city lookup
 * with it exactly, and the radius cases take the city centre as 0 km away.
 */
const tashkent: GeoPoint = { latitude: 41.2995, longitude: 69.2401 };

/**
 * Goes through the JSON parser, so the fields carry the backend's names. The defaults describe a
 * passenger trip from Tashkent, and `fields` overrides them by coming last.
 */
const order = (id: string, fields: Record<string, unknown> = {}): TripOrder =>
  tripOrderFromJson({
    id,
    type: 'passenger',
    from_city: 'Ташкент',
    to_city: 'Самарканд',
    price: 100_000,
    datetime: '2026-03-10T09:00:00Z',
    ...fields,
  });

/**
 * Each entry differs in what one filter looks at: distance, kind, spelling of the city, price, or
 * a city the directory does not know.
 */
const orders: readonly TripOrder[] = [
  order('city-centre'),
  // 30 km north of the centre by its own point, though its city is Tashkent.
  order('north-30km', { from_lat: 41.2995 + 30 / 111.195, from_lng: 69.2401 }),
  order('gulistan', { from_city: 'Гулистан', price: 80_000 }), // about 85 km away
  order('samarkand-cargo', { type: 'cargo', from_city: 'Samarqand', price: 400_000 }), // about 270 km
  order('nowhere', { from_city: 'Кибрай тумани', price: 120_000 }),
];

const ids = (list: readonly TripOrder[]) => list.map((o) => o.id);

// In the combined case, Gulistan passes the radius and the cities but costs 80,000, below the
// minimum of 90,000. The cargo and the unknown city already fail on the city, which leaves the two
// Tashkent orders.
describe('nearbyOrders', () => {
  it.each<[string, OnlineFilter, GeoPoint | null, string[]]>([
    ['everything, position unknown', new OnlineFilter(), null, ids(orders)],
    ['25 km around the driver', new OnlineFilter(), tashkent, ['city-centre']],
    ['50 km around the driver', new OnlineFilter({ radiusKm: 50 }), tashkent, ['city-centre', 'north-30km']],
    [
      '100 km around the driver',
      new OnlineFilter({ radiusKm: 100 }),
      tashkent,
      ['city-centre', 'north-30km', 'gulistan'],
    ],
    ['passengers off', new OnlineFilter({ passengers: false }), null, ['samarkand-cargo']],
    [
      'cargo off',
      new OnlineFilter({ cargo: false }),
      null,
      ['city-centre', 'north-30km', 'gulistan', 'nowhere'],
    ],
    ['both kinds off', new OnlineFilter({ passengers: false, cargo: false }), null, []],
    [
      'departure cities, by any of their names',
      new OnlineFilter({ cities: ['Самарканд', 'Гулистан'] }),
      null,
      ['gulistan', 'samarkand-cargo'],
    ],
    [
      'a minimum price, the bound itself kept',
      new OnlineFilter({ minPrice: 120_000 }),
      null,
      ['samarkand-cargo', 'nowhere'],
    ],
    [
      'all of them at once',
      new OnlineFilter({ radiusKm: 100, cities: ['Ташкент', 'Гулистан'], minPrice: 90_000 }),
      tashkent,
      ['city-centre', 'north-30km'],
    ],
  ])('%s', (_case, filter, position, expected) => {
    expect(ids(nearbyOrders(orders, filter, position))).toEqual(expected);
  });
});

// Covers the fallback from the order's own point to its city, and then to null. A latitude without
// a longitude counts as no point at all.
describe('departurePoint', () => {
  it.each<[string, TripOrder, GeoPoint | null]>([
    ['its own point first', order('a', { from_lat: 40, from_lng: 70 }), { latitude: 40, longitude: 70 }],
    ['else its city', order('b', { from_city: 'Toshkent' }), tashkent],
    ['half a point is no point', order('c', { from_lat: 40 }), tashkent],
    ['none outside the directory', order('d', { from_city: 'Кибрай тумани' }), null],
  ])('%s', (_case, value, expected) => {
    expect(departurePoint(value)).toEqual(expected);
  });
});
