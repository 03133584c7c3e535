/** Where a page of the feed starts: after this order in the feed's order (departure, then id). */
export interface FeedPosition {
  readonly datetime: string;
  readonly id: string;
}

// Departures are stored as `toISOString()` gives them; ids are short and plain.
const STORED_DATETIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const ORDER_ID = /^[A-Za-z0-9-]{1,64}$/;

/** The cursor of the page after `position`: opaque to clients, only handed back. */
export function encodeCursor(position: FeedPosition): string {
  return Buffer.from(JSON.stringify([position.datetime, position.id])).toString('base64url');
}

/**
 * The position a cursor stands for, or none for anything this server did not make: other text, other
 * JSON, a departure or id of another form, or another spelling of a cursor (so each page has one key).
 */
export function decodeCursor(cursor: string): FeedPosition | null {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [datetime, id] = value as unknown[];
  if (typeof datetime !== 'string' || typeof id !== 'string') return null;
  if (!STORED_DATETIME.test(datetime) || Number.isNaN(Date.parse(datetime)) || !ORDER_ID.test(id))
    return null;
  const position = { datetime, id };
  return encodeCursor(position) === cursor ? position : null;
}

/** The zone the app's days are counted in when the client names none. */
export const APP_TIME_ZONE = 'Asia/Tashkent';

/** Whether `zone` is a time zone this runtime knows (an IANA name such as "Asia/Tashkent"). */
export function isTimeZone(zone: string): boolean {
  if (!/^[A-Za-z0-9_+\-/]{1,64}$/.test(zone)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** How far the wall clock of `zone` is ahead of UTC at `instant`, in ms. */
function zoneOffsetMs(zone: string, instant: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const field = (type: Intl.DateTimeFormatPartTypes): number =>
    Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The first instant of a calendar day in `zone` (its midnight, or the first hour after a skipped one). */
function dayStart(year: number, month: number, day: number, zone: string): number {
  const wallMidnight = Date.UTC(year, month - 1, day);
  // Twice: the offset at the first guess may differ from the offset at the day's start.
  let instant = wallMidnight - zoneOffsetMs(zone, wallMidnight);
  instant = wallMidnight - zoneOffsetMs(zone, instant);
  // A midnight that the clocks skip over: the day starts when they land.
  while (instant + zoneOffsetMs(zone, instant) < wallMidnight) instant += 15 * 60_000;
  return instant;
}

/** The departures of a calendar day (YYYY-MM-DD) in `zone`, from its first instant up to the next day's. */
export function dayBounds(date: string, zone: string): { start: string; end: string } {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return {
    start: new Date(dayStart(year, month, day, zone)).toISOString(),
    end: new Date(
      dayStart(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), zone),
    ).toISOString(),
  };
}
