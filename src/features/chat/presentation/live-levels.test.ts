import { describe, expect, it } from 'vitest';
import { liveBarHeight, liveBars } from './live-levels';

describe('liveBars', () => {
  it.each([
    ['nothing fits', 4, 0],
    ['one bar', 5, 1],
    ['whole 5-point steps only', 24.9, 4],
    ['a phone row', 203, 40],
  ])('%s: width %s gives %s bars', (_case, width, count) => {
    expect(liveBars([0.5], width)).toHaveLength(count);
  });

  it('fills from the right with the newest samples and leaves faint bars at the left', () => {
    expect(liveBars([0, 1], 20)).toEqual([
      { height: 4, sampled: false },
      { height: 4, sampled: false },
      { height: 4, sampled: true },
      { height: 28, sampled: true },
    ]);
  });

  it('shows only the newest samples when there are more than bars', () => {
    expect(liveBars([1, 1, 1, 0, 0.5, 0.25], 15).map((bar) => bar.height)).toEqual([4, 16, 10]);
  });
});

describe('liveBarHeight', () => {
  it.each([
    [0, 4],
    [0.5, 16],
    [1, 28],
    [-1, 4],
    [2, 28],
  ])('level %s is %s points high', (level, height) => {
    expect(liveBarHeight(level)).toBe(height);
  });
});
