import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/** The part of the world the schematic base draws: Uzbekistan and its neighbours' neighbours. */
const region = { west: 40, south: 28, east: 90, north: 52 } as const;

export const homeCountry = 'Uzbekistan';

export type CountryOutline = Feature<Geometry, { readonly name: string }>;

function isCountriesTopology(
  value: unknown,
): value is Topology<{ countries: GeometryCollection<{ readonly name?: unknown }> }> {
  if (typeof value !== 'object' || value === null || !('type' in value) || value.type !== 'Topology')
    return false;
  return (
    'objects' in value &&
    typeof value.objects === 'object' &&
    value.objects !== null &&
    'countries' in value.objects
  );
}

/** Whether any point of the nested coordinate lists lies inside the region. */
function touchesRegion(coordinates: unknown): boolean {
  if (!Array.isArray(coordinates)) return false;
  const items: readonly unknown[] = coordinates;
  const [longitude, latitude] = items;
  if (typeof longitude === 'number' && typeof latitude === 'number') {
    return (
      longitude >= region.west &&
      longitude <= region.east &&
      latitude >= region.south &&
      latitude <= region.north
    );
  }
  return items.some(touchesRegion);
}

function inRegion(outline: Feature<Geometry>): boolean {
  const { geometry } = outline;
  return geometry.type !== 'GeometryCollection' && touchesRegion(geometry.coordinates);
}

/** The outlines of the region's countries from Natural Earth's 1:50 million countries. */
export function countryOutlinesOf(topology: unknown): FeatureCollection<Geometry, { readonly name: string }> {
  if (!isCountriesTopology(topology)) throw new Error('The country outlines are no TopoJSON of countries');
  const all = feature(topology, topology.objects.countries);
  const features: CountryOutline[] = all.features.filter(inRegion).map((outline) => ({
    ...outline,
    properties: { name: typeof outline.properties?.name === 'string' ? outline.properties.name : '' },
  }));
  return { type: 'FeatureCollection', features };
}

// The outlines never change: one load and one conversion serve every map of the app's run.
let outlines: Promise<FeatureCollection<Geometry, { readonly name: string }>> | null = null;

/** Loads the outlines (a chunk of their own) once; a failed load is tried again on the next call. */
export function loadCountryOutlines(): Promise<FeatureCollection<Geometry, { readonly name: string }>> {
  outlines ??= import('world-atlas/countries-50m.json').then(
    (module) => countryOutlinesOf(module.default),
    (error: unknown) => {
      outlines = null;
      throw error;
    },
  );
  return outlines;
}
