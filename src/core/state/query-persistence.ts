import type { Query, QueryClient } from '@tanstack/query-core';
import {
  type PersistedClient,
  type Persister,
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/query-persist-client-core';
import { clear, del, get, set, type UseStore } from 'idb-keyval';
import { buildSettings } from '../config/build-settings';
import { networkStatusAtom } from '../network/network-status';
import { PackageInfo } from '../platform/package-info';
import { keptDataDatabaseAtom, lastUserKey } from './kept-data-database';
import { type AppStore, queryClientOf } from './store';

/** Saves after a change wait this long, so that a burst of cache events makes one write. */
const saveDelayMs = 1_000;

const dataKey = (userId: string): string => `queries:${userId}`;

/** A kept user: the id the data is kept under, and what the app shows of them. */
export interface KeptUser {
  readonly id: string;
}

export interface QueryPersistenceOptions {
  /** Which queries a driver needs in a dead zone; only those are kept. */
  readonly keep: (query: Query) => boolean;
  /** How old kept data may be and still be shown. */
  readonly maxAgeMs?: number;
}

/**
 * The queries as their last known data: a refresh that failed meanwhile (offline, most of the time)
 * leaves the value it kept, and a fetch under way is not waited for. The return of the network
 * refreshes them all after a restore anyway.
 */
function lastKnown(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map(({ promise: _running, ...query }) => ({
    ...query,
    state: {
      ...query.state,
      status: 'success' as const,
      fetchStatus: 'idle' as const,
      isInvalidated: false,
      error: null,
      fetchFailureCount: 0,
      fetchFailureReason: null,
    },
  }));
  return { ...client, clientState: { ...client.clientState, queries } };
}

/** Writes a user's kept queries into IndexedDB. */
class KeptQueries implements Persister {
  constructor(
    private readonly key: string,
    private readonly database: UseStore,
  ) {}

  async persistClient(client: PersistedClient): Promise<void> {
    // A full or blocked storage only loses the offline copy.
    await set(this.key, lastKnown(client), this.database).catch(() => undefined);
  }

  restoreClient(): Promise<PersistedClient | undefined> {
    return get<PersistedClient>(this.key, this.database);
  }

  removeClient(): Promise<void> {
    return del(this.key, this.database);
  }
}

/** The cache events that change what is kept (not those of watchers coming and going). */
const cacheChanges: ReadonlySet<string> = new Set(['added', 'removed', 'updated']);

/**
 * Saves a second after the first change of a burst, reading the cache then: a burst of cache events
 * is read (every kept query copied out) and written once. Gives the stop.
 */
function saveAfterChanges(client: QueryClient, save: () => Promise<void>): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const due = ({ type }: { type: string }): void => {
    if (!cacheChanges.has(type)) return;
    timer ??= setTimeout(() => {
      timer = null;
      save().catch(() => undefined);
    }, saveDelayMs);
  };
  const stopQueries = client.getQueryCache().subscribe(due);
  const stopMutations = client.getMutationCache().subscribe(due);
  return () => {
    stopQueries();
    stopMutations();
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

/**
 * Keeps the last known server data a driver needs offline, per user, for the next start without a
 * network: `keepFor` saves the chosen queries as they change, `restoreFor` puts them back into the
 * cache (marked for a refresh when the network returns), `forget` deletes them on sign-out.
 */
export class QueryPersistence {
  private stopSaving: (() => void) | null = null;
  private stopAwaitingNetwork: (() => void) | null = null;
  private readonly database: UseStore;
  private readonly maxAgeMs: number;
  private readonly buster = PackageInfo.version;

  constructor(
    private readonly store: AppStore,
    private readonly options: QueryPersistenceOptions,
  ) {
    this.database = store.get(keptDataDatabaseAtom);
    this.maxAgeMs = options.maxAgeMs ?? buildSettings.offlineDataMaxAgeHours * 3_600_000;
  }

  /** The user whose data was kept last, if any. */
  async lastUser<U extends KeptUser>(): Promise<U | null> {
    return (await get<U>(lastUserKey, this.database)) ?? null;
  }

  /**
   * From now on saves `user`'s chosen queries as they change, and names them the last user; what was
   * kept for another user goes.
   */
  async keepFor(user: KeptUser): Promise<void> {
    this.stopKeeping();
    const last = await this.lastUser();
    if (last !== null && last.id !== user.id) await clear(this.database);
    const queryClient = queryClientOf(this.store);
    const persister = new KeptQueries(dataKey(user.id), this.database);
    const save = () =>
      persistQueryClientSave({
        queryClient,
        persister,
        buster: this.buster,
        dehydrateOptions: {
          shouldDehydrateQuery: (query) =>
            query.state.data !== undefined && this.options.keep(query) && this.fresh(query),
        },
      });
    const stop = saveAfterChanges(queryClient, save);
    this.stopSaving = stop;
    await set(lastUserKey, user, this.database);
    // What the cache already holds is kept too, not only what changes from now on.
    if (this.stopSaving === stop) await save();
  }

  /**
   * Puts `userId`'s kept data, unless too old or from another version, into the cache. When the
   * network returns, each restored query that has not been fetched since is refreshed (a watched one at
   * once, the others when next watched). Tells whether anything was put back.
   */
  async restoreFor(userId: string): Promise<boolean> {
    const client = queryClientOf(this.store);
    await persistQueryClientRestore({
      queryClient: client,
      persister: new KeptQueries(dataKey(userId), this.database),
      maxAge: this.maxAgeMs,
      buster: this.buster,
    }).catch(() => undefined);
    // Kept again by each start without a network, data fetched long ago would never age out.
    client.removeQueries({ predicate: (query) => query.state.data !== undefined && !this.fresh(query) });
    const restored = new Map(
      client
        .getQueryCache()
        .getAll()
        .map((query) => [query.queryHash, query.state.dataUpdatedAt]),
    );
    this.stopAwaitingNetwork?.();
    this.stopAwaitingNetwork = this.store.get(networkStatusAtom).onReturn(() => {
      this.stopAwaitingNetwork?.();
      this.stopAwaitingNetwork = null;
      void client.invalidateQueries({
        predicate: (query) => restored.get(query.queryHash) === query.state.dataUpdatedAt,
      });
    });
    return restored.size > 0;
  }

  /** Stops saving, and deletes every kept copy and the last user's name. */
  async forget(): Promise<void> {
    this.stopKeeping();
    this.stopAwaitingNetwork?.();
    this.stopAwaitingNetwork = null;
    await clear(this.database);
  }

  /** Fetched within the maximum age. */
  private fresh(query: Query): boolean {
    return query.state.dataUpdatedAt >= Date.now() - this.maxAgeMs;
  }

  private stopKeeping(): void {
    this.stopSaving?.();
    this.stopSaving = null;
  }
}
