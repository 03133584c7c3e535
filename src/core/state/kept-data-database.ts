import { createStore, get, set, type UseStore } from 'idb-keyval';
import { type ServiceAtom, serviceAtom } from '../platform/service-atom';
import type { AppStore } from './store';

/**
 * Where the last data is kept on the device for a start without a network: each user's under their own
 * keys, and who was last. Small reads of it stay off the query persistence's code.
 */
export const keptDataDatabaseAtom: ServiceAtom<UseStore> = serviceAtom(() =>
  createStore('zv-offline', 'kept'),
);

export const lastUserKey = 'last-user';

const lastScreenKey = (userId: string): string => `last-screen:${userId}`;

/** The last screen a user had open, as it was kept (read leniently by whoever shows it again). */
export function keptLastScreen(store: AppStore, userId: string): Promise<unknown> {
  return get(lastScreenKey(userId), store.get(keptDataDatabaseAtom));
}

/** Keeps the screen a user has open; it goes with the rest of their kept data. */
export function keepLastScreen(store: AppStore, userId: string, screen: object): Promise<void> {
  return set(lastScreenKey(userId), screen, store.get(keptDataDatabaseAtom));
}
