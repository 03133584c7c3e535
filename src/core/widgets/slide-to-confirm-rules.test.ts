/*
 * Pins down the pure arithmetic behind a slide-to-confirm control with tables of inputs and
 * expected results. The first group covers decisions during and after a drag, the second the speed
 * at release that feeds them, the third what is drawn for a given state, and the last the easing
 * curves and the knob movements built on them. Nothing is rendered and no clock runs: positions,
 * times and idle phases are passed in as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  type Curve,
  chevronLight,
  chevronOpacity,
  easeOut,
  easeOutBack,
  easeOutCubic,
  elasticOut,
  fillEndColor,
  interval,
  isArmed,
  knobMovement,
  labelOpacity,
  maxOffset,
  nudgeOffset,
  progressOf,
  releaseVelocity,
  shimmerStops,
  shouldConfirm,
  slideFrame,
  stepOf,
  tweenAt,
} from './slide-to-confirm-rules';

/**
 * Knob travel in pixels, as left by a track 362 wide; the percentages in the tables are shares of
 * it.
 */
const max = 300;

describe('drag decisions', () => {
  // The knob and its margins take 62 of the width: 362 - 62 = 300. A narrower track gives 0, not a
  // negative travel.
  it.each([
    [362, 300],
    [72, 10],
    [62, 0],
    [40, 0],
  ])('a track of %d leaves the knob %d', (width, expected) => {
    expect(maxOffset(width)).toBe(expected);
  });

  // There are two ways to confirm: reaching 85 % of the travel, or being past 40 % with a
  // rightward speed above 1400 px/s. The 40 % and 1400 limits themselves do not count, and a track
  // with no room never confirms.
  it.each([
    ['84 %, slow', 0.84 * max, max, 0, false],
    ['85 %, slow', 0.85 * max, max, 0, true],
    ['the end', max, max, 0, true],
    ['41 %, flung at 1500 px/s', 0.41 * max, max, 1500, true],
    ['40 %, flung at 1500 px/s', 0.4 * max, max, 1500, false],
    ['41 %, exactly 1400 px/s', 0.41 * max, max, 1400, false],
    ['84 %, flung to the left', 0.84 * max, max, -3000, false],
    ['no room, flung', 0, 0, 5000, false],
    ['no room, slow', 0, 0, 0, false],
  ])('%s confirms: %s', (_case, pos, trackMax, velocity, expected) => {
    expect(shouldConfirm(pos, trackMax, velocity)).toBe(expected);
  });

  // A tenth is 30 px here and the result rounds down, so 29.9 is still in 0 and 299 in 9; only the
  // very end gives 10.
  it.each([
    [0, max, 0],
    [29.9, max, 0],
    [30, max, 1],
    [299, max, 9],
    [max, max, 10],
    [0, 0, 0],
  ])('position %d of %d is in tenth %d', (pos, trackMax, expected) => {
    expect(stepOf(pos, trackMax)).toBe(expected);
  });

  it.each([
    [0.849 * max, max, false],
    [0.85 * max, max, true],
    [0, 0, false],
  ])('position %d of %d is armed: %s', (pos, trackMax, expected) => {
    expect(isArmed(pos, trackMax)).toBe(expected);
  });

  it('a drag back and forth over 85 % changes arming at each crossing only', () => {
    // The arming point is 0.85 * 300 = 255, so the path crosses it upwards at 256, downwards at
    // 254 and upwards again at 262.
    const path = [240, 250, 256, 270, 254, 250, 262];
    // The `?? 0` only satisfies the type checker, as index 0 is already excluded.
    const changes = path.filter((pos, i) => i > 0 && isArmed(pos, max) !== isArmed(path[i - 1] ?? 0, max));
    expect(changes).toEqual([256, 254, 262]);
  });
});

