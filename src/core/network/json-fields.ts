/** A backend body or part of one that does not have the shape its record needs. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what} is not a JSON object`);
  return value;
}

function wrongType(key: string, expected: string): JsonShapeError {
  return new JsonShapeError(`"${key}" is not ${expected}`);
}

/** Absent and null are the same to every reader: the value is missing. */
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

/** The text as sent, or `fallback` when it is missing. */
export function text(json: JsonObject, key: string, fallback = ''): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

/** The trimmed text; missing or blank gives none. */
export function optionalText(json: JsonObject, key: string): string | null {
  const trimmed = text(json, key).trim();
  return trimmed === '' ? null : trimmed;
}

export function integer(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer');
  return value;
}

export function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

export function list(json: JsonObject, key: string): readonly unknown[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list');
  return value;
}

/** The nested object, or an empty one when it is missing. */
export function object(json: JsonObject, key: string): JsonObject {
  const value = present(json, key);
  if (value === undefined) return {};
  if (!isJsonObject(value)) throw wrongType(key, 'an object');
  return value;
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A JSON number, or the number written in a decimal string; anything else gives none. */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return decimalText.test(trimmed) ? Number(trimmed) : null;
}

/** A number sent as a number or a decimal string; missing gives 0, anything else fails. */
export function decimal(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === undefined) return 0;
  const parsed = parseDecimal(value);
  if (parsed === null) throw wrongType(key, 'a decimal number');
  return parsed;
}

/** The text as sent (untrimmed); missing or empty gives none, another type fails. */
export function nonEmptyText(json: JsonObject, key: string): string | null {
  const value = text(json, key);
  return value === '' ? null : value;
}

/** The trimmed text of a string; anything else (missing, another type, blank) gives none and never fails. */
export function lenientText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The integer, or none when it is missing; another value fails. */
export function optionalInteger(json: JsonObject, key: string): number | null {
  return present(json, key) === undefined ? null : integer(json, key);
}

/** A list body, sent bare or as the "results" of an object. */
export function listOrResults(body: unknown, what: string): readonly unknown[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && Array.isArray(body.results)) return body.results;
  throw new JsonShapeError(`${what} is neither a list nor an object with a "results" list`);
}

const isoDateTime =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date-time; one without an offset is local time. Gives none for any other text and for
 * values out of their range (month 13, 25 o'clock, 30 February).
 */
export function parseIsoDateTime(value: string): Date | null {
  const match = isoDateTime.exec(value.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const [year, month, day, hour, minute, second] = parts;
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  if (month > 11 || hour > 23 || minute > 59 || second > 59) return null;
  // Built from UTC fields, then checked against them, so that no date rolls over into the next.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month || utc.getUTCDate() !== day) return null;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

// Chat readers.

/** A required ISO 8601 date-time; a missing, mistyped or unparsable value fails. */
export function dateTime(json: JsonObject, key: string): Date {
  const parsed = parseIsoDateTime(requiredText(json, key));
  if (parsed === null) throw wrongType(key, 'an ISO 8601 date-time');
  return parsed;
}

/** An ISO 8601 date-time, none when missing; a mistyped or unparsable value fails. */
export function optionalDateTime(json: JsonObject, key: string): Date | null {
  return present(json, key) === undefined ? null : dateTime(json, key);
}

/** The date-time written in a string; any other value, or text that does not parse, gives none. */
export function lenientDateTime(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** A string, number or boolean written as text; missing gives "", an object or a list fails. */
export function textForm(json: JsonObject, key: string): string {
  const value = present(json, key);
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw wrongType(key, 'a string, number or boolean');
}

/** Any JSON number, none when missing; another type fails. */
export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'number') throw wrongType(key, 'a number');
  return value;
}
