import { type TripOrder, tripOrderFromJson } from '../../features/orders/data/trip-order';

// Departure city and type of each sample order: a cargo-only city (orange), the Fergana valley's
// neighbours that merge into a cluster at country zoom, and a place outside the city directory.
const samples: readonly [string, 'passenger' | 'cargo'][] = [
  ['Ташкент', 'passenger'],
  ['Toshkent', 'cargo'],
  ['Ташкент', 'passenger'],
  ['Самарканд', 'passenger'],
  ['Самарканд', 'passenger'],
  ['Самарканд', 'cargo'],
  ['Бухара', 'cargo'],
  ['Бухара', 'cargo'],
  ['Фергана', 'passenger'],
  ['Маргилан', 'passenger'],
  ['Коканд', 'cargo'],
  ['Андижан', 'passenger'],
  ['Наманган', 'passenger'],
  ['Нукус', 'cargo'],
  ['Термез', 'passenger'],
  ['Газалкент', 'passenger'],
];

/** Open orders to look at on the orders map. */
export const sampleOrders: readonly TripOrder[] = samples.map(([fromCity, type], index) =>
  tripOrderFromJson({
    id: `sample-${index + 1}`,
    code: `ZV-${1000 + index}`,
    type,
    from_city: fromCity,
    to_city: 'Ташкент',
    price: 150_000,
    datetime: '2025-03-10T12:00:00',
  }),
);
