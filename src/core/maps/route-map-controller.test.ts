/*
 * Drives the route map controller against a recording map window and an intercepted HTTP endpoint,
 * with a real driving router between them. A test registers an answer, hands the window to
 * `onMapCreated`, and reads pins, polylines and camera moves back from the window. Pins and the
 * first framing happen synchronously, while the line arrives only after the request settles, so
 * checks on the line wait for it. The handlers and the recorded request list come from one fake
 * backend shared by the file.
 */
import { delay, HttpResponse, http } from 'msw';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../test/fake-backend';
import { FakeMapWindow } from '../../test/fake-map-window';
import { MapColors } from '../theme/map-colors';
import type { GeoPoint } from '../utils/geo';
import { northUp } from './camera';
import { DrivingRouter } from './driving-router';
import type { PlacemarkView } from './map-window';
import { RouteMapController, routeEnd } from './route-map-controller';

const endpoint = 'http://router.test';
const routePath = `${endpoint}/route/v1/driving/:coords`;
const { server, requests } = fakeBackend();

const tashkent: GeoPoint = { latitude: 41.2995, longitude: 69.2401 };
const samarkand: GeoPoint = { latitude: 39.6542, longitude: 66.9597 };
/**
 * Three points, so a drawn road cannot be confused with the two-point straight line used as the
 * fallback.
 */
const road: GeoPoint[] = [tashkent, { latitude: 40.6, longitude: 68.4 }, samarkand];

/**
 * GeoJSON puts longitude first, so each point is swapped here and has to come back as latitude and
 * longitude in the drawn geometry.
 */
const okRoute = () =>
  HttpResponse.json({
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates: road.map((p) => [p.longitude, p.latitude]) },
        distance: 305_000,
        duration: 15_700,
      },
    ],
  });

function controllerFor(showControls = false): RouteMapController {
  return new RouteMapController({
    from: tashkent,
    to: samarkand,
    showControls,
    createRouter: () => new DrivingRouter({ endpoint }),
  });
}

/**
 * Reads the colour from the props of the placemark's React element, so nothing has to be rendered.
 */
const pinColor = (look: unknown): unknown =>
  ((look as PlacemarkView).node as ReactElement<{ color: string }>).props.color;

describe('routeEnd', () => {
  // The first row passes a known city together with a point, which shows that the point wins. The
  // last row names a city the directory does not resolve, so the lookup falls through to Tashkent.
  it.each([
    ['the exact point first', 'Самарканд', { latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2 }],
    ['else the city of the directory', 'Самарканд', null, samarkand],
    ['else Tashkent', 'Газалкент', null, tashkent],
  ])('takes %s', (_name, city, point, expected) => {
    expect(routeEnd(city, point)).toEqual(expected);
  });
});

