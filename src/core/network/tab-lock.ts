import { type ServiceAtom, serviceAtom } from '../platform/service-atom';
import { randomId } from '../utils/random-id';

/** Runs `work` while no other tab of the app runs work under the same lock, and gives its result. */
export type TabLock = <T>(work: () => Promise<T>) => Promise<T>;

/** A single tab (and tests): nothing to wait for. */
export const runAlone: TabLock = (work) => work();

/**
 * The lock of the Web Locks API, released by the browser even when its tab closes; where that API is
 * missing, a lock agreed on over a BroadcastChannel.
 */
export function tabLock(name: string): TabLock {
  const locks: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks !== undefined) return async (work) => await locks.request(name, () => work());
  if (typeof BroadcastChannel !== 'undefined') return broadcastLock(name);
  return runAlone;
}

export interface BroadcastLockTiming {
  /** How long a claim waits for a tab that holds the lock, or claims it first, to object. */
  readonly claimMs: number;
  /** How long a tab that lost waits for the release before claiming again (the holder may have closed). */
  readonly retryMs: number;
}

interface Claim {
  readonly at: number;
  readonly id: string;
}

type LockMessage =
  | ({ readonly kind: 'claim' } & Claim)
  | { readonly kind: 'busy'; readonly to: string }
  | { readonly kind: 'release' };

function lockMessage(data: unknown): LockMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, at, id, to } = data as Record<string, unknown>;
  if (kind === 'claim' && typeof at === 'number' && typeof id === 'string') return { kind, at, id };
  if (kind === 'busy' && typeof to === 'string') return { kind, to };
  return kind === 'release' ? { kind } : null;
}

/** The earlier claim wins; the id breaks a tie. */
const precedes = (a: Claim, b: Claim): boolean => a.at < b.at || (a.at === b.at && a.id < b.id);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One tab's hold of a broadcast lock, from its first claim to its release; owns its channel. A claim
 * stands unless, within `claimMs`, a tab that holds the lock or claimed it earlier answers "busy"
 * (or its earlier claim is heard); the loser waits for a release and claims again.
 */
class BroadcastHold {
  private readonly channel: BroadcastChannel;
  private claim: Claim | null = null;
  private holding = false;
  private lost = false;
  private wake: (() => void) | null = null;

  constructor(
    name: string,
    private readonly timing: BroadcastLockTiming,
  ) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (event: MessageEvent<unknown>) => this.heard(lockMessage(event.data));
  }

  async acquire(): Promise<void> {
    for (;;) {
      const claim: Claim = { at: Date.now(), id: randomId() };
      this.claim = claim;
      this.lost = false;
      this.channel.postMessage({ kind: 'claim', ...claim });
      await delay(this.timing.claimMs);
      if (!this.lost) {
        this.holding = true;
        return;
      }
      this.claim = null;
      await this.releaseOrRetry();
    }
  }

  release(): void {
    this.channel.postMessage({ kind: 'release' });
    this.channel.close();
  }

  private releaseOrRetry(): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.wake = null;
        resolve();
      };
      const timer = setTimeout(done, this.timing.retryMs);
      this.wake = done;
    });
  }

  private heard(message: LockMessage | null): void {
    if (message === null) return;
    if (message.kind === 'release') {
      this.wake?.();
      return;
    }
    const claim = this.claim;
    if (claim === null) return;
    if (message.kind === 'busy') {
      if (message.to === claim.id && !this.holding) this.lost = true;
    } else if (this.holding || precedes(claim, message)) {
      this.channel.postMessage({ kind: 'busy', to: message.id });
    } else {
      this.lost = true;
    }
  }
}

/** A tab lock agreed on over a BroadcastChannel; the calls of one tab run one after another. */
export function broadcastLock(
  name: string,
  timing: BroadcastLockTiming = { claimMs: 100, retryMs: 1_000 },
): TabLock {
  let queue: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = queue.then(async () => {
      const hold = new BroadcastHold(name, timing);
      await hold.acquire();
      try {
        return await work();
      } finally {
        hold.release();
      }
    });
    queue = run.catch(() => undefined);
    return run;
  };
}

/** The lock that lets one tab at a time renew the session's tokens. */
export const renewalLockAtom: ServiceAtom<TabLock> = serviceAtom(() => tabLock('zv-token-renewal'));
