import type { Bus } from '../live/bus.js';

export interface CheckedAccess {
  userId: string;
  expiresAt: number;
}

// Bounds the memory of the cache; a full cache starts over.
const ACCESS_CACHE_LIMIT = 10_000;

/**
 * Live access tokens already checked, by digest, so that the hot path skips the token tables. Any
 * revocation, at this instance or another, empties it.
 */
export class AccessCache {
  private readonly entries = new Map<string, CheckedAccess>();
  private clears = 0;

  constructor(private readonly bus: Bus) {
    bus.subscribe((message) => {
      if (message.kind === 'revoked') this.forget();
    });
  }

  /** Taken before a token is looked up, and given to `set`: a revocation in between keeps the result out. */
  get generation(): number {
    return this.clears;
  }

  get(hash: string): CheckedAccess | undefined {
    return this.entries.get(hash);
  }

  set(hash: string, entry: CheckedAccess, generation: number): void {
    if (generation !== this.clears) return;
    if (this.entries.size >= ACCESS_CACHE_LIMIT) this.entries.clear();
    this.entries.set(hash, entry);
  }

  delete(hash: string): void {
    this.entries.delete(hash);
  }

  /** A session or an account ended: no token checked before is trusted here or at the other instances. */
  clear(): void {
    this.forget();
    this.bus.publish({ kind: 'revoked' });
  }

  private forget(): void {
    this.entries.clear();
    this.clears += 1;
  }
}
