import { atom, type Getter, type WritableAtom } from '../state/jotai';

/**
 * A holder of a platform service: it reads as the default implementation (built on first use, once per
 * store) until a test or a native wrapper sets another one into the store.
 */
export type ServiceAtom<T> = WritableAtom<T, [T], void>;

export function serviceAtom<T>(createDefault: (get: Getter) => T): ServiceAtom<T> {
  const replacement = atom<{ readonly service: T } | null>(null);
  const fallback = atom((get) => createDefault(get));
  return atom(
    (get) => get(replacement)?.service ?? get(fallback),
    (_get, set, service: T) => set(replacement, { service }),
  );
}
