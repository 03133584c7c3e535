import type { OutboxItem, OutboxStorage } from '../core/network/outbox';

/** An outbox storage in memory; two outboxes over one are two runs of the app. */
export class MemoryOutboxStorage implements OutboxStorage {
  kept: unknown;

  async read(): Promise<unknown> {
    return this.kept;
  }

  async write(items: readonly OutboxItem[]): Promise<void> {
    this.kept = JSON.parse(JSON.stringify(items));
  }

  async clear(): Promise<void> {
    this.kept = undefined;
  }
}

/** Each user's outbox storage in memory, for one test's store. */
export function memoryOutboxStorages(): { forUser: (userId: string) => MemoryOutboxStorage } {
  const byUser = new Map<string, MemoryOutboxStorage>();
  return {
    forUser: (userId) => {
      const storage = byUser.get(userId) ?? new MemoryOutboxStorage();
      byUser.set(userId, storage);
      return storage;
    },
  };
}
