/*
 * Pins down how raw JSON becomes a `TripOrder` and how the cargo categories stay consistent with
 * their keys, colours, icons and labels. The record tests start from one smallest valid record and
 * change a few fields at a time, so a failure points at one mapping rule. They separate two
 * outcomes: irregular values that degrade to an empty value, and wrong JSON types that throw
 * `JsonShapeError` for the whole record. The category tests run over `CargoCategory.values`, so a
 * category added to that list is covered without new rows. Tests share constants but no mutable
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app-config';
import { JsonShapeError } from '../../../core/network/json-fields';
import { AppLocalizationsEn } from '../../../l10n/app-localizations-en';
import { AppLocalizationsRu } from '../../../l10n/app-localizations-ru';
import { AppLocalizationsUz } from '../../../l10n/app-localizations-uz';
import { cargoCategoryIcons } from './cargo-category-icons';
import { CargoCategory, type TripOrder, tripOrderFromJson } from './trip-order';

/**
 * The two fields whose absence fails a record. The `Z` makes the date a fixed instant, so the
 * expected value can be built with `Date.UTC` in whatever time zone the tests run.
 */
const minimal = { id: 'o1', datetime: '2025-03-10T09:15:00Z' };

/**
 * Later keys win in the spread, so `fields` may also replace `id` or `datetime`. The merge is
 * shallow: a `passenger` or `cargo` given here is the whole nested object.
 */
function mapped(fields: Record<string, unknown>): TripOrder {
  return tripOrderFromJson({ ...minimal, ...fields });
}

