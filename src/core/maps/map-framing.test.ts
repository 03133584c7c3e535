/*
 * Checks how MapFraming chooses a camera for a set of points, and when MapSizeListener runs its
 * action. A fake map window supplies sizes and cameras; for the fitting cases the points are
 * projected back to the screen through the resulting camera, so the checks are about where they
 * land and not about a particular zoom value.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapWindow } from '../../test/fake-map-window';
import { screenPointOf } from '../../test/map-projection';
import type { GeoPoint } from '../utils/geo';
import type { ScreenRect } from './camera';
import { MapFraming, MapSizeListener } from './map-framing';

const tashkent: GeoPoint = { latitude: 41.2995, longitude: 69.2401 };
const nukus: GeoPoint = { latitude: 42.4531, longitude: 59.6103 };
const samarkand: GeoPoint = { latitude: 39.6542, longitude: 66.9597 };

// A phone of 390 × 844 logical pixels at pixel ratio 2.
const phone = () => new FakeMapWindow({ width: 780, height: 1688, pixelRatio: 2 });

describe('MapFraming.hasSize', () => {
  it.each([
    [0, 0, false],
    [1, 0, false],
    [0, 1, false],
    [0.5, 10, false],
    [1, 1, true],
    [780, 1688, true],
  ])('%d × %d: %s', (width, height, expected) => {
    // Half a pixel of width is not enough: the limit is 1 on both sides, and 1 × 1 just passes.
    expect(MapFraming.hasSize(new FakeMapWindow({ width, height }))).toBe(expected);
  });
});

describe('MapFraming.frame', () => {
  it('gives none without points or without a size', () => {
    expect(MapFraming.frame(phone(), [])).toBeNull();
    expect(MapFraming.frame(new FakeMapWindow({ width: 780, height: 0 }), [tashkent])).toBeNull();
  });

  // In the last row the latitudes differ by 0.000005 degrees, half the minimum span of 0.00001, so
  // the points count as one. An undefined zoom in the first row brings in the default of 10.
  it.each([
    ['one point', [tashkent], undefined, 10],
    ['two identical points', [tashkent, tashkent], 7, 7],
    ['points closer than the minimum span', [tashkent, { ...tashkent, latitude: 41.299505 }], 9, 9],
  ])('puts %s at the centre with the single-point zoom', (_name, points, singleZoom, zoom) => {
    const frame = MapFraming.frame(phone(), points, undefined, singleZoom);
    expect(frame?.zoom).toBe(zoom);
    // The target is the middle of the extremes, 41.2995025 in the last row; nine digits leave room
    // for rounding. The longitudes are equal, so that check can be exact.
    expect(frame?.target.latitude).toBeCloseTo(
      (Math.min(...points.map((p) => p.latitude)) + Math.max(...points.map((p) => p.latitude))) / 2,
      9,
    );
    expect(frame?.target.longitude).toBe(tashkent.longitude);
    expect(frame).toMatchObject({ azimuth: 0, tilt: 0 });
  });

  const wholeWindow: ScreenRect = { topLeft: { x: 0, y: 0 }, bottomRight: { x: 780, y: 1688 } };
  // 600 × 700 physical pixels with its centre at (400, 1250), away from the window's own centre at
  // (390, 844), so a camera that ignored the rectangle would fail.
  const lowerHalf: ScreenRect = { topLeft: { x: 100, y: 900 }, bottomRight: { x: 700, y: 1600 } };

  it.each([
    ['two far cities in the whole window', [tashkent, nukus], undefined, wholeWindow],
    ['two far cities in a focus rectangle', [tashkent, nukus], lowerHalf, lowerHalf],
    ['three cities in a focus rectangle', [tashkent, nukus, samarkand], lowerHalf, lowerHalf],
  ])('fits %s tightly', (_name, points, focusRect, rect) => {
    const window = phone();
    const frame = MapFraming.frame(window, points, focusRect);
    // Fails with a clear message and narrows the type for the projection below.
    if (!frame) throw new Error('no frame');
    const drawn = points.map((point) => screenPointOf(window, frame, point));
    const xs = drawn.map((p) => p.x);
    const ys = drawn.map((p) => p.y);
    // Inside the rectangle, centred in it, and touching it on the tighter side.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(rect.topLeft.x - 0.01);
    expect(Math.max(...xs)).toBeLessThanOrEqual(rect.bottomRight.x + 0.01);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(rect.topLeft.y - 0.01);
    expect(Math.max(...ys)).toBeLessThanOrEqual(rect.bottomRight.y + 0.01);
    expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo((rect.topLeft.x + rect.bottomRight.x) / 2, 3);
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo((rect.topLeft.y + rect.bottomRight.y) / 2, 3);
    // Slack is what the points leave free of the rectangle on each axis. The smaller one must be
    // about 0, otherwise the camera could zoom in further; the other may be large. Tashkent and
    // Nukus lie much further apart in longitude than in latitude, so here the width is the tight
    // side.
    const slackX = rect.bottomRight.x - rect.topLeft.x - (Math.max(...xs) - Math.min(...xs));
    const slackY = rect.bottomRight.y - rect.topLeft.y - (Math.max(...ys) - Math.min(...ys));
    expect(Math.min(slackX, slackY)).toBeCloseTo(0, 3);
    expect(frame).toMatchObject({ azimuth: 0, tilt: 0 });
  });

  it('falls back to the single-point camera when the rectangle gives no finite zoom', () => {
    // The bottom right corner lies left of and above the top left, which makes both sides -50. The
    // points do have an extent, so this reaches the fallback through the zoom check and not
    // through the minimum span.
    const flat: ScreenRect = { topLeft: { x: 100, y: 100 }, bottomRight: { x: 50, y: 50 } };
    const frame = MapFraming.frame(phone(), [tashkent, nukus], flat, 6);
    expect(frame?.zoom).toBe(6);
    expect(frame?.target.latitude).toBeCloseTo((tashkent.latitude + nukus.latitude) / 2, 9);
    expect(frame?.target.longitude).toBeCloseTo((tashkent.longitude + nukus.longitude) / 2, 9);
  });
});

describe('MapSizeListener', () => {
  it('runs its action only for sizes with both sides above 0', () => {
    const window = new FakeMapWindow();
    let runs = 0;
    // The two sizes with a zero side must leave the count at 0; the two full sizes after them then
    // bring it to 2, one run for each change.
    window.addSizeChangedListener(new MapSizeListener(() => runs++));
    window.resize(0, 500);
    window.resize(300, 0);
    expect(runs).toBe(0);
    window.resize(300, 500);
    window.resize(320, 500);
    expect(runs).toBe(2);
  });
});
