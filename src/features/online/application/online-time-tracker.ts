import { secureStorageAtom } from '../../../core/platform/secure-storage';
import { type Atom, atom } from '../../../core/state/jotai';
import type { AppStore } from '../../../core/state/store';
import { sessionAtom, signedInUser } from '../../auth/application/session-controller';
import { keptOnlineDays, type OnlineDays, onlineDaysFromJson, withOnlineSpan } from './online-stats';

/** The driver's online time on this device, by day; one entry per driver. */
export const onlineTimeStorageKey = (userId: string): string => `online_time_v1_${userId}`;

/** A closed tab loses at most this much of the time online. */
export const onlineTimeSaveEveryMs = 60_000;

/**
 * Measures the time the driver is online on this device and keeps it per day in secure storage.
 * `start` and `stop` follow the online mode; the days load once, on first need.
 */
export class OnlineTimeTracker {
  private readonly _days = atom<OnlineDays | null>(null);
  private readonly _since = atom<number | null>(null);
  /** The stored days; none until they are loaded. */
  readonly days: Atom<OnlineDays | null> = this._days;
  /** When the running span began that is not in `days` yet; none while offline. */
  readonly since: Atom<number | null> = this._since;
  /** Every change waits for the one before, so that writes go out in order and none is lost. */
  private _latest: Promise<OnlineDays> | null = null;
  private _key: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly store: AppStore) {}

  /** Loads the stored days once; never fails (unreadable days start empty). */
  load(): Promise<void> {
    return this._loaded().then(() => undefined);
  }

  start(): void {
    if (this.store.get(this._since) !== null) return;
    this.store.set(this._since, Date.now());
    void this.load();
    this._timer = setInterval(() => this._save(), onlineTimeSaveEveryMs);
  }

  /** Saves the running span and ends it. */
  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._save();
    this.store.set(this._since, null);
  }

  private _save(): void {
    const since = this.store.get(this._since);
    if (since === null) return;
    const now = Date.now();
    this.store.set(this._since, now);
    const loaded = this._loaded();
    this._latest = loaded.then(async (days) => {
      const next = keptOnlineDays(withOnlineSpan(days, new Date(since), new Date(now)), new Date(now));
      this.store.set(this._days, next);
      if (this._key !== null) {
        await this.store
          .get(secureStorageAtom)
          .write(this._key, JSON.stringify(next))
          .catch(() => undefined);
      }
      return next;
    });
  }

  private _loaded(): Promise<OnlineDays> {
    this._latest ??= this._read();
    return this._latest;
  }

  private async _read(): Promise<OnlineDays> {
    const userId = signedInUser(this.store.get(sessionAtom))?.id ?? null;
    this._key = userId === null ? null : onlineTimeStorageKey(userId);
    let days: OnlineDays = {};
    if (this._key !== null) {
      try {
        const stored = await this.store.get(secureStorageAtom).read(this._key);
        if (stored !== null) days = keptOnlineDays(onlineDaysFromJson(JSON.parse(stored)), new Date());
      } catch {
        // Unreadable days start again empty.
      }
    }
    this.store.set(this._days, days);
    return days;
  }
}
