/*
 * Checks what `QueryPersistence` writes to the device for a user, and when. Each test changes the
 * store's query cache and reads the stored record back through the same database atom the
 * persistence uses. Calls of the `keep` mock show when the cache is read, apart from what reaches
 * storage.
 */
import { get } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestStore } from '../../test/test-store';
import { keptDataDatabaseAtom } from './kept-data-database';
import { type Query, queryOptions, watchQuery } from './query';
import { QueryPersistence } from './query-persistence';
import { type AppStore, queryClientOf } from './store';

interface Kept {
  readonly clientState: { readonly queries: readonly { queryKey: unknown[]; state: { data: unknown } }[] };
}

/** What is kept on the device for `userId`, as data by query key. */
async function keptFor(store: AppStore, userId: string): Promise<Record<string, unknown> | undefined> {
  const kept = await get<Kept>(`queries:${userId}`, store.get(keptDataDatabaseAtom));
  // No record at all gives undefined, while a record without queries gives an empty object; the
  // test of `forget` relies on the difference.
  if (kept === undefined) return undefined;
  return Object.fromEntries(kept.clientState.queries.map((q) => [JSON.stringify(q.queryKey), q.state.data]));
}

/** A persistence keeping every query; `keep` is asked once per query each time the cache is read. */
function keeping() {
  const store = createTestStore();
  const keep = vi.fn((_query: Query) => true);
  return { store, keep, persistence: new QueryPersistence(store, { keep }) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('keeping the queries of a user', () => {
  it('reads and writes a burst of cache changes once, a second after it began, as the cache is then', async () => {
    const { store, keep, persistence } = keeping();
    const client = queryClientOf(store);
    // `keepFor` ends with a save of its own, so it finishes on real time and its calls are cleared
    // before the burst is measured.
    await persistence.keepFor({ id: 'u1' });
    keep.mockClear();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    for (let page = 0; page < 40; page += 1) client.setQueryData(['feed', page], [`order ${page}`]);
    client.setQueryData(['feed', 0], ['order 0, changed']);
    await vi.advanceTimersByTimeAsync(999);
    expect(keep).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // 41 changes touched 40 keys, as page 0 was set twice, so one read of the cache asks 40 times.
    expect(keep).toHaveBeenCalledTimes(40);

    vi.useRealTimers();
    // The timer does not wait for the write it starts, so the record is polled for.
    await vi.waitFor(async () => expect(Object.keys((await keptFor(store, 'u1')) ?? {})).toHaveLength(40));
    expect((await keptFor(store, 'u1'))?.['["feed",0]']).toEqual(['order 0, changed']);
    // Watchers coming and going change nothing kept.
    keep.mockClear();
    watchQuery(store, queryOptions({ queryKey: ['feed', 1], queryFn: async () => ['never asked'] })).stop();
    // Longer than the 1000 ms save delay, so a save that had been scheduled would show.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(keep).not.toHaveBeenCalled();
  });

  it('keeps at once what the cache held when it began', async () => {
    const { store, persistence } = keeping();
    // Set before saving begins, so no change event is heard for it; only the save at the end of
    // `keepFor` can write it.
    queryClientOf(store).setQueryData(['driverStatus', 'u1'], 'approved');
    await persistence.keepFor({ id: 'u1' });
    expect(await keptFor(store, 'u1')).toEqual({ '["driverStatus","u1"]': 'approved' });
  });

  it('writes nothing of a burst still waiting when the user is forgotten', async () => {
    const { store, keep, persistence } = keeping();
    await persistence.keepFor({ id: 'u1' });
    queryClientOf(store).setQueryData(['feed', 0], ['order']);
    // Stops the waiting timer before clearing the database; a save firing later would write the
    // user's data back.
    await persistence.forget();
    keep.mockClear();
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(keep).not.toHaveBeenCalled();
    expect(await keptFor(store, 'u1')).toBeUndefined();
  });
});
