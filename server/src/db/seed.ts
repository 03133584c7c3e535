import { randomUUID } from 'node:crypto';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import { CITIES, type City, STREETS } from '../geo/gazetteer.js';
import { discPng } from '../media/png.js';
import { CARGO_CATEGORIES, createOrder, estimateRoute, type NewOrder } from '../orders/orders-repository.js';

/** Small deterministic generator, so every fresh database looks the same. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CUSTOMERS: readonly [string, string, 'male' | 'female'][] = [
  ['Азиз', 'Каримов', 'male'],
  ['Дилноза', 'Рахимова', 'female'],
  ['Шерзод', 'Юсупов', 'male'],
  ['Малика', 'Ахмедова', 'female'],
  ['Бекзод', 'Турсунов', 'male'],
  ['Нигора', 'Саидова', 'female'],
  ['Жасур', 'Абдуллаев', 'male'],
  ['Гульнора', 'Исмоилова', 'female'],
  ['Отабек', 'Хамидов', 'male'],
  ['Зарина', 'Насимова', 'female'],
  ['Улугбек', 'Мирзаев', 'male'],
  ['Феруза', 'Кадырова', 'female'],
];

const NOTES = [
  'Позвоните за 30 минут до выезда',
  'Багажник нужен свободный',
  'Можно с остановкой по пути',
  'Bir soat oldin qo‘ng‘iroq qiling',
  'Аккуратно, хрупкий груз',
  'Без опозданий, пожалуйста',
];

const CARGO_TEXT: Record<string, string> = {
  documents: 'Папка с документами',
  clothes: 'Две сумки с одеждой',
  food: 'Фрукты в ящиках',
  electronics: 'Телевизор в коробке',
  furniture: 'Диван и два стула',
  appliances: 'Холодильник',
  building: 'Мешки с цементом',
  auto_parts: 'Колёса и запчасти',
  other: 'Разные коробки',
};

const COLORS: readonly [number, number, number][] = [
  [29, 95, 196],
  [33, 179, 107],
  [232, 131, 58],
  [109, 91, 208],
  [229, 72, 77],
  [31, 162, 166],
];

export async function createCustomers(ctx: AppContext, count = CUSTOMERS.length): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const [first, last, gender] = CUSTOMERS[i % CUSTOMERS.length] as [string, string, 'male' | 'female'];
    const id = randomUUID();
    // Every other customer has a photo, so both avatar paths of the client are exercised.
    const avatar =
      i % 2 === 0
        ? ctx.media.save(discPng(96, COLORS[i % COLORS.length] ?? [0, 0, 0]), { ext: 'png' })
        : null;
    await ctx.db.run(
      `INSERT INTO users (id, phone, role, first_name, last_name, gender, avatar, rating, created_at)
       VALUES (?, ?, 'customer', ?, ?, ?, ?, ?, ?)`,
      [
        id,
        `+99890${String(1_000_000 + i * 7919).slice(-7)}`,
        first,
        last,
        gender,
        avatar,
        4.2 + ((i * 37) % 8) / 10,
        iso(ctx.clock.now() - (400 - i * 20) * 86400_000),
      ],
    );
    ids.push(id);
  }
  return ids;
}

function place(city: City, rand: () => number): { address: string | null; lat: number; lng: number } {
  const streets = STREETS.filter((s) => s.city === city.ru);
  const street = streets[Math.floor(rand() * streets.length)];
  if (!street || rand() < 0.2) return { address: null, lat: city.lat, lng: city.lng };
  return {
    address: `${city.ru}, ${street.name}, ${1 + Math.floor(rand() * 90)}`,
    lat: city.lat + street.dLat,
    lng: city.lng + street.dLng,
  };
}

/** An order between two cities, starting a given number of minutes from now. */
export function randomOrder(
  ctx: AppContext,
  rand: () => number,
  customerId: string,
  options: { type?: 'passenger' | 'cargo'; category?: string; minutesAhead: number; fromIndex?: number },
): NewOrder {
  const from = CITIES[options.fromIndex ?? Math.floor(rand() * CITIES.length)] as City;
  let to = from;
  while (to === from) to = CITIES[Math.floor(rand() * CITIES.length)] as City;
  const type = options.type ?? (rand() < 0.5 ? 'passenger' : 'cargo');
  const km = estimateRoute(from.ru, to.ru)?.km ?? 300;
  const start = ctx.clock.now() + options.minutesAhead * 60_000;
  const withCoords = rand() < 0.7;
  const a = place(from, rand);
  const b = place(to, rand);
  const category =
    options.category ?? CARGO_CATEGORIES[Math.floor(rand() * CARGO_CATEGORIES.length)] ?? 'other';
  const extra = rand() < 0.3 ? CARGO_CATEGORIES[Math.floor(rand() * CARGO_CATEGORIES.length)] : undefined;
  return {
    customerId,
    type,
    fromCity: from.ru,
    toCity: to.ru,
    price: Math.round((type === 'passenger' ? km * 450 : km * 1800) / 5000) * 5000 + 20_000,
    datetime: iso(Math.round(start / 900_000) * 900_000),
    passengerCount: 1 + Math.floor(rand() * 4),
    gender: rand() < 0.5 ? (rand() < 0.5 ? 'male' : 'female') : null,
    hasLuggage: rand() < 0.5,
    weightKg: rand() < 0.8 ? Math.round(rand() * 2000 * 10) / 10 + 5 : null,
    volumeM3: rand() < 0.6 ? Math.round(rand() * 12 * 10) / 10 + 0.5 : null,
    categories: extra && extra !== category ? [category, extra] : [category],
    description: rand() < 0.7 ? (CARGO_TEXT[category] ?? null) : null,
    note: rand() < 0.4 ? (NOTES[Math.floor(rand() * NOTES.length)] ?? null) : null,
    fromAddress: withCoords ? a.address : null,
    toAddress: withCoords ? b.address : null,
    fromLat: withCoords ? a.lat : null,
    fromLng: withCoords ? a.lng : null,
    toLat: withCoords ? b.lat : null,
    toLng: withCoords ? b.lng : null,
    paymentMethod: (['cash', 'payme', 'click'] as const)[Math.floor(rand() * 3)] ?? 'cash',
  };
}

/** Customers and about sixty open orders over the next days, from every city and of every kind. */
export function seed(ctx: AppContext): Promise<void> {
  const rand = prng(20_240_601);
  return ctx.db.transaction(async (db) => {
    const tx = { ...ctx, db };
    const customers = await createCustomers(tx);
    for (let i = 0; i < 60; i++) {
      const cargo = i % 2 === 1;
      const customer = customers[i % customers.length] as string;
      await createOrder(
        tx,
        randomOrder(tx, rand, customer, {
          type: cargo ? 'cargo' : 'passenger',
          category: cargo ? CARGO_CATEGORIES[Math.floor(i / 2) % CARGO_CATEGORIES.length] : undefined,
          fromIndex: i % CITIES.length,
          minutesAhead: 30 + Math.floor((i / 60) * 5 * 24 * 60) + Math.floor(rand() * 180),
        }),
      );
    }
  });
}

export async function isEmpty(ctx: AppContext): Promise<boolean> {
  return !(await ctx.db.get('SELECT 1 AS one FROM users LIMIT 1'));
}