describe('release velocity', () => {
  // Samples start at time 0 and position 0: steady(6, 10, 20) ends at 50 ms and 100 px, which is
  // 2000 px/s.
  const steady = (count: number, stepMs: number, stepPx: number) =>
    Array.from({ length: count }, (_, i) => ({ timeMs: i * stepMs, x: i * stepPx }));

  // In the second row the old sample at 0 ms would pull the speed down to 50 px over 250 ms, or
  // 200 px/s, if it counted. In the third the 50 ms gap discards the first jump, leaving 1 px in
  // 10 ms. A 50 ms wait between the last sample and the release gives 0.
  it.each([
    ['a steady flick', steady(6, 10, 20), 50, 2000],
    [
      'only the last 100 ms count',
      [{ timeMs: 0, x: 0 }, ...steady(6, 10, 10).map((s) => ({ ...s, timeMs: s.timeMs + 200 }))],
      250,
      1000,
    ],
    [
      'a pause inside the window cuts it',
      [
        { timeMs: 0, x: 0 },
        { timeMs: 50, x: 100 },
        { timeMs: 60, x: 101 },
      ],
      60,
      100,
    ],
    ['held still before release', steady(6, 10, 20), 100, 0],
    ['one sample', [{ timeMs: 0, x: 10 }], 5, 0],
    ['no samples', [], 5, 0],
  ])('%s', (_case, samples, now, expected) => {
    expect(releaseVelocity(samples, now)).toBeCloseTo(expected, 6);
  });
});

describe('drawing', () => {
  // While loading, the knob is drawn at the end of the track even if `pos` is still 40.
  it.each([
    [
      'at rest',
      { pos: 0, loading: false, confirmed: false, dragging: false },
      { x: 0, done: false, phase: 'rest' },
    ],
    [
      'dragging',
      { pos: 150, loading: false, confirmed: false, dragging: true },
      { x: 150, done: false, phase: 'dragging' },
    ],
    [
      'confirmed, on its way',
      { pos: 200, loading: false, confirmed: true, dragging: false },
      { x: 200, done: true, phase: 'confirmed' },
    ],
    [
      'loading, wherever the knob was',
      { pos: 40, loading: true, confirmed: true, dragging: false },
      { x: max, done: true, phase: 'loading' },
    ],
  ])('%s', (_case, inputs, expected) => {
    expect(slideFrame({ ...inputs, max, idle: 0.5 })).toMatchObject(expected);
  });

  // The knob's resting left edge is 5, and idle 0.125 is the peak of the hop, hence 5 + 6 = 11.
  // The other states get no hop, so springing back at -3 gives 5 - 3 = 2.
  it.each([
    ['at rest it hops', { pos: 0, loading: false, confirmed: false, dragging: false }, 11],
    ['held at the start it does not', { pos: 0, loading: false, confirmed: false, dragging: true }, 5],
    ['springing back it does not', { pos: -3, loading: false, confirmed: false, dragging: false }, 2],
    [
      'confirmed on a narrow track it does not',
      { pos: 0, loading: false, confirmed: true, dragging: false },
      5,
    ],
  ])('nudge: %s', (_case, inputs, knobLeft) => {
    expect(slideFrame({ ...inputs, max, idle: 0.125 }).knobLeft).toBeCloseTo(knobLeft);
  });

  // The hop fills the first quarter of the idle cycle as half a sine wave: at 0.0625 it is 6 *
  // sin(45°), about 4.24. The knob is still for the rest.
  it.each([
    [0, 0],
    [0.125, 6],
    [0.0625, 4.24],
    [0.25, 0],
    [0.8, 0],
  ])('nudge at idle %d is %d', (idle, expected) => {
    expect(nudgeOffset(idle)).toBeCloseTo(expected, 2);
  });

  // Positions beyond either end are clamped, and a travel of 0 gives 0 instead of a division by
  // zero.
  it.each([
    [-10, max, 0],
    [150, max, 0.5],
    [400, max, 1],
    [0, 0, 0],
  ])('progress of %d on %d is %d', (x, trackMax, expected) => {
    expect(progressOf(x, trackMax)).toBe(expected);
  });

  // The values fit 1 - 1.4p for the label and 1 - 2p for the chevrons, both held at 0: at p 0.25
  // that is 0.65 and 0.5.
  it.each([
    [0, 1, 1],
    [0.25, 0.65, 0.5],
    [0.5, 0.3, 0],
    [0.72, 0, 0],
    [1, 0, 0],
  ])('at p %d the label shows %d and the chevrons %d', (p, label, chevrons) => {
    expect(labelOpacity(p)).toBeCloseTo(label);
    expect(chevronOpacity(p)).toBeCloseTo(chevrons);
  });

  // Each chevron peaks in the middle of its own third of the cycle, at 1/6, 1/2 and 5/6, and rests
  // at 0.35.
  it.each([
    [0, [0.35, 0.35, 0.35]],
    [1 / 6, [1, 0.35, 0.35]],
    [0.5, [0.35, 1, 0.35]],
    [5 / 6, [0.35, 0.35, 1]],
  ])('at idle %d the chevrons light %j', (idle, expected) => {
    expected.forEach((light, i) => {
      expect(chevronLight(idle, i)).toBeCloseTo(light);
    });
  });

  it.each([
    [0, [0, 0, 0]],
    [0.5, [0.25, 0.5, 0.75]],
    [1, [1, 1, 1]],
  ])('at idle %d the shimmer stops are %j', (idle, expected) => {
    shimmerStops(idle).forEach((stop, i) => {
      // An extra stop is compared with NaN, which fails the check.
      expect(stop).toBeCloseTo(expected[i] ?? Number.NaN);
    });
  });

  // At full progress each channel of the base colour is scaled by 0.82 and rounded: 29, 95, 196
  // become 24, 78, 161.
  it.each([
    [0, 'rgba(255, 255, 255, 0.18)'],
    [1, 'rgba(24, 78, 161, 1)'],
  ])('the fill ends at p %d in %s', (p, expected) => {
    expect(fillEndColor('#1D5FC4', p)).toBe(expected);
  });
});

