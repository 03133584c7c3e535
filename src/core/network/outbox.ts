import { createStore, del, get, set } from 'idb-keyval';
import { newIdempotencyKey } from './idempotency-key';
import { isJsonObject, type JsonObject } from './json-fields';

/** A request to make once, whenever the network lets it through. */
export interface OutboxRequest {
  readonly path: string;
  /** Sent as JSON; none sends no body. */
  readonly body: JsonObject | null;
  /** Who waits for it (`trip:<order id>`, `chat:<conversation id>`): outcomes are told by group. */
  readonly group: string;
  /** What the request leads to once it is through, for a screen that shows it ahead. */
  readonly leadsTo: string | null;
}

export interface OutboxItem extends OutboxRequest {
  /** The idempotency key: made when the request is first attempted and sent with every try. */
  readonly key: string;
  /** When it was first attempted (ms). */
  readonly at: number;
}

/** What became of a waiting request once it was sent. */
export type OutboxEvent =
  | { readonly item: OutboxItem; readonly outcome: 'sent'; readonly result: unknown }
  | { readonly item: OutboxItem; readonly outcome: 'refused'; readonly error: unknown };

/** The first attempt's outcome: through, with the answer, or kept under its key to be sent later. */
export type FirstAttempt =
  | { readonly status: 'sent'; readonly result: unknown }
  | { readonly status: 'waiting'; readonly key: string };

/** Where one user's waiting requests are kept between runs of the app. */
export interface OutboxStorage {
  read(): Promise<unknown>;
  write(items: readonly OutboxItem[]): Promise<void>;
  clear(): Promise<void>;
}

/** Calls the listener each time the network is back; gives the function that stops it. */
export type NetworkReturn = (listener: () => void) => () => void;

export interface OutboxOptions {
  readonly storage: OutboxStorage;
  /** Makes the request with its key as the `Idempotency-Key` header; gives the answer's body. */
  readonly send: (item: OutboxItem) => Promise<unknown>;
  /** The failure means that no answer came, so the request may or may not have been handled. */
  readonly gotNoAnswer: (error: unknown) => boolean;
  readonly onNetworkReturn: NetworkReturn;
  readonly newKey?: () => string;
  readonly now?: () => number;
  /** The pause before the first retry, doubled after each failed one up to `maxRetryMs`. */
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
}

interface Waiter {
  resolve(attempt: FirstAttempt): void;
  reject(error: unknown): void;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value.trim() : null);

/**
 * One kept item, or null when the record cannot be one: a key, a path and a group are required
 * texts, a body is an object or absent, a time is a number (also from text), defaulting to 0.
 */
export function outboxItemFromJson(value: unknown): OutboxItem | null {
  if (!isJsonObject(value)) return null;
  const key = text(value.key);
  const path = text(value.path);
  const group = text(value.group);
  if (!key || !path || group === null) return null;
  const body = value.body ?? null;
  if (body !== null && !isJsonObject(body)) return null;
  const leadsTo = value.leadsTo ?? null;
  if (leadsTo !== null && typeof leadsTo !== 'string') return null;
  const at = typeof value.at === 'string' && value.at.trim() !== '' ? Number(value.at) : (value.at ?? 0);
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { key, path, body, group, leadsTo: leadsTo === null ? null : leadsTo.trim() || null, at };
}

/**
 * Requests that must get through once, kept until they have: sent in the order they were made, one at
 * a time; a request that gets no answer stops the line, which is tried again when the network returns
 * and on a timer with a growing pause. A refusal takes the request out and is told to the listeners.
 */
export class Outbox {
  private _items: OutboxItem[] = [];
  private readonly _waiters = new Map<string, Waiter>();
  private readonly _changeListeners = new Set<() => void>();
  private readonly _eventListeners = new Set<(event: OutboxEvent) => void>();
  private _writing: Promise<void> = Promise.resolve();
  private _flushing: Promise<void> | null = null;
  // A request made while the line was stopping must still get its own attempt.
  private _again = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _retryMs: number;
  private _disposed = false;
  private readonly _stopWatching: () => void;
  private readonly _firstRetryMs: number;
  private readonly _maxRetryMs: number;

  private constructor(private readonly options: OutboxOptions) {
    this._firstRetryMs = options.firstRetryMs ?? 5_000;
    this._maxRetryMs = options.maxRetryMs ?? 120_000;
    this._retryMs = this._firstRetryMs;
    this._stopWatching = options.onNetworkReturn(() => {
      this._retryMs = this._firstRetryMs;
      void this.flush();
    });
  }

  /** The outbox over what `storage` keeps; what waits there is sent at once. */
  static async open(options: OutboxOptions): Promise<Outbox> {
    const outbox = new Outbox(options);
    const kept = await options.storage.read().catch(() => null);
    if (Array.isArray(kept)) {
      outbox._items = kept.map(outboxItemFromJson).filter((item): item is OutboxItem => item !== null);
    }
    void outbox.flush();
    return outbox;
  }

