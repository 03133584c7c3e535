/** One bar of the live meter. */
export interface LiveBar {
  readonly height: number;
  /** False for a bar with no sample yet: faint grey at the least height. */
  readonly sampled: boolean;
}

export const liveMeterHeight = 28;
export const liveBarWidth = 3;
export const liveBarGap = 2;
const minBarHeight = 4;

/** The height of a bar for a level between 0 and 1. */
export function liveBarHeight(level: number): number {
  return minBarHeight + (liveMeterHeight - minBarHeight) * Math.min(1, Math.max(0, level));
}

/**
 * The bars that fit `width` (one per whole 5 points), the newest sample rightmost; bars left of the
 * oldest sample shown are unsampled.
 */
export function liveBars(levels: readonly number[], width: number): LiveBar[] {
  const count = Math.max(0, Math.floor(width / (liveBarWidth + liveBarGap)));
  const shown = levels.slice(Math.max(0, levels.length - count));
  const empty = count - shown.length;
  return [
    ...Array.from({ length: empty }, () => ({ height: minBarHeight, sampled: false })),
    ...shown.map((level) => ({ height: liveBarHeight(level), sampled: true })),
  ];
}
