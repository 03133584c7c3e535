/*
 * Checks both ways a measurement can end, as a finished row or as a failing row with its reason,
 * and then how such rows are printed. Console output is replaced by a spy where the code under
 * test writes to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { measured, printTable } from './table';

describe('a row of the speed table', () => {
  // Gives console.log back, so one test's spy does not silence or collect for the next.
  afterEach(() => vi.restoreAllMocks());

  it('keeps the figure and verdict of a measurement that ends', async () => {
    const row = await measured('Taps', '≤ 100 ms', async () => ({ figure: '80 ms', pass: true }));
    expect(row).toEqual({ what: 'Taps', target: '≤ 100 ms', figure: '80 ms', pass: true });
  });

  it.each([
    [
      'an error, by its first line',
      new Error('Timed out waiting for the paint\n  at stack'),
      'Timed out waiting for the paint',
    ],
    ['anything else, as text', 'no browser', 'no browser'],
  ])('turns a failed measurement into a failing row with the reason: %s', async (_, thrown, reason) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Rejects with the case's value as it is, so the plain string takes the path for things that
    // are not an Error.
    const row = await measured('Cold start', '≤ 3.0 s', () => Promise.reject(thrown));
    expect(row).toEqual({
      what: 'Cold start',
      target: '≤ 3.0 s',
      figure: null,
      pass: false,
      failure: reason,
    });
  });

  it('prints each figure beside its target and verdict, a missing one with its reason', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    printTable([
      { what: 'Lighthouse', target: '≥ 95', figure: '86', pass: false },
      { what: 'Taps, 100 orders', target: '≤ 100 ms', figure: '64 ms', pass: true },
      { what: 'Cold start', target: '≤ 3.0 s', figure: null, pass: false, failure: 'no card' },
    ]);
    // Padding varies with the widest cell, so a line is cut at runs of two or more spaces: "64 ms"
    // stays whole, and the filter drops the empty piece before the indent.
    expect(lines.map((line) => line.split(/\s{2,}/).filter(Boolean))).toEqual([
      ['1', 'Lighthouse', '86', '≥ 95', 'FAIL'],
      ['2', 'Taps, 100 orders', '64 ms', '≤ 100 ms', 'pass'],
      ['3', 'Cold start', '—', '≤ 3.0 s', 'FAIL (not measured: no card)'],
    ]);
  });
});
