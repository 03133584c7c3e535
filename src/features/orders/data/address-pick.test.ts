/*
 * Runs suggestions with different place fields through AddressPick.ofSuggestion and compares the
 * directory city and the title it returns. The rows share one helper that fills in the unset
 * places, so a row names just the fields that decide its result.
 */
import { describe, expect, it } from 'vitest';
import type { SuggestItem } from '../../../core/maps/suggest-session';
import { AddressPick } from './address-pick';

/**
 * Unset places are null, and `places` is spread last so that a row's own fields win over them.
 */
const suggestion = (title: string, places: Partial<SuggestItem>): SuggestItem => ({
  title,
  subtitle: null,
  city: null,
  county: null,
  state: null,
  ...places,
});

describe('AddressPick.ofSuggestion', () => {
  it.each<[string, SuggestItem, AddressPick]>([
    [
      'a district, in its city',
      suggestion('Чиланзар, 9-й квартал', { city: 'Ташкент', state: 'Ташкент' }),
      { city: 'Ташкент', title: 'Чиланзар, 9-й квартал' },
    ],
    [
      'a street named after another city, in the city it lies in',
      suggestion('улица Ташкентская', { city: 'Самарканд', state: 'Samarqand viloyati' }),
      { city: 'Самарканд', title: 'улица Ташкентская' },
    ],
    [
      'a place in English, by the English name of its city',
      suggestion('Chilanzar', { city: 'Tashkent' }),
      { city: 'Ташкент', title: 'Chilanzar' },
    ],
    [
      'a village, by its district before its region',
      suggestion('Gulobod', { county: 'Samarqand tumani', state: 'Toshkent viloyati' }),
      { city: 'Самарканд', title: 'Gulobod' },
    ],
    [
      'a town outside the cities, by its region',
      suggestion('Чирчик', { city: 'Чирчик', state: 'Toshkent viloyati' }),
      { city: 'Ташкент', title: 'Чирчик' },
    ],
    [
      'a city itself, as the city',
      suggestion('Samarkand', { state: 'Samarqand viloyati' }),
      { city: 'Самарканд', title: null },
    ],
    [
      'a place in none of the cities, as no city at all',
      suggestion('Шахрисабз', { county: 'Shahrisabz tumani', state: 'Qashqadaryo viloyati' }),
      { city: null, title: null },
    ],
    ['a place the geocoder puts nowhere', suggestion('Чимган', {}), { city: null, title: null }],
  ])('takes %s', (_case, item, pick) => {
    // For Gulobod the null city is skipped and the county yields Самарканд before the region could
    // yield Ташкент. "Samarkand" names the very city found through its state, so its title becomes
    // null.
    expect(AddressPick.ofSuggestion(item)).toEqual(pick);
  });
});
