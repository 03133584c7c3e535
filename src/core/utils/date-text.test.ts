/*
 * Checks month-and-year texts: Uzbek from the hand-written table, Russian and English through
 * Intl.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../l10n/app-localizations';
import { monthAndYear } from './date-text';

describe('monthAndYear', () => {
  // Built from local parts: read in UTC, the rows at a year's edge could land in the neighbouring
  // month.
  it.each<[LanguageCode, Date, string]>([
    ['uz', new Date(2023, 4, 3, 23, 30), 'may, 2023'],
    ['uz', new Date(2024, 0, 1, 0, 5), 'yanvar, 2024'],
    ['uz', new Date(2024, 11, 31, 23, 59), 'dekabr, 2024'],
    ['ru', new Date(2023, 4, 3), 'май 2023 г.'],
    ['en', new Date(2023, 4, 3), 'May 2023'],
  ])('%s %s: %s', (language, date, text) => {
    expect(monthAndYear(language, date)).toBe(text);
  });
});
