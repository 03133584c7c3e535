import { AppConfig } from '../../../core/config/app-config';
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  lenientText,
  list,
  nonEmptyText,
  object,
  optionalInteger,
  parseDecimal,
  parseIsoDateTime,
  requiredText,
  text,
} from '../../../core/network/json-fields';
import type { AppLocalizations } from '../../../l10n/app-localizations';

export type OrderType = 'passenger' | 'cargo';

export const OrderType = {
  passenger: 'passenger',
  cargo: 'cargo',
} as const satisfies Record<OrderType, OrderType>;

export type Gender = 'male' | 'female';

export const Gender = { male: 'male', female: 'female' } as const satisfies Record<Gender, Gender>;

export type CargoCategory =
  | 'documents'
  | 'clothes'
  | 'food'
  | 'electronics'
  | 'furniture'
  | 'appliances'
  | 'building'
  | 'autoParts'
  | 'other';

interface CategoryFacts {
  readonly key: string;
  /** ARGB. */
  readonly color: number;
  readonly label: (texts: AppLocalizations) => string;
}

const categoryFacts: Readonly<Record<CargoCategory, CategoryFacts>> = {
  documents: { key: 'documents', color: 0xff6d5bd0, label: (t) => t.cargoDocuments },
  clothes: { key: 'clothes', color: 0xff9b59d0, label: (t) => t.cargoClothes },
  food: { key: 'food', color: 0xffe8833a, label: (t) => t.cargoFood },
  electronics: { key: 'electronics', color: 0xff2f80ed, label: (t) => t.cargoElectronics },
  furniture: { key: 'furniture', color: 0xffa0703c, label: (t) => t.cargoFurniture },
  appliances: { key: 'appliances', color: 0xff1fa2a6, label: (t) => t.cargoAppliances },
  building: { key: 'building', color: 0xffe0a100, label: (t) => t.cargoBuilding },
  autoParts: { key: 'auto_parts', color: 0xff5b6b82, label: (t) => t.cargoAutoParts },
  other: { key: 'other', color: 0xff1d5fc4, label: (t) => t.cargoOther },
};

const categoryValues: readonly CargoCategory[] = [
  'documents',
  'clothes',
  'food',
  'electronics',
  'furniture',
  'appliances',
  'building',
  'autoParts',
  'other',
];

/** The kinds of cargo, in their fixed order; the icons are in `cargo-category-icons.ts`. */
export const CargoCategory = {
  values: categoryValues,

  /** The wire key ("auto_parts" for `autoParts`). */
  key(category: CargoCategory): string {
    return categoryFacts[category].key;
  },

  /** The ARGB colour of the category's chip. */
  color(category: CargoCategory): number {
    return categoryFacts[category].color;
  },

  label(category: CargoCategory, texts: AppLocalizations): string {
    return categoryFacts[category].label(texts);
  },

  /** The category whose key is exactly this text; none for any other text and for none. */
  parse(key: string | null): CargoCategory | null {
    return categoryValues.find((category) => categoryFacts[category].key === key) ?? null;
  },
} as const;

/** An order as the backend sends it: in the feed, behind an offer, in a trip. Built only by `tripOrderFromJson`. */
export interface TripOrder {
  readonly id: string;
  readonly code: string;
  readonly type: OrderType;
  readonly fromCity: string;
  readonly toCity: string;
  /** Uzbek sum, whole. */
  readonly price: number;
  /** Departure, local time. */
  readonly datetime: Date;
  readonly customerName: string | null;
  /** Absolute URL. */
  readonly customerAvatar: string | null;
  readonly passengerCount: number | null;
  readonly gender: Gender | null;
  readonly hasLuggage: boolean;
  readonly weightKg: number | null;
  readonly volumeM3: number | null;
  /** Each category once, in the order of first mention. */
  readonly categories: readonly CargoCategory[];
  readonly description: string | null;
  readonly distanceKm: number | null;
  readonly durationHours: number | null;
  readonly note: string | null;
  readonly fromAddress: string | null;
  readonly toAddress: string | null;
  readonly fromLat: number | null;
  readonly fromLng: number | null;
  readonly toLat: number | null;
  readonly toLng: number | null;
  readonly customerPhone: string | null;
  /** "cash", "payme", "click"; other values are kept but not shown. */
  readonly paymentMethod: string | null;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function genderOf(value: unknown): Gender | null {
  return value === 'male' || value === 'female' ? value : null;
}

/** The categories of the items; when none is found there, the cargo's single "category". */
function categoriesOf(cargo: JsonObject): CargoCategory[] {
  const found = new Set<CargoCategory>();
  for (const item of list(cargo, 'items')) {
    if (!isJsonObject(item)) continue;
    const category = CargoCategory.parse(text(item, 'category'));
    if (category !== null) found.add(category);
  }
  if (found.size > 0) return [...found];
  const single = CargoCategory.parse(text(cargo, 'category'));
  return single === null ? [] : [single];
}

function departure(json: JsonObject): Date {
  const value = requiredText(json, 'datetime');
  const parsed = parseIsoDateTime(value);
  if (parsed === null) throw new JsonShapeError(`"datetime" is not an ISO 8601 date-time: ${value}`);
  return parsed;
}

function customerAvatar(json: JsonObject): string | null {
  // An empty path is no photo at all, not a URL to load.
  return AppConfig.mediaUrl(nonEmptyText(json, 'customer_avatar'));
}

function durationHours(json: JsonObject): number | null {
  const minutes = optionalInteger(json, 'duration_min');
  return minutes === null ? null : roundHalfAwayFromZero(minutes / 60);
}

const decimalOrNone = (json: JsonObject, key: string): number | null => parseDecimal(json[key]);

/**
 * Maps one order object. Irregular values degrade to empty ones; a wrong JSON type of a field the
 * record relies on fails the whole record with `JsonShapeError`.
 */
export function tripOrderFromJson(value: unknown): TripOrder {
  const json = asJsonObject(value, 'An order');
  const passenger = object(json, 'passenger');
  const cargo = object(json, 'cargo');
  return {
    id: requiredText(json, 'id'),
    code: text(json, 'code'),
    type: json.type === 'cargo' ? 'cargo' : 'passenger',
    fromCity: text(json, 'from_city'),
    toCity: text(json, 'to_city'),
    price: roundHalfAwayFromZero(parseDecimal(json.price) ?? 0),
    datetime: departure(json),
    customerName: nonEmptyText(json, 'customer_name'),
    customerAvatar: customerAvatar(json),
    passengerCount: optionalInteger(passenger, 'passenger_count'),
    gender: genderOf(passenger.gender),
    hasLuggage: passenger.has_luggage === true,
    weightKg: decimalOrNone(cargo, 'weight_kg'),
    volumeM3: decimalOrNone(cargo, 'volume_m3'),
    categories: categoriesOf(cargo),
    description: lenientText(cargo, 'description'),
    distanceKm: decimalOrNone(json, 'distance_km'),
    durationHours: durationHours(json),
    note: nonEmptyText(json, 'note'),
    fromAddress: lenientText(json, 'from_address'),
    toAddress: lenientText(json, 'to_address'),
    fromLat: decimalOrNone(json, 'from_lat'),
    fromLng: decimalOrNone(json, 'from_lng'),
    toLat: decimalOrNone(json, 'to_lat'),
    toLng: decimalOrNone(json, 'to_lng'),
    customerPhone: lenientText(json, 'customer_phone'),
    paymentMethod: lenientText(json, 'payment_method'),
  };
}
