/*
 * Backs the storage calls with a map and logs each one before looking at any switch, so hung and
 * failed calls show in `calls` too. The switches are read at call time, so a test can flip them
 * midway.
 */
import type { SecureStorage } from '../core/platform/secure-storage';

/** An in-memory secure storage that records its calls and can be made slow or broken. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  /** Each call as "read zv_access", "write zv_access", "delete zv_access", "deleteAll". */
  readonly calls: string[] = [];
  hangingReads = false;
  failingReads = false;
  hangingDeleteAll = false;
  /**
   * Covers both `delete` and `deleteAll`; the entries stay as they were.
   */
  failingDeletes = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    // Stays pending even if the switch is turned off later; hanging wins over failing when both
    // are set.
    if (this.hangingReads) return new Promise<never>(() => {});
    if (this.failingReads) return Promise.reject(new Error(`The entry "${key}" cannot be decrypted`));
    // A stored empty string comes back as it is; only a missing key gives null.
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    if (this.failingDeletes) throw new Error('The storage refused the deletion');
    this.entries.delete(key);
  }

  deleteAll(): Promise<void> {
    this.calls.push('deleteAll');
    if (this.hangingDeleteAll) return new Promise<never>(() => {});
    if (this.failingDeletes) return Promise.reject(new Error('The storage refused the deletion'));
    this.entries.clear();
    return Promise.resolve();
  }
}