describe('RouteMapController', () => {
  it('puts a blue pin at the start and a red one at the end, frames them and asks for the road', async () => {
    server.use(http.get(routePath, okRoute));
    const window = new FakeMapWindow({ width: 700, height: 360, pixelRatio: 2 });
    controllerFor().onMapCreated(window);
    expect(window.mapObjects.placemarks.map((p) => [p.geometry, pinColor(p.look)])).toEqual([
      [tashkent, MapColors.route],
      [samarkand, MapColors.destination],
    ]);
    // Framed at once, without a line yet.
    expect(window.moves).toHaveLength(1);
    // Still the same synchronous run as `onMapCreated`, so no answer can have arrived yet.
    expect(window.mapObjects.polylines).toEqual([]);
    await vi.waitFor(() => expect(window.mapObjects.polylines).toHaveLength(1));
    expect(window.mapObjects.polylines[0]).toMatchObject({
      geometry: road,
      style: { strokeColor: MapColors.route },
    });
    // Each pair is sent longitude first and the pairs are joined by a semicolon, start before end.
    expect(requests).toEqual(['GET /route/v1/driving/69.2401,41.2995;66.9597,39.6542']);
  });

  // The failures differ in kind, but the outcome is one: an error callback and a first route with
  // fewer than two points both lead to the straight line from start to end.
  it.each([
    ['no route', () => HttpResponse.json({ code: 'NoRoute', routes: [] }, { status: 400 })],
    [
      'a route without a line',
      () => HttpResponse.json({ code: 'Ok', routes: [{ geometry: { coordinates: [] } }] }),
    ],
    ['a refusal', () => HttpResponse.json({ code: 'InvalidQuery' }, { status: 400 })],
    ['a server failure', () => new HttpResponse('busy', { status: 503 })],
    ['a broken connection', () => HttpResponse.error()],
  ])('draws the straight line after %s', async (_name, answer) => {
    server.use(http.get(routePath, answer));
    const window = new FakeMapWindow({ width: 700, height: 360 });
    controllerFor().onMapCreated(window);
    await vi.waitFor(() => expect(window.mapObjects.polylines).toHaveLength(1));
    expect(window.mapObjects.polylines[0]?.geometry).toEqual([tashkent, samarkand]);
  });

  it('frames once the window has its first size, then the line when it comes', async () => {
    server.use(
      http.get(routePath, async () => {
        // Holds the road back past the resizes below, so the first move can only come from framing
        // the pins.
        await delay(30);
        return okRoute();
      }),
    );
    const window = new FakeMapWindow();
    controllerFor().onMapCreated(window);
    expect(window.moves).toEqual([]);
    // A width of zero still gives no frame, so the framing stays pending instead of being used up.
    window.resize(0, 360);
    expect(window.moves).toEqual([]);
    window.resize(700, 360);
    expect(window.moves).toHaveLength(1);
    // Later size changes without a pending framing leave the camera alone.
    window.resize(700, 400);
    expect(window.moves).toHaveLength(1);
    // The second move belongs to the arriving road: drawing a line always frames it again.
    await vi.waitFor(() => expect(window.moves).toHaveLength(2));
  });

  it.each([
    [false, 0.5],
    [true, 1],
  ])('frames with controls %s at the framing zoom less %d, without animation', async (showControls, less) => {
    server.use(http.get(routePath, () => HttpResponse.json({ code: 'NoRoute' })));
    const window = new FakeMapWindow({ width: 700, height: 360, pixelRatio: 2 });
    controllerFor(showControls).onMapCreated(window);
    // Samarkand lies both south and west of Tashkent (39.65 < 41.30 and 66.96 < 69.24), so the two
    // ends serve directly as the corners of the box.
    const framing = window.cameraFor({
      southWest: { latitude: samarkand.latitude, longitude: samarkand.longitude },
      northEast: { latitude: tashkent.latitude, longitude: tashkent.longitude },
    });
    expect(window.moves[0]?.animation).toBeUndefined();
    expect(window.moves[0]?.position.zoom).toBeCloseTo(framing.zoom - less, 9);
    expect(window.moves[0]?.position.target.latitude).toBeCloseTo(framing.target.latitude, 9);
  });

  // The margin of 0.5 is taken off before clamping. The far pair in a 40 by 40 window falls below
  // 2 and is raised to it; 0.0001 degrees of latitude, about 11 metres, would go past 18 and is
  // held there.
  it.each([
    ['points far apart', { latitude: -33.9, longitude: 18.4 }, 2],
    ['points ten metres apart', { latitude: 41.2996, longitude: 69.2401 }, 18],
  ])('keeps the framing zoom of %s inside 2..18', (_name, to, zoom) => {
    server.use(http.get(routePath, () => HttpResponse.json({ code: 'NoRoute' })));
    const window = new FakeMapWindow({ width: 40, height: 40, pixelRatio: 1 });
    new RouteMapController({
      from: tashkent,
      to,
      showControls: false,
      createRouter: () => new DrivingRouter({ endpoint }),
    }).onMapCreated(window);
    expect(window.moves[0]?.position.zoom).toBe(zoom);
  });

  it('cancels the running request when disposed, and draws nothing afterwards', async () => {
    let signal: AbortSignal | undefined;
    server.use(
      http.get(routePath, async ({ request }) => {
        signal = request.signal;
        await delay(50);
        return okRoute();
      }),
    );
    const window = new FakeMapWindow({ width: 700, height: 360 });
    const controller = controllerFor();
    controller.onMapCreated(window);
    // The signal is known only once the handler runs; disposing earlier would leave nothing to
    // check.
    await vi.waitFor(() => expect(signal).toBeDefined());
    controller.dispose();
    expect(signal?.aborted).toBe(true);
    expect(window.sizeListeners.size).toBe(0);
    // Waits longer than the handler's 50 ms, so a line drawn by a late answer would show up.
    await delay(80);
    expect(window.mapObjects.polylines).toEqual([]);
  });

  // The step is added first and then clamped to 3..19: 18.8 + 1 = 19.8 becomes 19 and 3.5 - 1 =
  // 2.5 becomes 3, while 4 - 1 lands exactly on the limit. Fractions are not rounded otherwise.
  it.each([
    [18.8, +1, 19],
    [18.2, +1, 19],
    [10, +1, 11],
    [10, -1, 9],
    [3.5, -1, 3],
    [4, -1, 3],
  ])('zooms from %d by %d to %d, smoothly, keeping the rest of the camera', (from, delta, to) => {
    server.use(http.get(routePath, () => HttpResponse.json({ code: 'NoRoute' })));
    const window = new FakeMapWindow({ width: 700, height: 360 });
    const controller = controllerFor(true);
    controller.onMapCreated(window);
    // Replaces the framed camera without recording a move; the turned and tilted values show that
    // `zoom` copies the current camera and changes only its zoom.
    window.camera = { target: samarkand, zoom: from, azimuth: 30, tilt: 10 };
    controller.zoom(delta);
    expect(window.moves.at(-1)).toEqual({
      position: { target: samarkand, zoom: to, azimuth: 30, tilt: 10 },
      animation: { durationMs: 300 },
    });
  });

  it('returns to the framed route with the whole-route button after the driver zoomed in', async () => {
    server.use(http.get(routePath, okRoute));
    const window = new FakeMapWindow({ width: 700, height: 360 });
    const controller = controllerFor(true);
    controller.onMapCreated(window);
    // The controller adds the polyline and frames it in one synchronous step, so once the line is
    // visible the camera already holds the road's framing.
    await vi.waitFor(() => expect(window.mapObjects.polylines).toHaveLength(1));
    const framed = window.camera;
    window.camera = northUp(samarkand, 16);
    controller.showWhole();
    expect(window.camera).toEqual(framed);
  });
});
