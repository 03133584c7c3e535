const dayMs = 24 * 60 * 60 * 1000;

/** Whole calendar days from `from` to `to` in local time; the clock change of a day does not count. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const utcDay = (d: Date): number => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.trunc((utcDay(to) - utcDay(from)) / dayMs);
}
