/**
 * One value per key, built on first request and kept for the app's life: a family of state holders,
 * where the same key must always give the same holder.
 */
export function keyedCache<K, V>(build: (key: K) => V): (key: K) => V {
  const values = new Map<K, V>();
  return (key) => {
    let value = values.get(key);
    if (value === undefined) {
      value = build(key);
      values.set(key, value);
    }
    return value;
  };
}
