/** The date patterns the app writes: month and year, day and month, day, month and year. */
export type DatePattern = 'yMMMM' | 'MMMMd' | 'yMMMMd';

const intlOptions: Record<DatePattern, Intl.DateTimeFormatOptions> = {
  yMMMM: { year: 'numeric', month: 'long' },
  MMMMd: { day: 'numeric', month: 'long' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
};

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

/**
 * `date` in local time, written in the pattern for the language. Uzbek is written from our own month
 * names: browsers with trimmed locale data (phones among them) have none and write "2025 M11".
 */
export function formatDate(date: Date, languageCode: string, pattern: DatePattern): string {
  if (languageCode !== 'uz') return new Intl.DateTimeFormat(languageCode, intlOptions[pattern]).format(date);
  const month = uzbekMonths[date.getMonth()];
  const year = date.getFullYear();
  switch (pattern) {
    case 'yMMMM':
      return `${month}, ${year}`;
    case 'MMMMd':
      return `${date.getDate()}-${month}`;
    case 'yMMMMd':
      return `${date.getDate()}-${month}, ${year}`;
  }
}
