function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The next answer of a query, keeping every part equal to the last answer's as the same object, so
 * that rows drawn from unchanged records are not drawn again. As the query library's own sharing, but
 * dates of the same instant count as equal: parsed records carry them, and without this every refresh
 * would give every record anew.
 */
export function shareEqualData(previous: unknown, next: unknown): unknown {
  if (previous === next) return previous;
  if (previous instanceof Date && next instanceof Date) {
    return previous.getTime() === next.getTime() ? previous : next;
  }
  if (Array.isArray(previous) && Array.isArray(next)) {
    const shared = next.map((item, i) => (i < previous.length ? shareEqualData(previous[i], item) : item));
    const same = previous.length === next.length && shared.every((item, i) => item === previous[i]);
    return same ? previous : shared;
  }
  if (isPlainObject(previous) && isPlainObject(next)) {
    const keys = Object.keys(next);
    const shared: Record<string, unknown> = {};
    let same = keys.length === Object.keys(previous).length;
    for (const key of keys) {
      const value = Object.hasOwn(previous, key) ? shareEqualData(previous[key], next[key]) : next[key];
      shared[key] = value;
      if (value !== previous[key] || !Object.hasOwn(previous, key)) same = false;
    }
    return same ? previous : shared;
  }
  return next;
}
