import { createStore } from 'idb-keyval';
import { outboxStorageAtom } from '../core/network/app-outbox';
import { renewalLockAtom, runAlone } from '../core/network/tab-lock';
import { secureStorageAtom } from '../core/platform/secure-storage';
import { keptDataDatabaseAtom } from '../core/state/kept-data-database';
import { type AppStore, createAppStore } from '../core/state/store';
import { FakeSecureStorage } from './fake-secure-storage';
import { memoryOutboxStorages } from './memory-outbox-storage';

/** A fresh store whose secure storage and outbox live in memory (empty unless a storage is given). */
export function createTestStore(storage: FakeSecureStorage = new FakeSecureStorage()): AppStore {
  const store = createAppStore();
  store.set(secureStorageAtom, storage);
  // One store is one tab: no other tab's renewal to wait for.
  store.set(renewalLockAtom, runAlone);
  // What one test leaves waiting must not be sent by the next one.
  store.set(outboxStorageAtom, memoryOutboxStorages());
  // Each test's device keeps its offline data apart: no test starts with another's last user.
  store.set(keptDataDatabaseAtom, createStore(`zv-offline-${crypto.randomUUID()}`, 'kept'));
  return store;
}
