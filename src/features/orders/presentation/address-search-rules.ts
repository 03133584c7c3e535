import type { UzCity } from '../../../core/location/uz-cities';
import {
  type BoundingBox,
  type SuggestItem,
  type SuggestOptions,
  SuggestType,
} from '../../../core/maps/suggest-session';

/** Uzbekistan and a margin around it; results outside it are allowed. */
export const addressSearchWindow: BoundingBox = {
  southWest: { latitude: 37.0, longitude: 55.9 },
  northEast: { latitude: 45.6, longitude: 73.2 },
};

export const addressSuggestOptions: SuggestOptions = {
  suggestTypes: SuggestType.geo,
  suggestWords: false,
  strictBounds: false,
};

/** How long typing must pause before suggestions are asked for. */
export const suggestDebounceMs = 300;

/**
 * The suggestions to list under the cities: those that only repeat a listed city are left out, since the
 * city row already offers it. A geocoder names a city in the interface's language, so both of the
 * directory's names count.
 */
export function shownSuggestions(items: readonly SuggestItem[], cities: readonly UzCity[]): SuggestItem[] {
  const listed = new Set(cities.flatMap((city) => [city.ru.toLowerCase(), city.uz.toLowerCase()]));
  return items.filter((item) => !listed.has(item.title.toLowerCase()));
}
