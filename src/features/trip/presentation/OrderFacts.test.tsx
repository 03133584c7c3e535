/*
 * Checks which chips and text blocks OrderFacts shows for a given order. Each case gives raw JSON
 * fields, which pass through tripOrderFromJson before rendering, so the tables cover parsing and
 * display together. The app is set to English, and the expected arrays fix the order of the texts
 * as well as their presence.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { createAppStore } from '../../../core/state/store';
import { renderWithApp } from '../../../test/render-with-app';
import { tripOrderFromJson } from '../../orders/data/trip-order';
import { OrderFacts } from './OrderFacts';

/**
 * A valid order with neither type, distance nor payment method; a case's fields are spread last,
 * so they override these defaults.
 */
const order = (fields: Record<string, unknown>) =>
  tripOrderFromJson({
    id: 'o1',
    from_city: 'Ташкент',
    to_city: 'Самарканд',
    price: 150000,
    datetime: '2030-03-10T09:00:00',
    ...fields,
  });

/**
 * The language is set before rendering, since the expected texts are English.
 */
function renderFacts(fields: Record<string, unknown>) {
  const store = createAppStore();
  store.set(localeControllerAtom, 'en');
  renderWithApp(<OrderFacts order={order(fields)} />, store);
}

/**
 * Uses queryAll, which gives an empty list where getAll would throw, so that an order without
 * chips can be compared with [].
 */
const chipTexts = () => screen.queryAllByTestId('fact-chip').map((chip) => chip.textContent);

describe('OrderFacts', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'two women with luggage on a known road',
      {
        type: 'passenger',
        passenger: { passenger_count: 2, gender: 'female', has_luggage: true },
        distance_km: 320,
        duration_min: 300,
      },
      ['2 passengers · Female', 'With luggage', '≈ 320 км • 5 h'],
    ],
    ['a passenger without a count or gender', { type: 'passenger' }, ['1 passenger']],
    [
      'cargo with kinds, weight and volume',
      {
        type: 'cargo',
        cargo: { items: [{ category: 'food' }, { category: 'clothes' }], weight_kg: 1200, volume_m3: '2.5' },
      },
      ['Food', 'Clothes', '1\u00a0200 kg', '2.5 m³'],
    ],
    ['cargo with nothing known', { type: 'cargo' }, []],
  ])('chips of %s', (_case, fields, chips) => {
    renderFacts(fields);
    expect(chipTexts()).toEqual(chips);
  });

  it.each<[unknown, string | null]>([
    ['cash', 'Cash'],
    ['payme', 'Payme'],
    ['click', 'Click'],
    ['card', null],
    ['Cash', null],
    [null, null],
  ])('payment method %j shows %j', (method, chip) => {
    renderFacts({ type: 'passenger', payment_method: method });
    // The order has no count and no distance, so its first chip is "1 passenger". Dropping it
    // leaves the payment chip, or nothing for values such as "card" and the capitalised "Cash".
    expect(chipTexts().slice(1)).toEqual(chip === null ? [] : [chip]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'cargo with a description and a note',
      { type: 'cargo', cargo: { description: ' Two boxes ' }, note: 'Call first' },
      ['Cargo description', 'Two boxes', "Client's note", 'Call first'],
    ],
    ['cargo without a description, with an empty note', { type: 'cargo', note: '' }, []],
    ['an order with a note of spaces', { type: 'cargo', note: '  ' }, []],
    [
      'passengers, whatever the cargo part says',
      { type: 'passenger', cargo: { description: 'Boxes' }, note: 'Near the gate' },
      ["Client's note", 'Near the gate'],
    ],
  ])('text blocks of %s', (_case, fields, texts) => {
    renderFacts(fields);
    // Holds the captions and texts of all four cases, so a block that should be absent is caught
    // too: "Boxes" must not appear for passengers.
    const blocks = [
      'Cargo description',
      "Client's note",
      'Two boxes',
      'Call first',
      'Boxes',
      'Near the gate',
    ];
    // Captions and texts are both rendered as p elements, while chips use span. The match is
    // exact, so "Two boxes" also shows that the spaces around the description were removed.
    const shown = [...document.querySelectorAll('p')]
      .map((p) => p.textContent ?? '')
      .filter((text) => blocks.includes(text));
    expect(shown).toEqual(texts);
  });
});
