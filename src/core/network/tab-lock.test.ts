/*
 * Runs the broadcast lock with two lock functions standing in for two tabs: each has its own
 * queue, and they share only the channel name. Real timers run with short claim times, and each
 * test uses its own lock name so no messages cross between tests. The Web Locks path runs against
 * a stubbed navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { broadcastLock, tabLock } from './tab-lock';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('broadcastLock', () => {
  it('lets one tab at a time run, each tab’s works in turn, and gives each work its result', async () => {
    const timing = { claimMs: 20, retryMs: 500 };
    const tabs = [broadcastLock('test-lock-a', timing), broadcastLock('test-lock-a', timing)];
    let running = 0;
    let most = 0;
    const work = (name: string) => async () => {
      running += 1;
      // Sampled after the increment and before the pause, so two overlapping works would leave
      // `most` at 2.
      most = Math.max(most, running);
      await delay(15);
      running -= 1;
      return name;
    };
    const results = await Promise.all(
      tabs.flatMap((lock, tab) => [1, 2, 3].map((n) => lock(work(`tab ${tab} work ${n}`)))),
    );
    expect(most).toBe(1);
    // Promise.all keeps the order of its input, so this matches results to calls, not the order in
    // which the tabs ran.
    expect(results).toEqual([0, 1].flatMap((tab) => [1, 2, 3].map((n) => `tab ${tab} work ${n}`)));
  });

  it('passes a failing work’s error on and releases the lock for the next one', async () => {
    const timing = { claimMs: 10, retryMs: 500 };
    const [first, second] = [broadcastLock('test-lock-b', timing), broadcastLock('test-lock-b', timing)];
    const failing = first(async () => {
      await delay(10);
      throw new Error('renewal failed');
    });
    // Queued before the first work has failed; the two locks compete for the same channel name,
    // and either may win the first claim.
    const next = second(async () => 'ran');
    await expect(failing).rejects.toThrow('renewal failed');
    expect(await next).toBe('ran');
  });
});

describe('tabLock', () => {
  it('takes the Web Locks API where the browser has it', async () => {
    const request = vi.fn((_name: string, callback: () => Promise<string>) => callback());
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await tabLock('zv-token-renewal')(async () => 'renewed')).toBe('renewed');
    expect(request).toHaveBeenCalledWith('zv-token-renewal', expect.any(Function));
  });
});
