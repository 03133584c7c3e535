import { describe, expect, it } from 'vitest';
import { voiceClock } from './voice-clock';
import {
  barHeight,
  isBarPlayed,
  playbackProgress,
  pseudoBarCount,
  pseudoWaveform,
  seekFraction,
} from './voice-waveform-rules';

describe('voiceClock', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [7_000, '00:07'],
    [59_999, '00:59'],
    [65_000, '01:05'],
    [660_000, '11:00'],
    [300_000, '05:00'],
    [6_000_000, '100:00'],
    [-500, '00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(voiceClock(ms)).toBe(text);
  });
});

describe('pseudoWaveform', () => {
  it('gives 32 levels between 0.15 and 1', () => {
    for (const seed of [0, 1, 4200, 65_000, 2 ** 31 + 7]) {
      const levels = pseudoWaveform(seed);
      expect(levels).toHaveLength(pseudoBarCount);
      for (const level of levels) {
        expect(level).toBeGreaterThanOrEqual(0.15);
        expect(level).toBeLessThanOrEqual(1);
      }
    }
  });

  it('gives the same bars for the same seed and other bars for another', () => {
    expect(pseudoWaveform(4200)).toEqual(pseudoWaveform(4200));
    expect(pseudoWaveform(4200)).not.toEqual(pseudoWaveform(4201));
  });

  it('is the same on every run', () => {
    // Pinned, so a change of the generator (which would redraw every message's bars) shows here.
    expect(
      pseudoWaveform(4200)
        .slice(0, 4)
        .map((level) => level.toFixed(4)),
    ).toEqual(['0.6751', '0.4358', '0.2968', '0.7170']);
  });
});

describe('bars', () => {
  it.each([
    [0, 28, 3],
    [-1, 28, 3],
    [0.5, 28, 14],
    [1.4, 28, 28],
  ])('level %s in %s points is %s high', (level, height, expected) => {
    expect(barHeight(level, height)).toBe(expected);
  });

  it.each([
    // index, count, progress, played
    [0, 4, 0, false],
    [0, 4, 0.125, true],
    [1, 4, 0.37, false],
    [1, 4, 0.375, true],
    [3, 4, 1, true],
  ])('bar %s of %s at progress %s played: %s', (index, count, progress, played) => {
    expect(isBarPlayed(index, count, progress)).toBe(played);
  });

  it.each([
    [50, 200, 0.25],
    [-10, 200, 0],
    [250, 200, 1],
    [10, 0, 0],
  ])('a touch at %s of %s seeks to %s', (x, width, fraction) => {
    expect(seekFraction(x, width)).toBe(fraction);
  });

  it.each([
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [500, 0, 0],
    [0.9, 0.9, 0],
  ])('position %s of %s is progress %s', (position, length, progress) => {
    expect(playbackProgress(position, length)).toBe(progress);
  });
});
