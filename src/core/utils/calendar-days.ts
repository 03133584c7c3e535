const dayMs = 24 * 60 * 60 * 1000;

/** Whole calendar days from `from` to `to` in local time; the clock change of a day does not count. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const utcDay = (d: Date): number => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.trunc((utcDay(to) - utcDay(from)) / dayMs);
}

/** The local calendar date of `date` as YYYY-MM-DD. */
export function localDateText(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The zone local time is counted in (an IANA name), none where the runtime does not tell. */
export function deviceTimeZone(): string | null {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
}
