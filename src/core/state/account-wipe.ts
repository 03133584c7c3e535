import { storeController } from './controller';
import type { AppStore } from './store';

/**
 * What a deleted account leaves in memory, part by part: each holder of the person's data adds how to
 * forget it when it is made, and a deletion forgets it all, so the next sign-up starts from nothing.
 */
export class AccountWipe {
  private readonly parts = new Set<() => void>();

  add(forget: () => void): void {
    this.parts.add(forget);
  }

  wipeAll(): void {
    for (const forget of this.parts) forget();
  }
}

export const accountWipe = storeController((_store: AppStore) => new AccountWipe());