  /** The requests kept to get through later, oldest first; one on its first attempt is not yet. */
  get waiting(): readonly OutboxItem[] {
    return this._items.filter((item) => !this._waiters.has(item.key));
  }

  /** Calls `listener` when the waiting requests change; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /** Calls `listener` with the outcome of each request sent after its first attempt. */
  listen(listener: (event: OutboxEvent) => void): () => void {
    this._eventListeners.add(listener);
    return () => this._eventListeners.delete(listener);
  }

  /**
   * Keeps the request and attempts it behind those waiting before it. Gives its answer when it went
   * through, `waiting` when it is kept for later; a refusal of this attempt rejects with its error.
   */
  async submit(request: OutboxRequest): Promise<FirstAttempt> {
    const item: OutboxItem = {
      ...request,
      key: (this.options.newKey ?? newIdempotencyKey)(),
      at: (this.options.now ?? Date.now)(),
    };
    const attempt = new Promise<FirstAttempt>((resolve, reject) =>
      this._waiters.set(item.key, { resolve, reject }),
    );
    this._items = [...this._items, item];
    this._changed();
    await this._persist();
    void this.flush();
    return attempt;
  }

  /** Sends what waits, in order; a flush asked for while one runs runs again after it. */
  flush(): Promise<void> {
    if (this._flushing !== null) {
      this._again = true;
      return this._flushing;
    }
    this._flushing = this._drain().finally(() => {
      this._flushing = null;
      if (this._again) {
        this._again = false;
        void this.flush();
      }
    });
    return this._flushing;
  }

  /** Stops the timer and the watch of the network; what waits stays kept for the next run. */
  dispose(): void {
    this._disposed = true;
    this._stopWatching();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._changeListeners.clear();
    this._eventListeners.clear();
    this._settleWaiters();
  }

  /** Disposes and forgets everything kept: the user has left. */
  async clear(): Promise<void> {
    this.dispose();
    this._items = [];
    await this._writing;
    await this.options.storage.clear();
  }

  private async _drain(): Promise<void> {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    while (!this._disposed) {
      const item = this._items[0];
      if (item === undefined) return;
      let result: unknown;
      try {
        result = await this.options.send(item);
      } catch (error) {
        if (this._disposed) return;
        if (this.options.gotNoAnswer(error)) {
          this._settleWaiters();
          this._scheduleRetry();
          return;
        }
        this._retryMs = this._firstRetryMs;
        await this._remove(item, { item, outcome: 'refused', error });
        continue;
      }
      this._retryMs = this._firstRetryMs;
      await this._remove(item, { item, outcome: 'sent', result });
    }
  }

  /** The first attempt's waiter hears the outcome; later outcomes go to the listeners. */
  private _tell(item: OutboxItem, event: OutboxEvent): void {
    const waiter = this._waiters.get(item.key);
    this._waiters.delete(item.key);
    if (waiter !== undefined) {
      if (event.outcome === 'sent') waiter.resolve({ status: 'sent', result: event.result });
      else waiter.reject(event.error);
      return;
    }
    for (const listener of [...this._eventListeners]) listener(event);
  }

  /** Every request still on its first attempt is now kept for later. */
  private _settleWaiters(): void {
    if (this._waiters.size === 0) return;
    const waiters = [...this._waiters];
    this._waiters.clear();
    this._changed();
    for (const [key, waiter] of waiters) waiter.resolve({ status: 'waiting', key });
  }

  private _scheduleRetry(): void {
    if (this._disposed) return;
    const pause = this._retryMs;
    this._retryMs = Math.min(pause * 2, this._maxRetryMs);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.flush();
    }, pause);
  }

  /** The outcome is told before the change, so a listener can show it before the request leaves the list. */
  private async _remove(item: OutboxItem, event: OutboxEvent): Promise<void> {
    this._items = this._items.filter((other) => other.key !== item.key);
    this._tell(item, event);
    this._changed();
    await this._persist();
  }

  /** Writes one after another, so the last state written is the last one made. */
  private _persist(): Promise<void> {
    const items = this._items;
    this._writing = this._writing
      .then(() => this.options.storage.write(items))
      // A failed write leaves the requests in memory; they still go out in this run.
      .catch(() => undefined);
    return this._writing;
  }

  private _changed(): void {
    for (const listener of [...this._changeListeners]) listener();
  }
}

const outboxDatabase = () => createStore('zv-outbox', 'items');

/** The IndexedDB storage of one user's outbox, keyed by the user's id. */
export function idbOutboxStorage(userId: string): OutboxStorage {
  const store = outboxDatabase();
  return {
    read: () => get<unknown>(userId, store),
    write: (items) => set(userId, items, store),
    clear: () => del(userId, store),
  };
}
