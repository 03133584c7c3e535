import type { LanguageCode } from '../../l10n/app-localizations';

const uzbekMonths = [
  'yanvar',
  'fevral',
  'mart',
  'aprel',
  'may',
  'iyun',
  'iyul',
  'avgust',
  'sentabr',
  'oktabr',
  'noyabr',
  'dekabr',
] as const;

/** The Uzbek day and month ("3-fevral"), with the year when asked ("3-fevral, 2025"). */
export function uzbekDayAndMonth(date: Date, withYear: boolean): string {
  const text = `${date.getDate()}-${uzbekMonths[date.getMonth()]}`;
  return withYear ? `${text}, ${date.getFullYear()}` : text;
}

/**
 * The day and full month name of `date` in the language ("3 февраля"), with the year when asked.
 * Uzbek is written by hand: some browsers claim the language but ship none of its date names and
 * would write "2025 M02 3".
 */
export function dayAndMonth(language: LanguageCode, date: Date, withYear: boolean): string {
  if (language === 'uz') return uzbekDayAndMonth(date, withYear);
  return new Intl.DateTimeFormat(language, {
    day: 'numeric',
    month: 'long',
    ...(withYear && { year: 'numeric' }),
  }).format(date);
}

/**
 * The full month name and year of `date` in the language ("май 2023 г.", "May 2023"); Uzbek by hand as
 * above ("may, 2023").
 */
export function monthAndYear(language: LanguageCode, date: Date): string {
  if (language === 'uz') return `${uzbekMonths[date.getMonth()]}, ${date.getFullYear()}`;
  return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'long' }).format(date);
}
