import { darken } from '../theme/app-colors';

export const knobSize = 52;
/** The knob's gap to the track's left, top and (at the end) right edge. */
export const knobInset = 5;
export const idlePeriodMs = 1800;

const armFraction = 0.85;
const flingVelocity = 1400;
const flingFraction = 0.4;

// ---- Easing curves: t in [0, 1], exact at both ends. ----

export type Curve = (t: number) => number;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function exactEnds(transform: Curve): Curve {
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : transform(t));
}

/** The timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS `cubic-bezier()` defines it. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const along = (u: number, p1: number, p2: number): number =>
    3 * p1 * u * (1 - u) ** 2 + 3 * p2 * u ** 2 * (1 - u) + u ** 3;
  return exactEnds((t) => {
    // x grows with u because x1 and x2 lie in [0, 1], so bisection finds the u of t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 32; i += 1) {
      const mid = (low + high) / 2;
      if (along(mid, x1, x2) < t) low = mid;
      else high = mid;
    }
    return along((low + high) / 2, y1, y2);
  });
}

/** A springy overshoot that settles (period 0.4). */
export const elasticOut: Curve = exactEnds(
  (t) => 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1,
);
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);
/** Overshoots slightly above 1 before settling. */
export const easeOutBack: Curve = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

/** `curve` run over the part [begin, end] of a parent animation at `t`: 0 before it, 1 after it. */
export function interval(t: number, begin: number, end: number, curve: Curve): number {
  return curve(clamp01((t - begin) / (end - begin)));
}

// ---- Knob movements ----

export interface Tween {
  readonly from: number;
  readonly to: number;
  readonly startMs: number;
  readonly durationMs: number;
  readonly curve: Curve;
}

/** Elastic returns the knob to the start; quick carries it to the end. */
export function knobMovement(elastic: boolean): Pick<Tween, 'durationMs' | 'curve'> {
  return elastic ? { durationMs: 650, curve: elasticOut } : { durationMs: 220, curve: easeOutCubic };
}

export function tweenAt(tween: Tween, nowMs: number): { value: number; done: boolean } {
  const t = tween.durationMs > 0 ? (nowMs - tween.startMs) / tween.durationMs : 1;
  return { value: tween.from + (tween.to - tween.from) * tween.curve(clamp01(t)), done: t >= 1 };
}

// ---- Drag decisions ----

/** The largest knob offset on a track of this width. */
export function maxOffset(trackWidth: number): number {
  return Math.max(0, trackWidth - knobSize - 2 * knobInset);
}

/** The tenth of the track the knob is in, for the haptic ticks. */
export function stepOf(pos: number, max: number): number {
  return max > 0 ? Math.floor((pos / max) * 10) : 0;
}

export function isArmed(pos: number, max: number): boolean {
  return max > 0 && pos >= armFraction * max;
}

/**
 * Far enough, or flung to the right from past 40 %. A track with no room never confirms by drag: at a
 * zero `max` every position is "at the end", and a stray drag would run the action.
 */
export function shouldConfirm(pos: number, max: number, velocityX: number): boolean {
  return isArmed(pos, max) || (max > 0 && velocityX > flingVelocity && pos > flingFraction * max);
}

export interface PointerSample {
  readonly timeMs: number;
  readonly x: number;
}

/** Only the samples this recent count towards the release velocity. */
export const velocityHorizonMs = 100;
const pointerStoppedMs = 40;

/**
 * Horizontal velocity in px/s at release, from the samples of the last 100 ms (oldest first). A pause
 * of more than 40 ms means the pointer had stopped, so a drag held still before release is no fling.
 */
export function releaseVelocity(samples: readonly PointerSample[], nowMs: number): number {
  const newest = samples.at(-1);
  if (newest === undefined || nowMs - newest.timeMs > pointerStoppedMs) return 0;
  let oldest = newest;
  for (let i = samples.length - 2; i >= 0; i -= 1) {
    const sample = samples[i];
    if (sample === undefined) break;
    if (
      newest.timeMs - sample.timeMs > velocityHorizonMs ||
      oldest.timeMs - sample.timeMs > pointerStoppedMs
    ) {
      break;
    }
    oldest = sample;
  }
  const spanMs = newest.timeMs - oldest.timeMs;
  return spanMs > 0 ? ((newest.x - oldest.x) / spanMs) * 1000 : 0;
}

// ---- Drawing ----

export type SlidePhase = 'rest' | 'dragging' | 'confirmed' | 'loading';

export interface SlideInputs {
  readonly pos: number;
  readonly max: number;
  readonly loading: boolean;
  readonly confirmed: boolean;
  readonly dragging: boolean;
  /** The repeating idle animation, 0 to 1. */
  readonly idle: number;
}

export interface SlideFrame {
  /** The check mark replaces the icon. */
  readonly done: boolean;
  /** The drawn knob offset: the end while loading. */
  readonly x: number;
  readonly p: number;
  /** The knob's left edge in the track, with the nudge at rest. */
  readonly knobLeft: number;
  readonly phase: SlidePhase;
}

export function slideFrame(inputs: SlideInputs): SlideFrame {
  const { pos, max, loading, confirmed, dragging, idle } = inputs;
  const done = loading || confirmed;
  const x = loading ? max : pos;
  const atRest = !dragging && !done && x === 0;
  const phase: SlidePhase = loading ? 'loading' : confirmed ? 'confirmed' : dragging ? 'dragging' : 'rest';
  return {
    done,
    x,
    p: progressOf(x, max),
    knobLeft: x + knobInset + (atRest ? nudgeOffset(idle) : 0),
    phase,
  };
}

export function progressOf(x: number, max: number): number {
  return max > 0 ? clamp01(x / max) : 0;
}

/** Gone by about 71 % of the track. */
export function labelOpacity(p: number): number {
  return clamp01(1 - 1.4 * p);
}

/** Gone by half of the track. */
export function chevronOpacity(p: number): number {
  return clamp01(1 - 2 * p);
}

/** The white opacity of chevron `index` (0 on the left): a light runs left to right once per cycle. */
export function chevronLight(idle: number, index: number): number {
  const phase = (((3 * idle - index) % 3) + 3) % 3;
  return phase < 1 ? 0.35 + 0.65 * Math.sin(Math.PI * phase) : 0.35;
}

/** The label gradient's three stops (white 75 %, white, white 75 %), sweeping left to right. */
export function shimmerStops(idle: number): readonly [number, number, number] {
  const s = 2.4 * idle - 0.7;
  return [clamp01(s - 0.25), clamp01(s), clamp01(s + 0.25)];
}

/** A hop to the right in the first quarter of each idle cycle. */
export function nudgeOffset(idle: number): number {
  return idle < 0.25 ? 6 * Math.sin((Math.PI * idle) / 0.25) : 0;
}

function rgbOf(hex: string): readonly [number, number, number] {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The progress fill's right colour: white at 18 % at the start, `color` 18 % darker at the end. */
export function fillEndColor(color: string, p: number): string {
  const [r, g, b] = rgbOf(darken(color, 0.18));
  const mix = (from: number, to: number): number => Math.round(from + (to - from) * p);
  return `rgba(${mix(255, r)}, ${mix(255, g)}, ${mix(255, b)}, ${0.18 + 0.82 * p})`;
}