describe('tripOrderFromJson', () => {
  it('gives the empty values for a record with only an id and a date', () => {
    // `toEqual` tells null from undefined and rejects extra fields that hold a value, so a field
    // added to the mapping must be added here too. The missing `passenger` and `cargo` read as
    // empty objects, which is why their fields are null, false or an empty list instead of an
    // error. Months count from zero in `Date.UTC`, so 2 is March.
    expect(tripOrderFromJson(minimal)).toEqual({
      id: 'o1',
      code: '',
      type: 'passenger',
      fromCity: '',
      toCity: '',
      price: 0,
      datetime: new Date(Date.UTC(2025, 2, 10, 9, 15)),
      customerName: null,
      customerAvatar: null,
      passengerCount: null,
      gender: null,
      hasLuggage: false,
      weightKg: null,
      volumeM3: null,
      categories: [],
      description: null,
      distanceKm: null,
      durationHours: null,
      note: null,
      fromAddress: null,
      toAddress: null,
      fromLat: null,
      fromLng: null,
      toLat: null,
      toLng: null,
      customerPhone: null,
      paymentMethod: null,
    });
  });

  // Each row holds the rule, which becomes the test's title, the fields laid over `minimal`, and
  // the part of the order they must give. `Partial<TripOrder>` lets the compiler reject a misspelt
  // expected field.
  it.each<[string, Record<string, unknown>, Partial<TripOrder>]>([
    ['only "cargo" is a cargo order', { type: 'cargo' }, { type: 'cargo' }],
    ['a capitalised type is a passenger order', { type: 'Cargo' }, { type: 'passenger' }],
    ['a type of another JSON type is a passenger order', { type: 7 }, { type: 'passenger' }],
    ['null texts are empty', { code: null, from_city: null, to_city: null }, { code: '', fromCity: '' }],
    [
      'texts are kept as sent',
      { code: ' A-12 ', from_city: 'г. Ташкент', to_city: 'Самарканд' },
      { code: ' A-12 ', fromCity: 'г. Ташкент', toCity: 'Самарканд' },
    ],
    ['a decimal text price', { price: '150000.00' }, { price: 150000 }],
    ['a price rounds halves away from zero', { price: '150000.5' }, { price: 150001 }],
    ['a price rounds to the nearest', { price: 99999.6 }, { price: 100000 }],
    ['a negative half rounds away from zero', { price: -2.5 }, { price: -3 }],
    ['a price that is not a number is 0', { price: 'abc' }, { price: 0 }],
    ['a price of another JSON type is 0', { price: true }, { price: 0 }],
    ['a null price is 0', { price: null }, { price: 0 }],
    ['an empty name is none', { customer_name: '', note: '' }, { customerName: null, note: null }],
    [
      'names and notes keep their spaces',
      { customer_name: '  Aziz  ', note: ' call me ' },
      { customerName: '  Aziz  ', note: ' call me ' },
    ],
    [
      'a relative avatar is made absolute',
      { customer_avatar: '/media/a.jpg' },
      { customerAvatar: AppConfig.mediaUrl('/media/a.jpg') },
    ],
    [
      'an absolute avatar is kept',
      { customer_avatar: 'https://cdn.example/a.jpg' },
      { customerAvatar: 'https://cdn.example/a.jpg' },
    ],
    ['an empty avatar is none', { customer_avatar: '' }, { customerAvatar: null }],
    [
      'the passenger details',
      { passenger: { passenger_count: 3, gender: 'female', has_luggage: true } },
      { passengerCount: 3, gender: 'female', hasLuggage: true },
    ],
    [
      'an unknown gender and a luggage flag that is not true',
      { passenger: { gender: 'Male', has_luggage: 'true' } },
      { gender: null, hasLuggage: false },
    ],
    ['a null passenger object is empty', { passenger: null }, { passengerCount: null, gender: null }],
    [
      'item categories once each, in the order of first mention',
      { cargo: { items: [{ category: 'electronics' }, { category: 'food' }, { category: 'electronics' }] } },
      { categories: ['electronics', 'food'] },
    ],
    [
      'the cargo category is not used when the items give one',
      {
        cargo: {
          items: [{ category: 'food' }, { category: 'food' }, { category: 'toys' }, 5],
          category: 'clothes',
        },
      },
      { categories: ['food'] },
    ],
    [
      'the cargo category stands in for empty items',
      { cargo: { items: [], category: 'auto_parts' } },
      { categories: ['autoParts'] },
    ],
    [
      'the cargo category stands in for items without a known category',
      { cargo: { items: [{ category: null }, { name: 'box' }, 'box'], category: 'other' } },
      { categories: ['other'] },
    ],
    [
      'keys are case-sensitive',
      { cargo: { items: [{ category: 'Food' }], category: 'FOOD' } },
      { categories: [] },
    ],
    [
      'cargo figures from numbers and decimal texts',
      { cargo: { weight_kg: '1200.7', volume_m3: 2, description: '  boxes  ' } },
      { weightKg: 1200.7, volumeM3: 2, description: 'boxes' },
    ],
    [
      'cargo figures that are not numbers are none',
      { cargo: { weight_kg: 'heavy', volume_m3: true, description: 5 } },
      { weightKg: null, volumeM3: null, description: null },
    ],
    ['a distance from text', { distance_km: '320.5' }, { distanceKm: 320.5 }],
    ['a distance that is not a number is none', { distance_km: 'far' }, { distanceKm: null }],
    ['90 minutes are 2 hours', { duration_min: 90 }, { durationHours: 2 }],
    ['30 minutes are 1 hour', { duration_min: 30 }, { durationHours: 1 }],
    ['29 minutes are 0 hours', { duration_min: 29 }, { durationHours: 0 }],
    ['a null duration is none', { duration_min: null }, { durationHours: null }],
    [
      'addresses, phone and payment are trimmed',
      {
        from_address: ' Chilonzor 5 ',
        to_address: 'Registon',
        customer_phone: ' +998901234567 ',
        payment_method: 'payme',
      },
      {
        fromAddress: 'Chilonzor 5',
        toAddress: 'Registon',
        customerPhone: '+998901234567',
        paymentMethod: 'payme',
      },
    ],
    [
      'blank or non-text addresses, phone and payment are none',
      { from_address: '   ', to_address: 12, customer_phone: '', payment_method: ['cash'] },
      { fromAddress: null, toAddress: null, customerPhone: null, paymentMethod: null },
    ],
    [
      'coordinates from numbers and decimal texts',
      { from_lat: '41.2995', from_lng: 69.2401, to_lat: ' 39.6542 ', to_lng: 'east' },
      { fromLat: 41.2995, fromLng: 69.2401, toLat: 39.6542, toLng: null },
    ],
  ])('%s', (_rule, fields, expected) => {
    // Fields a row does not name are not compared, but a list must match in full, including length
    // and order, which is what proves that repeated categories are dropped. The rounding rows
    // depend on taking the absolute value first: -2.5 becomes 2.5, rounds to 3 and gets its sign
    // back as -3, where a plain `Math.round` would give -2. Durations take the same path: 90 / 60
    // = 1.5 gives 2, and 29 / 60, about 0.48, gives 0.
    expect(mapped(fields)).toMatchObject(expected);
  });

  it.each([
    ['with an offset, as that instant', '2025-03-10T14:15:00+05:00', new Date(Date.UTC(2025, 2, 10, 9, 15))],
    ['without an offset, as local time', '2025-03-10T14:15:00', new Date(2025, 2, 10, 14, 15)],
  ])('reads a departure %s', (_how, datetime, expected) => {
    // 14:15 at +05:00 is 09:15 UTC wherever the test runs. Without an offset the expected date
    // comes from the local `Date` constructor, so that row also holds in any time zone.
    expect(mapped({ datetime }).datetime).toEqual(expected);
  });

  // Rows about a missing field build the record by hand, since spreading `minimal` would put the
  // field back. The others break one field of a valid record, so nothing else can cause the
  // failure. 30 February must be refused, not carried over into March, and an empty list is no
  // substitute for a passenger object, although null is.
  it.each<[string, unknown]>([
    ['no id', { datetime: minimal.datetime }],
    ['a numeric id', { ...minimal, id: 5 }],
    ['no datetime', { id: 'o1' }],
    ['a numeric datetime', { ...minimal, datetime: 1741598100 }],
    ['a datetime that is not a date', { ...minimal, datetime: 'tomorrow morning' }],
    ['a datetime out of range', { ...minimal, datetime: '2025-02-30T09:00:00Z' }],
    ['a numeric code', { ...minimal, code: 12 }],
    ['a numeric departure city', { ...minimal, from_city: 1 }],
    ['a list as destination city', { ...minimal, to_city: ['Самарканд'] }],
    ['a numeric customer name', { ...minimal, customer_name: 5 }],
    ['an object as avatar', { ...minimal, customer_avatar: { url: 'a.jpg' } }],
    ['a boolean note', { ...minimal, note: true }],
    ['a fractional passenger count', { ...minimal, passenger: { passenger_count: 2.5 } }],
    ['a passenger count as text', { ...minimal, passenger: { passenger_count: '2' } }],
    ['a fractional duration', { ...minimal, duration_min: 90.5 }],
    ['a duration as text', { ...minimal, duration_min: '90' }],
    ['a passenger that is not an object', { ...minimal, passenger: 'two people' }],
    ['a passenger list', { ...minimal, passenger: [] }],
    ['a cargo that is not an object', { ...minimal, cargo: 'boxes' }],
    ['items that are not a list', { ...minimal, cargo: { items: { category: 'food' } } }],
    ['an item category that is not text', { ...minimal, cargo: { items: [{ category: 3 }] } }],
    ['a cargo category that is not text', { ...minimal, cargo: { items: [], category: true } }],
    ['a record that is not an object', ['o1']],
  ])('fails a record with %s', (_what, record) => {
    // The call is wrapped in a function so that `expect` can catch the throw. Naming the class
    // matters: a `TypeError` from reading a property of a bad value would not pass.
    expect(() => tripOrderFromJson(record)).toThrow(JsonShapeError);
  });
});

