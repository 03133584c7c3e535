import { atom } from 'jotai';
import type { AppStore } from './store';

/**
 * Gives the one controller of a store, made by `create` on first use and kept in the store, so every
 * test's fresh store has its own.
 */
export function storeController<C>(create: (store: AppStore) => C): (store: AppStore) => C {
  const instance = atom<{ readonly controller: C } | null>(null);
  return (store) => {
    const existing = store.get(instance);
    if (existing !== null) return existing.controller;
    const controller = create(store);
    store.set(instance, { controller });
    return controller;
  };
}
