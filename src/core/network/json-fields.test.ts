/*
 * Pins which texts and bodies the date-time and list readers take and which they turn down, one
 * table of inputs for each outcome.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError, listOrResults, parseIsoDateTime } from './json-fields';

describe('parseIsoDateTime', () => {
  // Rows with an offset expect a UTC instant (14:15 at +05:00 is 09:15Z), rows without one a local
  // date, so the table holds in whatever zone the tests run.
  it.each([
    ['2025-03-10T09:15:00Z', new Date(Date.UTC(2025, 2, 10, 9, 15))],
    ['2025-03-10T14:15:00+05:00', new Date(Date.UTC(2025, 2, 10, 9, 15))],
    ['2025-03-10T04:15:00.250-0500', new Date(Date.UTC(2025, 2, 10, 9, 15, 0, 250))],
    ['2025-03-10 14:15', new Date(2025, 2, 10, 14, 15)],
    ['2025-03-10', new Date(2025, 2, 10)],
    ['20250310T141500', new Date(2025, 2, 10, 14, 15)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // 29 February 2025 fits the pattern; it is refused because the date built from it comes out as 1
  // March.
  it.each([
    ['not a date'],
    [''],
    ['2025-13-01T00:00:00Z'],
    ['2025-02-29T00:00:00Z'],
    ['2025-03-10T24:00:00Z'],
    ['2025-03-10T09:60:00Z'],
    ['10.03.2025 09:15'],
    ['March 10, 2025'],
  ])('gives none for %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('listOrResults', () => {
  it.each([[[1, 2]], [{ results: [1, 2], count: 2 }]])('reads %j', (body) => {
    expect(listOrResults(body, 'The list')).toEqual([1, 2]);
  });

  it.each([[{ results: 5 }], [{}], ['[]'], [null]])('fails for %j', (body) => {
    expect(() => listOrResults(body, 'The list')).toThrow(JsonShapeError);
  });
});
