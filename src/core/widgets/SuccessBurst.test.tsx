/*
 * Checks the success animation in three layers: the painting, the timing curves and the mounted
 * component. The painting is tested without a real canvas: `paintBurst` draws into a recorder that
 * keeps the style, width and path of each stroke and fill, and the expectations read those
 * records. The component is then run on a fake clock with no drawing context, so just its text and
 * canvas size are looked at there.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BurstCanvas, burstCurves, paintBurst, SuccessBurst } from './SuccessBurst';

type Step = readonly [op: 'move' | 'line' | 'arc', x: number, y: number, radius?: number];

interface Drawn {
  /**
   * Copied at the moment of drawing, because `paintBurst` changes the same context fields again
   * for its next shape.
   */
  readonly style: BurstCanvas['fillStyle'];
  readonly width: number;
  readonly path: readonly Step[];
}

/** Records what was stroked and filled, with the style at that moment. */
class RecordingCanvas implements BurstCanvas {
  fillStyle: BurstCanvas['fillStyle'] = '#000';
  strokeStyle: BurstCanvas['strokeStyle'] = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  readonly strokes: Drawn[] = [];
  readonly fills: Drawn[] = [];
  private _path: Step[] = [];

  clearRect(): void {
    // Clearing drops the earlier records, so what remains belongs to the latest paint.
    this.strokes.length = 0;
    this.fills.length = 0;
  }
  beginPath(): void {
    // A new array, not an emptied one: strokes and fills already recorded still hold the old one.
    this._path = [];
  }
  moveTo(x: number, y: number): void {
    this._path.push(['move', x, y]);
  }
  lineTo(x: number, y: number): void {
    this._path.push(['line', x, y]);
  }
  arc(x: number, y: number, radius: number): void {
    this._path.push(['arc', x, y, radius]);
  }
  fill(): void {
    this.fills.push({ style: this.fillStyle, width: this.lineWidth, path: this._path });
  }
  stroke(): void {
    this.strokes.push({ style: this.strokeStyle, width: this.lineWidth, path: this._path });
  }

  get rays(): Drawn[] {
    // Rays and check mark are told apart by line width alone, so 4 here and 9 below must match
    // what `paintBurst` sets.
    return this.strokes.filter((stroke) => stroke.width === 4);
  }
  get check(): Drawn | undefined {
    return this.strokes.find((stroke) => stroke.width === 9);
  }
}

function painted(t: number, s: number, k: number): RecordingCanvas {
  const ctx = new RecordingCanvas();
  paintBurst(ctx, t, s, k);
  return ctx;
}

function expectPoint(step: Step | undefined, x: number, y: number): void {
  expect(step?.[1]).toBeCloseTo(x);
  expect(step?.[2]).toBeCloseTo(y);
}

