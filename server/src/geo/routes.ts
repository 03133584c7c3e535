/*
 * Answers a place search and a driving route from built-in tables and arithmetic, without calling
 * an outside service. Cities, streets and localities are flattened into one list when the module
 * loads; a search keeps the entries whose names contain all the query words and turns them into
 * GeoJSON features. A route request parses its coordinate pairs, bends a curve between each two
 * neighbours, measures it and returns it as a polyline or a GeoJSON line. Points are [lat, lng]
 * inside the code and longitude first in addresses and GeoJSON, so they are swapped on the way in
 * and out.
 */
import type { FastifyInstance } from 'fastify';
import { haversineKm } from '../orders/orders-repository.js';
import { CITIES, type City, cityByRu, LOCALITIES, type Locality, STREETS } from './gazetteer.js';
import { encodePolyline } from './polyline.js';

type Place =
  | { kind: 'city' | 'street'; names: string[]; city: City; street?: string; lat: number; lng: number }
  | { kind: 'locality'; names: string[]; locality: Locality; lat: number; lng: number };

/**
 * The order here is the order of search results, as nothing sorts them later: a city comes before
 * its streets, and localities come last. An entry's position also becomes its `osm_id`, so
 * inserting a row shifts the ids after it.
 */
const PLACES: readonly Place[] = [
  ...CITIES.map(
    (city): Place => ({
      kind: 'city',
      names: [city.ru, city.uz, city.en],
      city,
      lat: city.lat,
      lng: city.lng,
    }),
  ),
  ...STREETS.flatMap((s): Place[] => {
    // A street whose city is not in the gazetteer is left out, since its position is only an
    // offset from the city's.
    const city = cityByRu(s.city);
    if (!city) return [];
    return [
      {
        kind: 'street',
        names: [`${s.name} ${city.ru} ${city.uz} ${city.en}`],
        city,
        street: s.name,
        lat: city.lat + s.dLat,
        lng: city.lng + s.dLng,
      },
    ];
  }),
  ...LOCALITIES.map(
    (locality): Place => ({
      kind: 'locality',
      names: [locality.ru, locality.uz, locality.en],
      locality,
      lat: locality.lat,
      lng: locality.lng,
    }),
  ),
];

/**
 * Any language other than 'uz' and 'en' falls back to Russian.
 */
const nameIn = (place: City | Locality, lang: string): string =>
  lang === 'uz' ? place.uz : lang === 'en' ? place.en : place.ru;

/** What a place is and where it lies, as Photon tells it: a city's places name their city, a village its district. */
function placedIn(place: Place, lang: string) {
  // Returns without a `city` key, so a client can tell a locality, which has a county, from a
  // place inside a city.
  if (place.kind === 'locality') {
    const { locality } = place;
    return {
      osm_key: 'place',
      osm_value: locality.place,
      type: 'city',
      name: nameIn(locality, lang),
      county: locality.county,
      state: locality.region,
    };
  }
  const city = nameIn(place.city, lang);
  return {
    osm_key: place.kind === 'city' ? 'place' : 'highway',
    osm_value: place.kind === 'city' ? 'city' : 'residential',
    type: place.kind,
    name: place.street ?? city,
    ...(place.street ? { street: place.street } : {}),
    city,
    state: place.city.region,
  };
}

/**
 * `index` is the position in `PLACES`, not in the results, so a place keeps the same id whatever
 * the query.
 */
function feature(place: Place, index: number, lang: string) {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
    properties: {
      osm_id: 1000 + index,
      osm_type: 'N',
      ...placedIn(place, lang),
      country: lang === 'en' ? 'Uzbekistan' : lang === 'uz' ? "O'zbekiston" : 'Узбекистан',
      countrycode: 'UZ',
    },
  };
}

/** Straight-line waypoints bent into a gentle, road-like curve. */
function roadPoints(a: [number, number], b: [number, number]): [number, number][] {
  const [lat1, lng1] = a;
  const [lat2, lng2] = b;
  // One step for every 5 km, held between 12 and 120: 260 km gives 52 steps, 30 km still gives 12,
  // and 700 km stops at 120.
  const steps = Math.max(12, Math.min(120, Math.round(haversineKm(lat1, lng1, lat2, lng2) / 5)));
  const dLat = lat2 - lat1;
  const dLng = lng2 - lng1;
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // Both sines vanish at t = 0 and t = 1, so the curve starts and ends on the given points.
    // Halfway, at t = 0.5, the bend is 0.08, a sideways shift of 8% of the straight line as
    // measured in degrees.
    const bend = Math.sin(Math.PI * t) * 0.08 + Math.sin(6 * Math.PI * t) * 0.01;
    points.push([lat1 + dLat * t - dLng * bend, lng1 + dLng * t + dLat * bend]);
  }
  return points;
}

