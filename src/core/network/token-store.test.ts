/*
 * Checks how the token store keeps its memory and the secure storage in step, using a fake storage
 * that logs its calls and can be told to fail or hang. The call log shows what was read, written
 * or wiped and in which order, while the getters show what the session would use. Time limits run
 * on fake timers, so the 8 s waits pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from '../../test/fake-secure-storage';
import { TokenStore } from './token-store';

/**
 * The third entry is no token: it shows whether a wipe took the whole storage or left it alone.
 */
const stored = { zv_access: 'A1', zv_refresh: 'R1', search_filter_v1: '{}' };

describe('TokenStore', () => {
  it('reads the storage once, however often load is called', async () => {
    const storage = new FakeSecureStorage(stored);
    const tokens = new TokenStore(storage);
    // The second call joins the load in progress; the later one returns early because the tokens
    // are already loaded.
    await Promise.all([tokens.load(), tokens.load()]);
    await tokens.load();
    expect([tokens.access, tokens.refresh, tokens.loaded]).toEqual(['A1', 'R1', true]);
    expect(storage.calls).toEqual(['read zv_access', 'read zv_refresh']);
  });

  it('reads nothing after save, and keeps saved tokens over a load that was under way', async () => {
    const storage = new FakeSecureStorage(stored);
    const tokens = new TokenStore(storage);
    // Not awaited, so the load has already asked for the access token when `save` marks the store
    // loaded; what it then reads is dropped. Both reads counted below belong to this load.
    const loading = tokens.load();
    await tokens.save('A2', 'R2');
    await loading;
    await tokens.load();
    expect([tokens.access, tokens.refresh]).toEqual(['A2', 'R2']);
    expect(storage.calls.filter((call) => call.startsWith('read'))).toHaveLength(2);
  });

  it('wipes an unreadable storage and starts signed out', async () => {
    const storage = new FakeSecureStorage(stored);
    storage.failingReads = true;
    const tokens = new TokenStore(storage);
    await tokens.load();
    expect([tokens.access, tokens.refresh, tokens.loaded]).toEqual([null, null, true]);
    // The first failed read ends the attempt, so the refresh token is never asked for before the
    // wipe.
    expect(storage.calls).toEqual(['read zv_access', 'deleteAll']);
    expect(storage.entries.size).toBe(0);
  });

  it('saves access then refresh, and clears both in that order', async () => {
    const storage = new FakeSecureStorage();
    const tokens = new TokenStore(storage);
    await tokens.save('A1', 'R1');
    // Writes the access entry alone, which is why the log has a third write and the refresh token
    // stays R1.
    await tokens.updateAccess('A2');
    expect(Object.fromEntries(storage.entries)).toEqual({ zv_access: 'A2', zv_refresh: 'R1' });
    await tokens.clear();
    expect([tokens.access, tokens.refresh, tokens.loaded]).toEqual([null, null, true]);
    expect(storage.calls).toEqual([
      'write zv_access',
      'write zv_refresh',
      'write zv_access',
      'delete zv_access',
      'delete zv_refresh',
    ]);
  });

  it('lets a failed deletion reach the caller of clear', async () => {
    const storage = new FakeSecureStorage(stored);
    storage.failingDeletes = true;
    const tokens = new TokenStore(storage);
    // `clear` empties the memory before it awaits the deletions and catches nothing, so the caller
    // gets the error while the getters already give null.
    await expect(tokens.clear()).rejects.toThrow('refused');
    expect(tokens.refresh).toBeNull();
  });

  describe('a slow storage', () => {
    beforeEach(() => {
      // Must come before the load, so that the store's timeout is set on the fake clock.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives up a hanging read after 8 s and deletes nothing', async () => {
      const storage = new FakeSecureStorage(stored);
      storage.hangingReads = true;
      const tokens = new TokenStore(storage);
      let done = false;
      void tokens.load().then(() => {
        done = true;
      });
      // One millisecond short of the limit the load is still pending. The timeout of the access
      // read also skips the refresh read, so the whole load takes 8 s, not 16.
      await vi.advanceTimersByTimeAsync(7_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect([tokens.access, tokens.refresh]).toEqual([null, null]);
      // A timeout, unlike a read error, leads to no `deleteAll`, so all three entries remain for
      // the next start.
      expect(storage.calls).toEqual(['read zv_access']);
      expect(storage.entries.size).toBe(3);
      expect(vi.getTimerCount()).toBe(0);
    });

    it.each([
      { wipe: 'fails', hanging: false },
      { wipe: 'hangs', hanging: true },
    ])('ends the load when the wipe of an unreadable storage $wipe', async ({ hanging }) => {
      const storage = new FakeSecureStorage(stored);
      storage.failingReads = true;
      storage.failingDeletes = !hanging;
      storage.hangingDeleteAll = hanging;
      const tokens = new TokenStore(storage);
      const loading = tokens.load();
      // The read fails without waiting, so a single 8 s limit, the one on the wipe, covers the
      // hanging case; a failed wipe is swallowed sooner.
      await vi.advanceTimersByTimeAsync(8_000);
      await expect(loading).resolves.toBeUndefined();
      expect(tokens.loaded).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it.each([
    { storage: 'renewed by another tab', failing: false, held: ['A2', 'R2'] },
    { storage: 'unreadable now', failing: true, held: ['A1', 'R1'] },
  ])(
    'reload takes the stored tokens, or keeps the held ones when the storage is $storage',
    async ({ failing, held }) => {
      const storage = new FakeSecureStorage(stored);
      const tokens = new TokenStore(storage);
      await tokens.load();
      // A second store over the same storage plays the other tab: the storage now holds A2 and R2
      // while `tokens` still has A1 and R1 in memory.
      await new TokenStore(storage).save('A2', 'R2');
      // Set only now, so that the first load and the other tab's save succeed in both cases and
      // just the reload meets the failure.
      storage.failingReads = failing;
      await tokens.reload();
      expect([tokens.access, tokens.refresh]).toEqual(held);
    },
  );
});