describe('easing', () => {
  const curves: [string, Curve][] = [
    ['elastic', elasticOut],
    ['cubic', easeOutCubic],
    ['back', easeOutBack],
    ['ease-out', easeOut],
  ];
  // Steps of 0.01 with both ends included, hence 101 samples.
  const samples = Array.from({ length: 101 }, (_, i) => i / 100);

  // Exact equality matters: a curve ending near 1 would leave a finished movement slightly off its
  // target.
  it.each(curves)('%s starts at 0 and ends at 1 exactly', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it.each([
    ['elastic', elasticOut, 1.2],
    ['back', easeOutBack, 1.05],
  ])('%s overshoots above %d', (_name, curve, above) => {
    expect(Math.max(...samples.map(curve))).toBeGreaterThan(above);
  });

  it.each([
    ['cubic', easeOutCubic],
    ['ease-out', easeOut],
  ])('%s rises steadily to 1', (_name, curve) => {
    const values = samples.map(curve);
    expect(values.every((value, i) => i === 0 || value >= (values[i - 1] ?? 0))).toBe(true);
    expect(Math.max(...values)).toBe(1);
  });

  it('ease-out is the CSS curve', () => {
    // cubic-bezier(0, 0, 0.58, 1): x(u) = 0.5 at u ≈ 0.6257, where y(u) ≈ 0.6846.
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
  });

  // Time is rescaled to the interval before the curve applies, so 0.15 / 0.3 = 0.5, and it stays
  // at 1 after the end.
  it.each([
    [0, 0],
    [0.15, 0.5],
    [0.3, 1],
    [0.6, 1],
  ])('an interval over [0, 0.3] at %d is %d', (t, expected) => {
    expect(interval(t, 0, 0.3, (x) => x)).toBeCloseTo(expected);
  });

  it('a knob movement runs from where it was to its target and then stays', () => {
    // The spread supplies the timing and curve; the movement takes 220 ms, from 1000 to 1220.
    const tween = { from: 200, to: 0, startMs: 1000, ...knobMovement(false) };
    expect(tweenAt(tween, 1000)).toEqual({ value: 200, done: false });
    // Halfway through its time the knob has covered more than half the distance, because the
    // movement starts fast.
    expect(tweenAt(tween, 1110).value).toBeLessThan(100);
    expect(tweenAt(tween, 1220)).toEqual({ value: 0, done: true });
    expect(tweenAt(tween, 5000)).toEqual({ value: 0, done: true });
  });

  it('the elastic return overshoots past the start', () => {
    const tween = { from: 200, to: 0, startMs: 0, ...knobMovement(true) };
    // Samples every 10 ms from 0 to 650, the full length of the elastic return.
    const path = Array.from({ length: 66 }, (_, i) => tweenAt(tween, i * 10).value);
    expect(Math.min(...path)).toBeLessThan(-20);
    expect(tweenAt(tween, 650)).toEqual({ value: 0, done: true });
  });
});
