import { CityCoords, UzCities } from '../../../core/location/uz-cities';

/**
 * Where navigation leads for a point of an order: its own coordinates, each missing one taken from the
 * city's point in the directory; none when a coordinate is still missing.
 */
export function navigationTarget(
  lat: number | null,
  lng: number | null,
  city: string,
): { lat: number; lng: number } | null {
  const point = CityCoords.of(UzCities.canonical(city));
  const targetLat = lat ?? point?.latitude ?? null;
  const targetLng = lng ?? point?.longitude ?? null;
  return targetLat === null || targetLng === null ? null : { lat: targetLat, lng: targetLng };
}
