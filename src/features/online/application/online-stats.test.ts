/*
 * Checks the pure date arithmetic behind the driver's statistics: the bounds of a period, the
 * trips and online time that fall in it, and the day keys under which that time is kept. Each
 * function gets its moment as an argument, so no clock is faked. The cases sit mostly on the
 * edges, such as midnights, month and year ends and the Monday that starts a week. Amounts are
 * chosen so that a wrong sum shows which entry was wrongly counted or missed.
 */
import { describe, expect, it } from 'vitest';
import type { MyOrder, MyOrderStatus } from '../../my_orders/data/my-order';
import { tripOrderFromJson } from '../../orders/data/trip-order';
import {
  completedIn,
  dayKey,
  hoursAndMinutes,
  keptOnlineDays,
  onlineDaysFromJson,
  onlineMsIn,
  periodRange,
  type StatsPeriod,
  withOnlineSpan,
} from './online-stats';

/** Local time, so the cases hold in every time zone; the month counts from 1. */
const at = (year: number, month: number, day: number, hour = 0, minute = 0): Date =>
  new Date(year, month - 1, day, hour, minute);

const minutes = (n: number): number => n * 60_000;

describe('periodRange', () => {
  // The end is the first moment after the period. On Sunday the 15th `getDay` is 0, so the start
  // is 15 - 6, the 9th. On Wednesday 1 April it is 1 - 2 = -1, which `Date` carries back over the
  // month end to 30 March.
  it.each<[string, StatsPeriod, Date, Date, Date]>([
    ['today, mid-day', 'today', at(2026, 3, 11, 15, 30), at(2026, 3, 11), at(2026, 3, 12)],
    ['today, the last day of a month', 'today', at(2026, 3, 31, 23, 59), at(2026, 3, 31), at(2026, 4, 1)],
    ['week, on a Wednesday', 'week', at(2026, 3, 11, 10), at(2026, 3, 9), at(2026, 3, 16)],
    ['week, on its Monday at midnight', 'week', at(2026, 3, 9), at(2026, 3, 9), at(2026, 3, 16)],
    ['week, on a Sunday night', 'week', at(2026, 3, 15, 23, 59), at(2026, 3, 9), at(2026, 3, 16)],
    ['week, across a month', 'week', at(2026, 4, 1, 8), at(2026, 3, 30), at(2026, 4, 6)],
    ['week, across a year', 'week', at(2027, 1, 2, 8), at(2026, 12, 28), at(2027, 1, 4)],
    ['month, on its first day', 'month', at(2026, 3, 1), at(2026, 3, 1), at(2026, 4, 1)],
    ['month, February of a leap year', 'month', at(2028, 2, 29, 12), at(2028, 2, 1), at(2028, 3, 1)],
    ['month, December', 'month', at(2026, 12, 31, 23), at(2026, 12, 1), at(2027, 1, 1)],
  ])('%s', (_case, period, now, start, end) => {
    expect(periodRange(period, now)).toEqual({ start, end });
  });
});

/**
 * The price also makes the order's id, so trips with different prices are different orders.
 */
function trip(status: MyOrderStatus, price: number, completedAt: Date | null): MyOrder {
  return {
    order: tripOrderFromJson({ id: `o-${price}`, datetime: '2026-03-01T09:00:00Z', price }),
    status,
    completedAt,
  };
}

describe('completedIn', () => {
  // Wednesday 11 March 2026; the week began on Monday the 9th.
  const now = at(2026, 3, 11, 18);
  // The pairs one minute apart test the bounds: a trip at 00:00 on the 9th belongs to the week,
  // one at 23:59 on the 8th only to the month.
  const trips = [
    trip('completed', 100_000, at(2026, 3, 11, 0, 0)),
    trip('completed', 250_000, at(2026, 3, 11, 17, 59)),
    trip('completed', 40_000, at(2026, 3, 10, 23, 59)),
    trip('completed', 70_000, at(2026, 3, 9, 0, 0)),
    trip('completed', 30_000, at(2026, 3, 8, 23, 59)),
    trip('completed', 5_000, at(2026, 3, 1)),
    trip('completed', 900_000, at(2026, 2, 28, 23, 59)),
    // Not completed, or with no time of it: never counted.
    trip('cancelled', 1_000_000, at(2026, 3, 11, 9)),
    trip('inTransit', 2_000_000, null),
    trip('waiting', 3_000_000, null),
    trip('completed', 4_000_000, null),
  ];

  // Each period adds to the one before: today is 100,000 + 250,000; the week adds 40,000 + 70,000,
  // and the month 30,000 + 5,000. The trip of 28 February is in none.
  it.each<[StatsPeriod, number, number]>([
    ['today', 2, 350_000],
    ['week', 4, 460_000],
    ['month', 6, 495_000],
  ])('%s: %d orders for %d', (period, count, total) => {
    expect(completedIn(trips, periodRange(period, now))).toEqual({ count, total });
  });

  it('counts nothing for a driver without trips', () => {
    expect(completedIn([], periodRange('month', now))).toEqual({ count: 0, total: 0 });
  });
});