/**
 * Groups 1 and 3 are the whole numbers, longitude then latitude; groups 2 and 4 hold only the
 * decimals.
 */
const COORD = /^(-?\d+(\.\d+)?),(-?\d+(\.\d+)?)$/;

/** Stand-ins for a Photon geocoder and an OSRM router, so maps work offline. */
export function registerGeoRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { q?: string; limit?: string; lang?: string } }>(
    '/geo/photon/api',
    // Photon takes these as lists; the stand-in ignores them.
    { config: { queryLists: ['layer', 'osm_tag'] } },
    async (request, reply) => {
      const q = (request.query.q ?? '').trim().toLowerCase();
      // A missing, zero or non-numeric limit becomes 10; -3 becomes 1 and 500 becomes 50.
      const limit = Math.min(Math.max(Number(request.query.limit) || 10, 1), 50);
      const lang = request.query.lang ?? 'ru';
      if (!q) return reply.code(400).send({ message: "missing search term 'q'" });
      const words = q.split(/[\s,]+/).filter(Boolean);
      // The index is attached before filtering, while it still means the position in the full
      // list.
      const features = PLACES.map((place, index) => ({ place, index }))
        .filter(({ place }) => words.every((w) => place.names.some((n) => n.toLowerCase().includes(w))))
        .slice(0, limit)
        .map(({ place, index }) => feature(place, index, lang));
      return { type: 'FeatureCollection', features };
    },
  );

  app.get<{ Params: { coords: string }; Querystring: { geometries?: string } }>(
    '/geo/osrm/route/v1/driving/:coords',
    async (request, reply) => {
      const raw = request.params.coords.replace(/\.json$/, '').split(';');
      const points: [number, number][] = [];
      for (const pair of raw) {
        const match = COORD.exec(pair);
        const lng = Number(match?.[1]);
        const lat = Number(match?.[3]);
        // Without a match both numbers are NaN, which passes the range comparisons, so `!match`
        // has to be tested as well.
        if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
          return reply
            .code(400)
            .send({ code: 'InvalidQuery', message: 'Query string malformed close to position 0' });
        }
        points.push([lat, lng]);
      }
      if (points.length < 2) {
        return reply
          .code(400)
          .send({ code: 'InvalidQuery', message: 'Number of coordinates needs to be at least two' });
      }
      const legs = [];
      const path: [number, number][] = [];
      for (let i = 1; i < points.length; i++) {
        const leg = roadPoints(points[i - 1] as [number, number], points[i] as [number, number]);
        let km = 0;
        // Measured along the bent points, so the length includes the curve.
        for (let j = 1; j < leg.length; j++) {
          const [pLat, pLng] = leg[j - 1] as [number, number];
          const [cLat, cLng] = leg[j] as [number, number];
          km += haversineKm(pLat, pLng, cLat, cLng);
        }
        // Adds 5% to the length and rounds to a tenth of a metre. The duration assumes 70 km/h:
        // 100 km takes 5142.9 seconds.
        const distance = Math.round(km * 1000 * 1.05 * 10) / 10;
        const duration = Math.round((distance / 1000 / 70) * 3600 * 10) / 10;
        legs.push({ distance, duration, weight: duration, summary: '', steps: [] });
        // A later leg begins where the previous one ended, so its first point is dropped to keep
        // the joint from appearing twice.
        path.push(...(i === 1 ? leg : leg.slice(1)));
      }
      const distance = legs.reduce((sum, l) => sum + l.distance, 0);
      const duration = legs.reduce((sum, l) => sum + l.duration, 0);
      const kind = request.query.geometries ?? 'polyline';
      const geometry =
        kind === 'geojson'
          ? { type: 'LineString', coordinates: path.map(([lat, lng]) => [lng, lat]) }
          : encodePolyline(path, kind === 'polyline6' ? 6 : 5);
      return {
        code: 'Ok',
        routes: [{ geometry, legs, distance, duration, weight_name: 'routability', weight: duration }],
        waypoints: points.map(([lat, lng]) => ({ hint: '', distance: 0, name: '', location: [lng, lat] })),
      };
    },
  );
}
