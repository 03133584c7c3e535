import { describe, expect, it } from 'vitest';
import { type DatePattern, formatDate } from './date-text';

describe('formatDate', () => {
  const may3 = new Date(2023, 4, 3, 23, 30);
  const december31 = new Date(2024, 11, 31, 0, 5);

  it.each<[string, Date, DatePattern, string]>([
    ['uz', may3, 'yMMMM', 'may, 2023'],
    ['uz', may3, 'MMMMd', '3-may'],
    ['uz', december31, 'yMMMMd', '31-dekabr, 2024'],
    ['uz', new Date(2024, 0, 9), 'MMMMd', '9-yanvar'],
    ['ru', may3, 'yMMMM', 'май 2023 г.'],
    ['ru', may3, 'MMMMd', '3 мая'],
    ['ru', december31, 'yMMMMd', '31 декабря 2024 г.'],
    ['en', may3, 'yMMMM', 'May 2023'],
    ['en', december31, 'MMMMd', 'December 31'],
  ])('%s %s as %s: %s', (language, date, pattern, text) => {
    expect(formatDate(date, language, pattern)).toBe(text);
  });
});
