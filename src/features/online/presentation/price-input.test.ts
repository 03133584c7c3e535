/*
 * Checks how typed text becomes a price of digits only, caret included, and how that text becomes
 * a minimum or none.
 */
import { describe, expect, it } from 'vitest';
import type { TextEditValue } from '../../../core/widgets/text-input-formatter';
import { minPriceFromText, priceDigitsFormatter } from './price-input';

const edit = (text: string, caret = text.length): TextEditValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

describe('priceDigitsFormatter', () => {
  // Each row is a name, the old value, the edit and the result. In "1 5x0" two digits precede
  // caret 3, so it moves to 2. The refused edit returns the old value with its caret.
  it.each<[string, TextEditValue, TextEditValue, TextEditValue]>([
    ['digits pass', edit('15'), edit('150'), edit('150')],
    ['other characters go, the caret after the same digits', edit('15'), edit('1 5x0', 3), edit('150', 2)],
    ['a pasted grouped number', edit(''), edit('150 000 сум'), edit('150000')],
    ['a tenth digit is refused', edit('123456789'), edit('1234567890'), edit('123456789')],
  ])('%s', (_case, before, typed, shown) => {
    expect(priceDigitsFormatter(before, typed)).toEqual(shown);
  });
});

describe('minPriceFromText', () => {
  it.each<[string, number | null]>([
    ['150000', 150_000],
    ['007', 7],
    ['', null],
    ['0', null],
  ])('"%s" gives %s', (text, expected) => {
    expect(minPriceFromText(text)).toBe(expected);
  });
});
