/** How many bars a voice without recorded levels gets. */
export const pseudoBarCount = 32;

/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1) on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Bars that look like speech for a voice whose levels are not known, each between 0.15 and 1; a
 * message seeded by its length shows the same bars on every visit.
 */
export function pseudoWaveform(seed: number): number[] {
  const next = seededRandom(seed);
  const levels: number[] = [];
  let x = 0.5;
  for (let i = 0; i < pseudoBarCount; i += 1) {
    x = 0.35 * x + 0.65 * next();
    levels.push(0.85 * x + 0.15);
  }
  return levels;
}

export const barGap = 2;
export const minBarHeight = 3;

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** A bar's height for its level: the level's share of `height`, but at least 3 points. */
export function barHeight(level: number, height: number): number {
  return Math.max(minBarHeight, clamp01(level) * height);
}

/** Whether bar `index` of `count` counts as played at `progress` (0 to 1). */
export function isBarPlayed(index: number, count: number, progress: number): boolean {
  return progress >= (index + 0.5) / count;
}

/** The fraction of the length that a touch at `x` points from the start of a `width`-wide waveform means. */
export function seekFraction(x: number, width: number): number {
  return width > 0 && Number.isFinite(x) ? clamp01(x / width) : 0;
}

/** Position over length, clamped to [0, 1]; 0 when the length is 0. */
export function playbackProgress(position: number, length: number): number {
  return Math.trunc(length) <= 0 ? 0 : clamp01(Math.trunc(position) / Math.trunc(length));
}
