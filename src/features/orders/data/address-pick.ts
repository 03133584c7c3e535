import { UzCities, type UzCity } from '../../../core/location/uz-cities';
import type { SuggestItem } from '../../../core/maps/suggest-session';

/**
 * What the address picker gives back. Orders run between the directory's cities, so a pick is the city
 * the feed is narrowed to, with the picked place inside it to show beside the city.
 */
export interface AddressPick {
  /** The directory city's Russian name; none for a place in none of them, which narrows nothing. */
  readonly city: string | null;
  /** The picked place (a district, a street); none when the city itself was picked. */
  readonly title: string | null;
}

/** The directory city a suggestion lies in: the first of its city, district and region that names one. */
function suggestionCity(item: SuggestItem): string | null {
  for (const place of [item.city, item.county, item.state]) {
    const city = place === null ? null : UzCities.cityIn(place);
    if (city !== null) return city;
  }
  return null;
}

export const AddressPick = {
  ofCity(city: UzCity): AddressPick {
    return { city: city.ru, title: null };
  },

  /** A suggestion of a city itself, in any of its names, is that city. */
  ofSuggestion(item: SuggestItem): AddressPick {
    const city = suggestionCity(item);
    if (city === null) return { city: null, title: null };
    return { city, title: UzCities.named(item.title) === city ? null : item.title };
  },
} as const;
