import type { MyOrder } from '../../my_orders/data/my-order';

/** The periods of the statistics, in the order of their tabs. */
export type StatsPeriod = 'today' | 'week' | 'month';

export const StatsPeriod = {
  values: ['today', 'week', 'month'],
} as const satisfies { values: readonly StatsPeriod[] };

/** A span of local time: from `start` up to, not including, `end`. */
export interface PeriodRange {
  readonly start: Date;
  readonly end: Date;
}

/** The local calendar day, week (from Monday) or month that `now` falls in. */
export function periodRange(period: StatsPeriod, now: Date): PeriodRange {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  switch (period) {
    case 'today':
      return { start: new Date(year, month, day), end: new Date(year, month, day + 1) };
    case 'week': {
      // getDay counts from Sunday (0); Monday starts the week.
      const monday = day - ((now.getDay() + 6) % 7);
      return { start: new Date(year, month, monday), end: new Date(year, month, monday + 7) };
    }
    case 'month':
      return { start: new Date(year, month, 1), end: new Date(year, month + 1, 1) };
  }
}

const within = (time: Date, range: PeriodRange): boolean =>
  time.getTime() >= range.start.getTime() && time.getTime() < range.end.getTime();

export interface CompletedFigures {
  readonly count: number;
  /** The sum of their prices. */
  readonly total: number;
}

/** The driver's trips completed within the range, by their completion time. */
export function completedIn(orders: readonly MyOrder[], range: PeriodRange): CompletedFigures {
  let count = 0;
  let total = 0;
  for (const { status, completedAt, order } of orders) {
    if (status !== 'completed' || completedAt === null || !within(completedAt, range)) continue;
    count += 1;
    total += order.price;
  }
  return { count, total };
}

/** Milliseconds online by local day, the day written "2025-03-10". */
export type OnlineDays = Readonly<Record<string, number>>;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The local day of a time, as the key of `OnlineDays`. */
export function dayKey(time: Date): string {
  return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

/** The days with the time from `from` to `to` added, split at local midnights. */
export function withOnlineSpan(days: OnlineDays, from: Date, to: Date): OnlineDays {
  const next: Record<string, number> = { ...days };
  let start = from;
  // A clock set back gives an empty span, not a negative one.
  while (start.getTime() < to.getTime()) {
    const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    const end = midnight.getTime() < to.getTime() ? midnight : to;
    const key = dayKey(start);
    next[key] = (next[key] ?? 0) + (end.getTime() - start.getTime());
    start = end;
  }
  return next;
}

/** The time online on the days of the range. */
export function onlineMsIn(days: OnlineDays, range: PeriodRange): number {
  // Day keys sort as the days do.
  const first = dayKey(range.start);
  const end = dayKey(range.end);
  let total = 0;
  for (const [key, ms] of Object.entries(days)) {
    if (key >= first && key < end) total += ms;
  }
  return total;
}

/** Only the days that a period of `now` can still show: from the earlier of this week's and month's start. */
export function keptOnlineDays(days: OnlineDays, now: Date): OnlineDays {
  const week = periodRange('week', now).start;
  const month = periodRange('month', now).start;
  const first = dayKey(new Date(Math.min(week.getTime(), month.getTime())));
  return Object.fromEntries(Object.entries(days).filter(([key]) => key >= first));
}

const dayKeyShape = /^\d{4}-\d{2}-\d{2}$/;

/** The stored days; entries that are not a day with a non-negative number of ms are dropped. */
export function onlineDaysFromJson(value: unknown): OnlineDays {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, number] =>
        dayKeyShape.test(entry[0]) &&
        typeof entry[1] === 'number' &&
        Number.isFinite(entry[1]) &&
        entry[1] >= 0,
    ),
  );
}

/** Whole hours and the whole minutes left over; seconds are cut off. */
export function hoursAndMinutes(ms: number): { readonly hours: number; readonly minutes: number } {
  const totalMinutes = Math.floor(Math.max(0, ms) / 60_000);
  return { hours: Math.floor(totalMinutes / 60), minutes: totalMinutes % 60 };
}
