import { calendarDaysBetween } from '../../../core/utils/calendar-days';
import { Formatters } from '../../../core/utils/formatters';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { Gender, TripOrder } from './trip-order';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Display texts of an order's figures in the current language. */
export const OrderFormat = {
  /** 150000 gives "150 000 сум" in Russian, with a no-break space between the groups. */
  price(texts: AppLocalizations, price: number): string {
    return `${Formatters.groupDigits(price)}${texts.currencySuffix}`;
  },

  /** "Today, 14:30", "Tomorrow, 08:00", else "25.12, 09:15" (past days too). */
  dateTime(texts: AppLocalizations, datetime: Date, now: Date = new Date()): string {
    const days = calendarDaysBetween(now, datetime);
    const day =
      days === 0
        ? texts.dayToday
        : days === 1
          ? texts.dayTomorrow
          : `${twoDigits(datetime.getDate())}.${twoDigits(datetime.getMonth() + 1)}`;
    return `${day}, ${twoDigits(datetime.getHours())}:${twoDigits(datetime.getMinutes())}`;
  },

  /** "≈ 320 км • 5 h", each part only when known; none when neither is. */
  routeMeta(texts: AppLocalizations, order: Pick<TripOrder, 'distanceKm' | 'durationHours'>): string | null {
    const parts: string[] = [];
    if (order.distanceKm !== null) parts.push(`≈ ${Formatters.km(order.distanceKm)}`);
    if (order.durationHours !== null) parts.push(`${order.durationHours}${texts.hoursSuffix}`);
    return parts.length === 0 ? null : parts.join(' • ');
  },

  /** The text of `male`; anything else reads as female. */
  gender(texts: AppLocalizations, gender: Gender | null): string {
    return gender === 'male' ? texts.genderMale : texts.genderFemale;
  },
} as const;
