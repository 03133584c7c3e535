import type { OrderView } from '../db/rows.js';

const CATEGORY_NAMES: Record<string, string> = {
  documents: 'Документы',
  clothes: 'Одежда',
  food: 'Продукты',
  electronics: 'Электроника',
  furniture: 'Мебель',
  appliances: 'Бытовая техника',
  building: 'Стройматериалы',
  auto_parts: 'Автозапчасти',
  other: 'Другое',
};

/**
 * The order record. The customer's phone is given only to the driver whose trip it is:
 * the open feed is visible to every driver.
 */
export function orderJson(o: OrderView, withPhone = false) {
  const categories = JSON.parse(o.categories) as string[];
  return {
    id: o.id,
    code: o.code,
    type: o.type,
    status: o.status,
    from_city: o.from_city,
    to_city: o.to_city,
    // A decimal text, as money usually travels; clients read numbers from their text form.
    price: o.price.toFixed(2),
    datetime: o.datetime,
    customer_name: `${o.customer_first_name} ${o.customer_last_name}`.trim() || null,
    customer_avatar: o.customer_avatar,
    customer_phone: withPhone ? o.customer_phone : null,
    passenger:
      o.type === 'passenger'
        ? { passenger_count: o.passenger_count, gender: o.gender, has_luggage: o.has_luggage === 1 }
        : null,
    cargo:
      o.type === 'cargo'
        ? {
            items: categories.map((category) => ({ category, name: CATEGORY_NAMES[category] ?? category })),
            category: categories[0] ?? null,
            weight_kg: o.weight_kg,
            volume_m3: o.volume_m3,
            description: o.description,
          }
        : null,
    distance_km: o.distance_km,
    duration_min: o.duration_min,
    note: o.note,
    from_address: o.from_address,
    to_address: o.to_address,
    from_lat: o.from_lat,
    from_lng: o.from_lng,
    to_lat: o.to_lat,
    to_lng: o.to_lng,
    payment_method: o.payment_method,
    created_at: o.created_at,
  };
}

export type OrderJson = ReturnType<typeof orderJson>;