describe('withOnlineSpan', () => {
  // The span is cut at each local midnight: from 22:00 on 30 March to 01:00 on 1 April gives 2
  // hours, a full 24 and 1. Where the end is not after the start the loop is never entered, so no
  // key appears, not even one with zero.
  it.each<[string, Date, Date, Record<string, number>]>([
    ['within one day', at(2026, 3, 11, 9), at(2026, 3, 11, 14, 20), { '2026-03-11': minutes(320) }],
    [
      'across midnight',
      at(2026, 3, 11, 23, 30),
      at(2026, 3, 12, 0, 45),
      { '2026-03-11': minutes(30), '2026-03-12': minutes(45) },
    ],
    [
      'across a month end and a whole day',
      at(2026, 3, 30, 22),
      at(2026, 4, 1, 1),
      { '2026-03-30': minutes(120), '2026-03-31': minutes(1440), '2026-04-01': minutes(60) },
    ],
    ['an empty span', at(2026, 3, 11, 9), at(2026, 3, 11, 9), {}],
    ['a clock set back', at(2026, 3, 11, 9), at(2026, 3, 11, 8), {}],
  ])('%s', (_case, from, to, expected) => {
    expect(withOnlineSpan({}, from, to)).toEqual(expected);
  });

  it('adds to the time a day has already', () => {
    // The span adds 30 minutes to the 60 of its own day; the other day must come through
    // unchanged.
    const days = { '2026-03-11': minutes(60), '2026-03-10': minutes(5) };
    expect(withOnlineSpan(days, at(2026, 3, 11, 9), at(2026, 3, 11, 9, 30))).toEqual({
      '2026-03-11': minutes(90),
      '2026-03-10': minutes(5),
    });
  });
});

describe('onlineMsIn and keptOnlineDays', () => {
  const now = at(2026, 4, 2, 12); // Thursday; the week began on Monday 30 March.
  // Different odd amounts, so that a sum tells which days went into it.
  const days = {
    '2026-02-28': minutes(7),
    '2026-03-29': minutes(11),
    '2026-03-30': minutes(13),
    '2026-03-31': minutes(17),
    '2026-04-01': minutes(19),
    '2026-04-02': minutes(23),
  };

  // On 2 April the week reaches back further than the month: it takes in 30 and 31 March (72
  // minutes in all), while the month starts on 1 April (42 minutes).
  it.each<[StatsPeriod, number]>([
    ['today', minutes(23)],
    ['week', minutes(13 + 17 + 19 + 23)],
    ['month', minutes(19 + 23)],
  ])('%s', (period, expected) => {
    expect(onlineMsIn(days, periodRange(period, now))).toBe(expected);
  });

  it('keeps the days from the earlier of the week and month starts', () => {
    // Here the week start, 30 March, is the earlier one and sets the cut.
    expect(Object.keys(keptOnlineDays(days, now))).toEqual([
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
      '2026-04-02',
    ]);
    // On 31 March the month start is the earlier one, so 29 March stays although its week is over,
    // and only 28 February goes.
    expect(Object.keys(keptOnlineDays(days, at(2026, 3, 31)))).toEqual([
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
      '2026-04-02',
    ]);
  });
});

describe('onlineDaysFromJson', () => {
  // Entries are judged one by one: a bad one is dropped and the good ones stay. The text '3' is
  // not converted, and -4 is refused because time online cannot be negative. A value that is not a
  // plain object gives no days.
  it.each<[string, unknown, Record<string, number>]>([
    ['a stored object', { '2026-03-11': 60_000 }, { '2026-03-11': 60_000 }],
    [
      'entries that are no days or no times',
      { '2026-03-11': 1, march: 2, '2026-03-12': '3', '2026-03-13': -4, '2026-03-14': null },
      { '2026-03-11': 1 },
    ],
    ['a list', [1, 2], {}],
    ['a number', 5, {}],
    ['null', null, {}],
  ])('%s', (_case, value, expected) => {
    expect(onlineDaysFromJson(value)).toEqual(expected);
  });
});

describe('dayKey and hoursAndMinutes', () => {
  it('writes the local day with two-digit month and day', () => {
    // The padding matters beyond looks: keys are compared as text, and "2026-1-5" would sort after
    // "2026-01-31".
    expect(dayKey(at(2026, 1, 5, 23, 59))).toBe('2026-01-05');
  });

  // Minutes are rounded down, so 59 min 59.999 s is still 59. Hours do not wrap at 24, as a month
  // can hold 128 of them. A negative time is raised to 0 first; rounding it down would give -1.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [minutes(59) + 59_999, 0, 59],
    [minutes(60), 1, 0],
    [minutes(5 * 60 + 20), 5, 20],
    [minutes(128 * 60 + 45) + 30_000, 128, 45],
    [-5, 0, 0],
  ])('%d ms is %d h %d min', (ms, hours, mins) => {
    expect(hoursAndMinutes(ms)).toEqual({ hours, minutes: mins });
  });
});