describe('paintBurst', () => {
  // Rays start strictly after 0.35. At 1 they are fully transparent, yet all 12 are still stroked.
  it.each([
    [0, 0],
    [0.35, 0],
    [0.36, 12],
    [1, 12],
  ])('at t %d draws %d rays', (t, rays) => {
    expect(painted(t, 1, 1).rays).toHaveLength(rays);
  });

  it('sends the rays out from the centre, in turn green, amber, blue and white, fading as they go', () => {
    // Halfway through the rays' own span: t is 0.675, so r is 0.5.
    const t = 0.35 + 0.65 * 0.5;
    const { rays } = painted(t, 1, 1);
    const colours = rays.map((ray) => /^rgba\((\d+, \d+, \d+), ([\d.]+)\)$/.exec(String(ray.style)));
    // The fifth ray shows that the four colours start over.
    expect(colours.slice(0, 5).map((match) => match?.[1])).toEqual([
      '33, 179, 107',
      '245, 158, 11',
      '29, 95, 196',
      '255, 255, 255',
      '33, 179, 107',
    ]);
    for (const match of colours) expect(Number(match?.[2])).toBeCloseTo(0.5);
    // r = 0.5: from 74 to 85 from the centre; ray 0 points right, ray 3 down.
    expectPoint(rays[0]?.path[0], 90 + 74, 90);
    expectPoint(rays[0]?.path[1], 90 + 85, 90);
    expectPoint(rays[3]?.path[0], 90, 90 + 74);
  });

  it('draws the halo and the disc at the scale', () => {
    // At t 0.2 there are no rays and k is 0, so two fills are all there is: radius 70 * 0.5 = 35,
    // then 56 * 0.5 = 28. The order matters, as the disc must lie over the halo.
    const { fills } = painted(0.2, 0.5, 0);
    expect(fills.map((fill) => [fill.style, fill.path[0]?.[3]])).toEqual([
      ['rgba(33, 179, 107, 0.25)', 35],
      ['#21B36B', 28],
    ]);
  });

  it('draws no check mark before it has started', () => {
    expect(painted(0.3, 1, 0).check).toBeUndefined();
  });

  it.each([
    // The first leg is about 25.5 of 73.6 long.
    [
      'a part of the first leg',
      0.2,
      [
        [66, 92],
        [76.41, 102.41],
      ],
    ],
    [
      'the first leg and part of the second',
      0.6,
      [
        [66, 92],
        [84, 110],
        [96.44, 96.01],
      ],
    ],
    [
      'all of it',
      1,
      [
        [66, 92],
        [84, 110],
        [116, 74],
      ],
    ],
  ])('draws %s of the check mark', (_case, k, points) => {
    const { check } = painted(0.6, 1, k);
    expect(check?.style).toBe('#FFFFFF');
    // The loop below visits just the expected points, so a surplus one would go unnoticed without
    // this.
    expect(check?.path).toHaveLength(points.length);
    points.forEach(([x = 0, y = 0], i) => {
      expectPoint(check?.path[i], x, y);
    });
  });
});

describe('burst curves', () => {
  // Each row names the curves that are at rest at that moment; one left out, such as `s` at 0.3,
  // is still moving.
  it.each([
    [0, { s: 0, k: 0, f: 0 }],
    [0.3, { k: 0, f: 0 }],
    [0.45, { s: 1, f: 0 }],
    [0.75, { s: 1, k: 1 }],
    [1, { s: 1, k: 1, f: 1 }],
  ])('at t %d', (t, expected) => {
    const curves = burstCurves(t);
    for (const [name, value] of Object.entries(expected)) {
      expect(curves[name as keyof typeof curves]).toBeCloseTo(value);
    }
  });

  it('the disc pops slightly beyond its size before it settles', () => {
    // Samples t from 0 to 0.45 in steps of 0.01, the whole span in which the disc grows.
    const scales = Array.from({ length: 46 }, (_, i) => burstCurves(i / 100).s);
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
  });
});

describe('SuccessBurst', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom cannot draw; the painting is covered above.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('brings the text in over 900 ms, once, and then asks for no more frames', () => {
    render(<SuccessBurst text="Order accepted" />);
    const text = screen.getByText('Order accepted');
    // The first frame runs in the layout effect, so the start state is there right after render.
    expect(text.style.opacity).toBe('0');
    expect(text.style.transform).toBe('translateY(16px)');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(Number(text.style.opacity)).toBeGreaterThan(0);
    expect(Number(text.style.opacity)).toBeLessThan(1);
    act(() => {
      // 920 ms in total: the frame that ends the run comes at or just after 900 ms, so a little
      // slack is needed.
      vi.advanceTimersByTime(320);
    });
    expect(text.style.opacity).toBe('1');
    expect(text.style.transform).toBe('translateY(0px)');
    // A frame still requested would count as a pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sizes its canvas for the screen density', () => {
    // Stubbed before render, since the component reads the density once, on mount.
    vi.stubGlobal('devicePixelRatio', 3);
    const { container } = render(<SuccessBurst text="Order accepted" />);
    const canvas = container.querySelector('canvas');
    expect([canvas?.width, canvas?.height, canvas?.style.width]).toEqual([540, 540, '180px']);
    // Restoring mocks does not undo a stubbed global.
    vi.unstubAllGlobals();
  });
});
