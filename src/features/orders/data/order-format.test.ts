/*
 * Compares the texts of OrderFormat with exact strings in English, Russian and Uzbek. Dates are
 * built from local parts and formatted by local parts, and `now` is passed in, so neither the
 * clock nor the machine's zone changes a result.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app-localizations-en';
import { AppLocalizationsRu } from '../../../l10n/app-localizations-ru';
import { AppLocalizationsUz } from '../../../l10n/app-localizations-uz';
import { OrderFormat } from './order-format';

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();
const uz = new AppLocalizationsUz();

describe('OrderFormat.price', () => {
  it.each([
    [ru, 150000, '150\u00a0000 сум'],
    [en, 0, '0 sum'],
    [uz, 1250000, "1\u00a0250\u00a0000 so'm"],
  ])('%#: %d', (texts, price, expected) => {
    // The no-break spaces are written as escapes because they look like plain ones; a plain space
    // between the groups would fail.
    expect(OrderFormat.price(texts, price)).toBe(expected);
  });
});

describe('OrderFormat.dateTime', () => {
  const noon = new Date(2025, 2, 10, 12, 0);

  it.each([
    ['today, later', new Date(2025, 2, 10, 14, 30), noon, 'Today, 14:30'],
    ['today, at midnight', new Date(2025, 2, 10, 0, 0), noon, 'Today, 00:00'],
    ['today, at the last minute', new Date(2025, 2, 10, 23, 59), noon, 'Today, 23:59'],
    ['tomorrow, just after midnight', new Date(2025, 2, 11, 0, 10), noon, 'Tomorrow, 00:10'],
    [
      'tomorrow across a month end',
      new Date(2025, 3, 1, 9, 5),
      new Date(2025, 2, 31, 23, 50),
      'Tomorrow, 09:05',
    ],
    ['yesterday, by its date', new Date(2025, 2, 9, 23, 59), noon, '09.03, 23:59'],
    ['the day after tomorrow', new Date(2025, 2, 12, 9, 15), noon, '12.03, 09:15'],
    ['the same day a year later', new Date(2026, 2, 10, 8, 0), noon, '10.03, 08:00'],
  ])('%s', (_when, datetime, now, expected) => {
    // Days are counted by calendar date, not by hours: from 23:50 on 31 March to 09:05 on 1 April
    // is under ten hours, yet reads "Tomorrow". Yesterday is -1 day and falls through to the
    // numeric form, which shows no year.
    expect(OrderFormat.dateTime(en, datetime, now)).toBe(expected);
  });

  it('speaks the current language', () => {
    expect(OrderFormat.dateTime(ru, new Date(2025, 2, 11, 7, 0), noon)).toBe('Завтра, 07:00');
    expect(OrderFormat.dateTime(uz, new Date(2025, 2, 10, 7, 0), noon)).toBe('Bugun, 07:00');
  });
});

describe('OrderFormat.routeMeta', () => {
  it.each([
    ['both parts', en, 320, 5, '≈ 320 км • 5 h'],
    ['grouped, rounded distance', ru, 1234.6, 16, '≈ 1\u00a0235 км • 16 ч'],
    ['the distance alone', en, 320, null, '≈ 320 км'],
    ['the duration alone, also when 0', uz, null, 0, '0 soat'],
    ['neither', en, null, null, null],
  ])('%s', (_parts, texts, distanceKm, durationHours, expected) => {
    // Parts are left out on null, not on a falsy value, so 0 hours still gives "0 soat". With
    // neither part the result is null, not an empty text.
    expect(OrderFormat.routeMeta(texts, { distanceKm, durationHours })).toBe(expected);
  });
});

describe('OrderFormat.gender', () => {
  it.each([
    ['male', 'Male'],
    ['female', 'Female'],
    [null, 'Female'],
  ] as const)('%s reads %s', (gender, expected) => {
    // Just `male` is compared, so null takes the female text.
    expect(OrderFormat.gender(en, gender)).toBe(expected);
  });
});
