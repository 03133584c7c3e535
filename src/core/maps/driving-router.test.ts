import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/src/server';
import { fakeBackend } from '../../test/fake-backend';
import type { GeoPoint } from '../utils/geo';
import { type DrivingRoute, DrivingRouter, osrmRouteUrl, routesFromOsrm } from './driving-router';

// The reference backend below is reached for real.
fakeBackend({ passThrough: (url) => url.hostname === '127.0.0.1' });

const tashkent: GeoPoint = { latitude: 41.2995, longitude: 69.2401 };
const samarkand: GeoPoint = { latitude: 39.6542, longitude: 66.9597 };

describe('osrmRouteUrl', () => {
  // Both spellings must give the same URL: trailing slashes of the endpoint are cut before the
  // path is joined on, so no double slash appears.
  it.each([['https://router.test'], ['https://router.test/']])(
    'asks %s for the whole road as GeoJSON, longitude first',
    (endpoint) => {
      expect(osrmRouteUrl(endpoint, [tashkent, samarkand])).toBe(
        'https://router.test/route/v1/driving/69.2401,41.2995;66.9597,39.6542?overview=full&geometries=geojson',
      );
    },
  );
});

describe('routesFromOsrm', () => {
  const line = {
    type: 'LineString',
    coordinates: [
      [69.24, 41.3],
      [66.96, 39.65],
    ],
  };

  it('reads each route: its points (latitude from the second number), length and duration', () => {
    // The second route has an empty line and no figures: missing numbers become 0, and an empty
    // coordinate list is accepted.
    expect(
      routesFromOsrm({
        code: 'Ok',
        routes: [
          { geometry: line, distance: 305_000, duration: 15_700 },
          { geometry: { type: 'LineString', coordinates: [] } },
        ],
      }),
    ).toEqual<DrivingRoute[]>([
      {
        geometry: [
          { latitude: 41.3, longitude: 69.24 },
          { latitude: 39.65, longitude: 66.96 },
        ],
        distanceMeters: 305_000,
        durationSeconds: 15_700,
      },
      { geometry: [], distanceMeters: 0, durationSeconds: 0 },
    ]);
  });

  // "Ok" without a `routes` field counts as an empty list, because the parser falls back to []
  // before it checks for an array.
  it.each([[{ code: 'NoRoute' }], [{ code: 'Ok' }], [{ code: 'Ok', routes: [] }]])(
    'gives no routes for %j',
    (body) => {
      expect(routesFromOsrm(body)).toEqual([]);
    },
  );

  // One body for each guard, from the outside in: no object, another code, routes that are no
  // list, a geometry that is no object, coordinates as strings. Numeric strings are refused, not
  // converted.
  it.each([
    [null],
    [{ code: 'InvalidQuery', message: 'Query string malformed' }],
    [{ code: 'Ok', routes: {} }],
    [{ code: 'Ok', routes: [{ geometry: 'encoded polyline' }] }],
    [{ code: 'Ok', routes: [{ geometry: { coordinates: [['69', '41']] } }] }],
  ])('refuses %j', (body) => {
    expect(() => routesFromOsrm(body)).toThrow();
  });
});

describe('DrivingRouter against the reference backend', () => {
  let backend: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the test takes the address from `backend.url`.
    backend = await startServer({
      port: 0,
      database: ':memory:',
      dev: false,
      // Outside development the server wants a fixed key for its media links.
      privateMedia: { urlSecret: 'x'.repeat(32) },
      simulation: false,
      seed: false,
    });
  });
  afterAll(async () => {
    await backend.close();
  });

  it('reads the stand-in road from the first point to the last', async () => {
    const router = new DrivingRouter({ endpoint: `${backend.url}/geo/osrm` });
    // The listener's two callbacks settle the promise, so a router error fails the test with its
    // own message instead of a timeout.
    const routes = await new Promise<readonly DrivingRoute[]>((resolve, reject) => {
      router.requestRoutes([tashkent, samarkand], { onDrivingRoutes: resolve, onDrivingRoutesError: reject });
    });
    const [route] = routes;
    // The road has to begin and end on the exact request points, and more than two points rule out
    // a bare straight line.
    expect(route?.geometry[0]).toEqual(tashkent);
    expect(route?.geometry.at(-1)).toEqual(samarkand);
    expect(route?.geometry.length).toBeGreaterThan(2);
    // About 260 km as the crow flies; roads run longer.
    expect(route?.distanceMeters).toBeGreaterThan(260_000);
    expect(route?.durationSeconds).toBeGreaterThan(0);
  });
});
