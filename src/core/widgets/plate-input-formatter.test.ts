/*
 * Checks how typed text turns into a spaced plate, and which texts count as a whole plate. The two
 * functions differ in strictness: the formatter repairs case and drops foreign characters, while
 * the completeness check ignores nothing but whitespace.
 */
import { describe, expect, it } from 'vitest';
import { isCompletePlate, PlateInputFormatter } from './plate-input-formatter';

/**
 * The caret is put after the first character so that a result with the caret at the end shows the
 * formatter moved it.
 */
const edit = (text: string) => ({ text, selectionStart: 1, selectionEnd: 1 });

describe('PlateInputFormatter', () => {
  // Spacing goes by position, not by kind of character: 'Ünï01' keeps N01 and becomes 'N0 1', and
  // '01 A 123 ABCD' is cut to the eight characters 01A123AB before the spaces go in.
  it.each([
    ['01a123ab', '01 A 123 AB'],
    ['01A123AB9', '01 A 123 AB'],
    ['0', '0'],
    ['01', '01'],
    ['01a', '01 A'],
    ['01 a 1', '01 A 1'],
    ['01 A 123', '01 A 123'],
    ['01 A 123 A', '01 A 123 A'],
    ['01-a_123.ab', '01 A 123 AB'],
    ['01 A 123 ABCD', '01 A 123 AB'],
    ['Ünï01', 'N0 1'],
    ['', ''],
  ])('typed %j shows %j with the caret at the end', (typed, shown) => {
    const old = { text: 'anything', selectionStart: 0, selectionEnd: 8 };
    expect(PlateInputFormatter(old, edit(typed))).toEqual({
      text: shown,
      selectionStart: shown.length,
      selectionEnd: shown.length,
    });
  });

  // Typed on a Russian keyboard: the letters that look like the plate's Latin ones are taken as those.
  it.each([
    ['01А123АВ', '01 A 123 AB'],
    ['01 а 123 ав', '01 A 123 AB'],
    ['01А123ВЕ', '01 A 123 BE'],
    ['01а123ве', '01 A 123 BE'],
    ['01К123МН', '01 K 123 MH'],
    ['01к123мн', '01 K 123 MH'],
    ['01О123РС', '01 O 123 PC'],
    ['01о123рс', '01 O 123 PC'],
    ['01Т123УХ', '01 T 123 YX'],
    ['01т123ух', '01 T 123 YX'],
    ['01Ж123ЯЮ', '01 1 23'],
  ])('typed %j shows %j', (typed, shown) => {
    // In the last row the Cyrillic letters have no Latin lookalike and are dropped, so 01123
    // remains and is spaced as '01 1 23'.
    expect(PlateInputFormatter(edit(''), edit(typed)).text).toBe(shown);
  });
});

describe('isCompletePlate', () => {
  it.each([
    ['01 A 123 AB', true],
    ['01A123AB', true],
    ['95 Z 001 ZZ', true],
    ['', false],
    ['01 A 123 A', false],
    ['01 1 23', false],
    ['A1 A 123 AB', false],
    ['01 1 123 AB', false],
    ['01 A 12A AB', false],
    ['01 A 123 A1', false],
    ['01 a 123 ab', false],
    ['01 A 123 ABC', false],
  ])('%j is complete: %s', (plate, complete) => {
    expect(isCompletePlate(plate)).toBe(complete);
  });
});
