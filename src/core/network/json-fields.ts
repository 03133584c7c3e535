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
