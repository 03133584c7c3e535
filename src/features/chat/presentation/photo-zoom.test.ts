import { describe, expect, it } from 'vitest';
import { doubleTapped, panBy, restView, zoomAbout } from './photo-zoom';

const stage = { width: 400, height: 800 };

describe('photo zoom', () => {
  it.each([
    ['about the centre', { x: 0, y: 0 }, 2, { scale: 2, x: 0, y: 0 }],
    ['about a point keeps it under the fingers', { x: 100, y: 0 }, 2, { scale: 2, x: -100, y: 0 }],
    ['no further than 5 times', { x: 0, y: 0 }, 9, { scale: 5, x: 0, y: 0 }],
    ['no smaller than the fitted image', { x: 0, y: 0 }, 0.3, restView],
  ])('zooms %s', (_case, focus, scale, expected) => {
    expect(zoomAbout(restView, scale, focus, stage)).toEqual(expected);
  });

  it.each([
    ['within its growth', 50, 40, { scale: 2, x: 50, y: 40 }],
    ['no further than its growth', 900, -900, { scale: 2, x: 200, y: -400 }],
  ])('pans %s', (_case, dx, dy, expected) => {
    expect(panBy({ scale: 2, x: 0, y: 0 }, dx, dy, stage)).toEqual(expected);
  });

  it('does not move an image that is not zoomed', () => {
    expect(panBy(restView, 50, 50, stage)).toEqual(restView);
  });

  it('a double tap zooms in at the point, a second one back out', () => {
    const zoomed = doubleTapped(restView, { x: 40, y: -80 }, stage);
    expect(zoomed).toEqual({ scale: 2.5, x: -60, y: 120 });
    expect(doubleTapped(zoomed, { x: 0, y: 0 }, stage)).toEqual(restView);
  });
});
