/*
 * Pins the exact display texts of numbers, phone numbers and units. The unit cases also show which
 * number writer each unit goes through: km and kg round and group their digits, while cubic metres
 * keep the plain decimal with its fraction.
 */
import { describe, expect, it } from 'vitest';
import { Formatters } from './formatters';
import { plainDecimal } from './number-text';

const nb = '\u00a0';

describe('Formatters.groupDigits', () => {
  // Math.round alone would take -2.5 to -2; rounding the magnitude and then adding the sign gives
  // -3.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, `1${nb}000`],
    [150000, `150${nb}000`],
    [1234567.6, `1${nb}234${nb}568`],
    [-1500, `-1${nb}500`],
    [-999999, `-999${nb}999`],
    // halves round away from zero
    [2.5, '3'],
    [-2.5, '-3'],
    [0.5, '1'],
    [-0.5, '-1'],
    [999.5, `1${nb}000`],
    [2.4999, '2'],
    // what rounds to 0 has no sign
    [-0.4, '0'],
    [-0.0001, '0'],
    [-0, '0'],
    // beyond the range where String() switches to an exponent
    [1e21, `1${nb}000${nb}000${nb}000${nb}000${nb}000${nb}000${nb}000`],
  ])('%d gives %j', (value, expected) => {
    expect(Formatters.groupDigits(value)).toBe(expected);
  });

  it('groups with the no-break space U+00A0 only', () => {
    expect([...Formatters.groupDigits(1234567)].filter((c) => !/\d/.test(c))).toEqual([nb, nb]);
  });
});

describe('Formatters.phoneNational and phoneFull', () => {
  // A space is written only before digit 2, 5 or 7 (from 0), so a partial number never ends in
  // one: "90" stays "90" and "901" becomes "90 1".
  it.each([
    ['901234567', '90 123 45 67'],
    ['90-123-45-67', '90 123 45 67'],
    ['(90) 123 45 67', '90 123 45 67'],
    ['9012345678999', '90 123 45 67'],
    // the first nine digits, whatever they are: a country code is not dropped
    ['+998 90 123 45 67', '99 890 12 34'],
    ['90123', '90 123'],
    ['9012345', '90 123 45'],
    ['9', '9'],
    ['90', '90'],
    ['901', '90 1'],
    ['', ''],
    ['no digits', ''],
  ])('%j gives %j', (text, expected) => {
    expect(Formatters.phoneNational(text)).toBe(expected);
  });

  // Empty input still gives the prefix with its trailing space.
  it('phoneFull puts +998 and a space in front', () => {
    expect(Formatters.phoneFull('90 123-45-67')).toBe('+998 90 123 45 67');
    expect(Formatters.phoneFull('90123')).toBe('+998 90 123');
    expect(Formatters.phoneFull('')).toBe('+998 ');
  });
});

describe('Formatters.km, kg and cubicMeters', () => {
  it.each([
    [320, '320 км'],
    [1234.5, `1${nb}235 км`],
    [0, '0 км'],
  ])('km(%d) is %j', (value, expected) => {
    expect(Formatters.km(value)).toBe(expected);
  });

  it.each([
    [500, '500 kg'],
    [1500, `1${nb}500 kg`],
    [12.5, '13 kg'],
  ])('kg(%d) is %j', (value, expected) => {
    expect(Formatters.kg(value)).toBe(expected);
  });

  // Neither rounded nor grouped; a whole number gains ".0".
  it.each([
    [2.5, '2.5 m³'],
    [3, '3.0 m³'],
    [0, '0.0 m³'],
    [0.1, '0.1 m³'],
    [12.25, '12.25 m³'],
    [100, '100.0 m³'],
    [0.0000001, '0.0000001 m³'],
  ])('cubicMeters(%d) is %j', (value, expected) => {
    expect(Formatters.cubicMeters(value)).toBe(expected);
  });
});

describe('plainDecimal', () => {
  // From 1e21 up and below 1e-6, String() writes an exponent that has to be expanded: 1.25e22 has
  // digits "125" and its point at 1 + 22 = 23, so 20 zeros follow.
  it.each([
    [3, '3.0'],
    [41.2995, '41.2995'],
    [69.240073, '69.240073'],
    [-12.5, '-12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
    [-0, '-0.0'],
  ])('%d is written %j', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected);
    // toBe compares with Object.is, so the -0 row passes only if the text keeps its minus sign.
    expect(Number(expected)).toBe(value);
  });
});
