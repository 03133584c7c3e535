/*
 * Checks place search and driving routes over HTTP, against one test server that starts without
 * seed data and is shared by all the tests here. Search replies go through a schema and a small
 * helper that builds the query, so the tests compare plain features. Route replies come in two
 * shapes, an encoded polyline that has to be decoded first and a GeoJSON line, and their ends are
 * compared with the points asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { shape, startTestServer, type TestServer } from '../test-support/harness.js';
import { decodePolyline } from './polyline.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

const collection = z.object({
  type: z.literal('FeatureCollection'),
  features: z.array(
    z.object({
      geometry: z.object({ type: z.literal('Point'), coordinates: z.tuple([z.number(), z.number()]) }),
      properties: z.object({
        name: z.string(),
        city: z.string().optional(),
        county: z.string().optional(),
        state: z.string(),
        countrycode: z.literal('UZ'),
      }),
    }),
  ),
});

/**
 * Cyrillic letters and spaces in `q` must be percent-encoded to survive in the address.
 */
async function suggestions(q: string, lang: string) {
  const reply = await server.api(`/geo/photon/api?q=${encodeURIComponent(q)}&lang=${lang}&limit=5`);
  return shape(collection, reply.body).features;
}

describe('suggestions', () => {
  // Query words match as parts of names, so 'навои ташкент' finds a street by its own name
  // together with its city's. Null marks a query that finds nothing, which is an empty list and
  // not an error.
  it.each([
    ['самар', 'ru', 'Самарканд'],
    ['Samarq', 'uz', 'Samarqand'],
    ['навои ташкент', 'ru', 'улица Навои'],
    ['Registan', 'ru', null],
  ])('finds %s', async (q, lang, first) => {
    const features = await suggestions(q, lang);
    if (first === null) expect(features).toEqual([]);
    else expect(features[0]?.properties.name).toBe(first);
  });

  it.each<[string, string, Record<string, string>]>([
    ['чиланзар', 'ru', { name: 'Чиланзар, 9-й квартал', city: 'Ташкент', state: 'Toshkent' }],
    ['чиланзар', 'en', { name: 'Чиланзар, 9-й квартал', city: 'Tashkent', state: 'Toshkent' }],
    ['chimyon', 'uz', { name: 'Chimyon', county: "Bo'stonliq tumani", state: 'Toshkent viloyati' }],
    ['шахрисабз', 'ru', { name: 'Шахрисабз', county: 'Shahrisabz tumani', state: 'Qashqadaryo viloyati' }],
  ])('places %s in its city, or in its district and region', async (q, lang, placed) => {
    const [first] = await suggestions(q, lang);
    expect(first?.properties).toEqual(expect.objectContaining(placed));
    // `objectContaining` lets extra keys pass, so a missing `city` needs its own check: the
    // 'chimyon' row names a county and no city, and the key must then be absent altogether.
    expect(Object.hasOwn(first?.properties ?? {}, 'city')).toBe('city' in placed);
  });
});

describe('routes', () => {
  it('answers a polyline from the first point to the last with a plausible length', async () => {
    const reply = await server.api(
      '/geo/osrm/route/v1/driving/69.2401,41.2995;66.9597,39.6542?overview=full',
    );
    const body = shape(
      z.object({
        code: z.literal('Ok'),
        routes: z.array(z.object({ geometry: z.string(), distance: z.number(), duration: z.number() })),
      }),
      reply.body,
    );
    const route = body.routes[0];
    const points = decodePolyline(route?.geometry ?? '');
    // The address takes longitude first while `decodePolyline` gives latitude first, hence the
    // swapped pair. Equality is exact because four decimals fit in the five that the format keeps.
    expect(points[0]).toEqual([41.2995, 69.2401]);
    expect(points.at(-1)).toEqual([39.6542, 66.9597]);
    // About 260 km as the crow flies; roads run longer.
    expect(route?.distance).toBeGreaterThan(260_000);
    expect(route?.distance).toBeLessThan(400_000);
  });

  it('answers the whole road as a GeoJSON line when asked, longitude first', async () => {
    const reply = await server.api(
      '/geo/osrm/route/v1/driving/69.2401,41.2995;59.6103,42.4531?overview=full&geometries=geojson',
    );
    const body = shape(
      z.object({
        code: z.literal('Ok'),
        routes: z.array(
          z.object({
            geometry: z.object({
              type: z.literal('LineString'),
              coordinates: z.array(z.tuple([z.number(), z.number()])).min(2),
            }),
            distance: z.number().positive(),
            duration: z.number().positive(),
          }),
        ),
      }),
      reply.body,
    );
    const coordinates = body.routes[0]?.geometry.coordinates ?? [];
    expect(coordinates[0]).toEqual([69.2401, 41.2995]);
    expect(coordinates.at(-1)).toEqual([59.6103, 42.4531]);
  });

  it('refuses malformed coordinates the way the router does', async () => {
    // The first pair is well formed; one bad pair is enough to refuse the whole request.
    const reply = await server.api('/geo/osrm/route/v1/driving/69.2,41.2;abc');
    expect(reply).toMatchObject({ status: 400, body: { code: 'InvalidQuery' } });
  });
});
