import { calendarDaysBetween } from '../../../core/utils/calendar-days';
import { dayAndMonth } from '../../../core/utils/date-text';
import type { AppLocalizations } from '../../../l10n/app-localizations';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The local time of a message: "09:05". */
export function chatTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Whether a system line speaks of a cancellation (drawn in red). */
export function isCancelEvent(event: string): boolean {
  return event.startsWith('trip_cancelled');
}

/** The text of a system line about order `code`; an unknown kind reads as a cancellation. */
export function chatEventText(texts: AppLocalizations, event: string, code: string): string {
  switch (event) {
    case 'trip_accepted':
      return texts.chatEventAccepted(code);
    case 'trip_started':
      return texts.chatEventStarted(code);
    case 'trip_completed':
      return texts.chatEventCompleted(code);
    case 'trip_cancelled_driver':
      return texts.chatEventCancelledDriver(code);
    case 'trip_cancelled_customer':
      return texts.chatEventCancelledCustomer(code);
    default:
      return texts.chatEventCancelled(code);
  }
}

/** The heading over the messages of `date`'s local day: today, yesterday, else the day and month (and year). */
export function chatDayLabelText(texts: AppLocalizations, date: Date, now: Date = new Date()): string {
  const days = calendarDaysBetween(date, now);
  if (days === 0) return texts.dayLabelToday;
  if (days === 1) return texts.dayLabelYesterday;
  return dayAndMonth(texts.localeName, date, date.getFullYear() !== now.getFullYear());
}
