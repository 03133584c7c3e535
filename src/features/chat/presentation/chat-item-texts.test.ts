import { describe, expect, it } from 'vitest';
import { uzbekDayAndMonth } from '../../../core/utils/date-text';
import { AppLocalizationsEn } from '../../../l10n/app-localizations-en';
import { AppLocalizationsRu } from '../../../l10n/app-localizations-ru';
import { AppLocalizationsUz } from '../../../l10n/app-localizations-uz';
import { chatDayLabelText, chatEventText, chatTime, isCancelEvent } from './chat-item-texts';

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();
const uz = new AppLocalizationsUz();

describe('chatEventText', () => {
  it.each([
    ['trip_accepted', 'You accepted order #57', 'Вы приняли заказ №57'],
    ['trip_started', 'You set off · #57', 'Вы выехали · №57'],
    ['trip_completed', 'Order #57 completed', 'Заказ №57 завершён'],
    ['trip_cancelled_driver', 'You cancelled order #57', 'Вы отменили заказ №57'],
    ['trip_cancelled_customer', 'The customer cancelled order #57', 'Клиент отменил заказ №57'],
    ['trip_cancelled', 'Order #57 was cancelled', 'Заказ №57 отменён'],
    ['something_new', 'Order #57 was cancelled', 'Заказ №57 отменён'],
  ])('%s reads "%s"', (event, english, russian) => {
    expect(chatEventText(en, event, '57')).toBe(english);
    expect(chatEventText(ru, event, '57')).toBe(russian);
  });

  it.each([
    ['trip_cancelled', true],
    ['trip_cancelled_customer', true],
    ['trip_completed', false],
    ['something_new', false],
  ])('%s is red: %s', (event, red) => {
    expect(isCancelEvent(event)).toBe(red);
  });
});

describe('chatDayLabelText', () => {
  const now = new Date(2026, 11, 20, 0, 5);
  it.each([
    ['the same day', new Date(2026, 11, 20, 0, 1), 'Сегодня'],
    ['yesterday 23:50, a few minutes after midnight', new Date(2026, 11, 19, 23, 50), 'Вчера'],
    ['two days ago, this year', new Date(2026, 11, 18, 12, 0), '18 декабря'],
    ['3 February of last year', new Date(2025, 1, 3, 12, 0), '3 февраля 2025 г.'],
  ])('%s reads "%s"', (_case, date, text) => {
    expect(chatDayLabelText(ru, date, now)).toBe(text);
  });

  it.each([
    ['en', en, 'Yesterday', 'February 3, 2025'],
    ['uz', uz, 'Kecha', '3-fevral, 2025'],
  ])('in %s', (_language, texts, yesterday, lastYear) => {
    expect(chatDayLabelText(texts, new Date(2026, 11, 19, 8), now)).toBe(yesterday);
    expect(chatDayLabelText(texts, new Date(2025, 1, 3), now)).toBe(lastYear);
  });
});

describe('chatTime', () => {
  it.each([
    [new Date(2026, 0, 1, 9, 5), '09:05'],
    [new Date(2026, 0, 1, 23, 59), '23:59'],
    [new Date(2026, 0, 1, 0, 0), '00:00'],
  ])('%s reads %s', (date, text) => {
    expect(chatTime(date)).toBe(text);
  });
});

describe('uzbekDayAndMonth', () => {
  it.each([
    [new Date(2026, 1, 3), false, '3-fevral'],
    [new Date(2025, 1, 3), true, '3-fevral, 2025'],
    [new Date(2026, 11, 31), false, '31-dekabr'],
    [new Date(2026, 0, 1), true, '1-yanvar, 2026'],
  ])('%s, with the year %s, reads %s', (date, withYear, text) => {
    // The same as the full Uzbek date data writes it.
    expect(uzbekDayAndMonth(date, withYear)).toBe(text);
    expect(
      new Intl.DateTimeFormat('uz', {
        day: 'numeric',
        month: 'long',
        ...(withYear && { year: 'numeric' }),
      }).format(date),
    ).toBe(text);
  });
});