describe('CargoCategory', () => {
  const { values } = CargoCategory;
  // A `Set` drops repeats, so a size equal to the list's length means no two entries are the same.
  // Strings and numbers compare by value, objects by identity.
  const distinct = (items: readonly unknown[]) => new Set(items).size;

  it('lists each category once, every one with an icon of its own', () => {
    expect(distinct(values)).toBe(values.length);
    // The type of `values` accepts a list with a category left out, so the compiler does not
    // notice a gap. Comparing with the icon table's keys does, in both directions.
    expect(new Set(values)).toEqual(new Set(Object.keys(cargoCategoryIcons)));
    expect(distinct(values.map((category) => cargoCategoryIcons[category]))).toBe(values.length);
  });

  it('parses each wire key back to its category', () => {
    // `parse` returns the first category whose key matches, so two categories sharing a key would
    // make the later one unreachable.
    expect(distinct(values.map(CargoCategory.key))).toBe(values.length);
    for (const category of values) expect(CargoCategory.parse(CargoCategory.key(category))).toBe(category);
    // The one category whose wire key differs from its name in code, written out so that a key
    // changed by mistake is noticed; the round trip above would still pass.
    expect(CargoCategory.parse('auto_parts')).toBe('autoParts');
  });

  it('gives each category an opaque colour of its own', () => {
    const colors = values.map(CargoCategory.color);
    // The top byte of an ARGB value is its alpha, and 0xff is fully opaque. The unsigned shift is
    // needed: `>>` would read a value such as 0xff6d5bd0 as negative and give -1, not 255.
    for (const color of colors) expect(color >>> 24).toBe(0xff);
    expect(distinct(colors)).toBe(values.length);
  });

  it.each([new AppLocalizationsEn(), new AppLocalizationsRu(), new AppLocalizationsUz()])(
    'names each category differently in $localeName',
    (texts) => {
      // `label` takes the texts as its second argument, so it cannot be handed straight to `map`
      // as `key` and `color` are: `map` would pass the index there.
      const labels = values.map((category) => CargoCategory.label(category, texts));
      for (const label of labels) expect(label.trim()).not.toBe('');
      // Labels must differ within one language; the same word in two languages is allowed.
      expect(distinct(labels)).toBe(values.length);
    },
  );

  // Near misses of real keys: the name in code instead of `auto_parts`, a capital letter, a
  // leading space. `parse` neither trims nor changes case, so each gives null, as do empty text
  // and null itself.
  it.each([['autoParts'], ['Food'], [' food'], [''], [null]])('parses %j as none', (key) => {
    expect(CargoCategory.parse(key)).toBeNull();
  });
});
