/*
 * Runs the plate formatter directly, with no input field, over a table of typed texts and what
 * each must show. The rows cover grouping, dropped characters, the cut after eight characters and
 * empty input.
 */
import { describe, expect, it } from 'vitest';
import { PlateInputFormatter } from './plate-input-formatter';

const edit = (text: string) => ({ text, selectionStart: 1, selectionEnd: 1 });

describe('PlateInputFormatter', () => {
  // The row with Cyrillic letters looks like a valid plate, but those letters are dropped: 01123
  // remains and is grouped by position as "01 1 23".
  it.each([
    ['01a123ab', '01 A 123 AB'],
    ['01A123AB9', '01 A 123 AB'],
    ['0', '0'],
    ['01', '01'],
    ['01a', '01 A'],
    ['01 a 1', '01 A 1'],
    ['01 A 123', '01 A 123'],
    ['01 A 123 A', '01 A 123 A'],
    ['01 А 123 АВ', '01 1 23'],
    ['01-a_123.ab', '01 A 123 AB'],
    ['01 A 123 ABCD', '01 A 123 AB'],
    ['Ünï01', 'N0 1'],
    ['', ''],
  ])('typed %j shows %j with the caret at the end', (typed, shown) => {
    // The old value has nothing in common with any row, so a result that leaned on it would fail.
    const old = { text: 'anything', selectionStart: 0, selectionEnd: 8 };
    expect(PlateInputFormatter(old, edit(typed))).toEqual({
      text: shown,
      selectionStart: shown.length,
      selectionEnd: shown.length,
    });
  });
});
