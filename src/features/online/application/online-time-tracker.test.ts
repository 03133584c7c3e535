/*
 * Runs the tracker on a fake clock and a fake storage, and compares what it stored with the time
 * that passed. `signedIn` sets up storage, store, user and tracker in that order; a test then
 * starts the tracker, moves the clock and reads the entry back with `stored`. Saving is
 * asynchronous, so the clock is moved with the async timer call, and `settle` follows a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../../../core/state/store';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { createTestStore } from '../../../test/test-store';
import { sessionController } from '../../auth/application/session-controller';
import { AuthUser } from '../../auth/data/auth-user';
import { OnlineTimeTracker, onlineTimeSaveEveryMs, onlineTimeStorageKey } from './online-time-tracker';

const key = onlineTimeStorageKey('u1');
const minutes = (n: number): number => n * 60_000;

let storage: FakeSecureStorage;
let store: AppStore;
let tracker: OnlineTimeTracker;

function signedIn(initial: Record<string, string> = {}): void {
  storage = new FakeSecureStorage(initial);
  store = createTestStore(storage);
  // The user must be there before the tracker first loads: it takes the storage key from the
  // session then and keeps it.
  sessionController(store).setUser(AuthUser.fromJson({ id: 'u1', phone: '+998901234567' }));
  tracker = new OnlineTimeTracker(store);
}

/**
 * An entry never written reads as null instead of failing to parse.
 */
const stored = (): unknown => JSON.parse(storage.entries.get(key) ?? 'null');

/** Lets the storage's promises settle under the fake clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 11, 9, 0) });
});
afterEach(() => {
  // Clears the interval while the fake clock still owns it. After a test that stopped the tracker
  // itself this does nothing, as no span is running.
  tracker.stop();
  vi.useRealTimers();
});

describe('OnlineTimeTracker', () => {
  it('adds the time online to what the day had, saves it every minute and on stop', async () => {
    signedIn({ [key]: JSON.stringify({ '2026-03-11': minutes(30), '2026-03-10': minutes(5) }) });
    tracker.start();
    await vi.advanceTimersByTimeAsync(onlineTimeSaveEveryMs);
    expect(stored()).toEqual({ '2026-03-11': minutes(31), '2026-03-10': minutes(5) });

    // The saves at minutes 2 and 3 cover whole minutes, and `stop` adds the 30 seconds since: 30 +
    // 3.5 = 33.5.
    await vi.advanceTimersByTimeAsync(minutes(2) + 30_000);
    tracker.stop();
    await settle();
    expect(stored()).toEqual({ '2026-03-11': minutes(33.5), '2026-03-10': minutes(5) });
    expect(store.get(tracker.since)).toBeNull();
    expect(store.get(tracker.days)).toEqual(stored());

    // Offline time is not counted.
    await vi.advanceTimersByTimeAsync(minutes(10));
    expect(stored()).toEqual({ '2026-03-11': minutes(33.5), '2026-03-10': minutes(5) });
  });

  it('splits a span over midnight and drops days no period shows any more', async () => {
    vi.setSystemTime(new Date(2026, 2, 31, 23, 50)); // Tuesday
    signedIn({ [key]: JSON.stringify({ '2026-02-27': minutes(9), '2026-03-30': minutes(1) }) });
    tracker.start();
    // Ten minutes fall on each side of midnight.
    await vi.advanceTimersByTimeAsync(minutes(20));
    tracker.stop();
    await settle();
    // From 1 April the week began on 30 March, and nothing before it is shown.
    expect(stored()).toEqual({
      '2026-03-30': minutes(1),
      '2026-03-31': minutes(10),
      '2026-04-01': minutes(10),
    });
  });

  it('starts empty from stored days it cannot read, and overwrites them', async () => {
    // Parsing throws, the tracker takes that as no days, and its first save replaces the text.
    signedIn({ [key]: '{not json' });
    tracker.start();
    await vi.advanceTimersByTimeAsync(minutes(1));
    expect(stored()).toEqual({ '2026-03-11': minutes(1) });
  });

  it('a second start while running keeps the first span', async () => {
    signedIn();
    tracker.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // Were the span begun anew here, the first 30 seconds would be lost and only half a minute
    // stored.
    tracker.start();
    await vi.advanceTimersByTimeAsync(30_000);
    tracker.stop();
    await settle();
    expect(stored()).toEqual({ '2026-03-11': minutes(1) });
  });

  it('keeps each driver apart, and nothing for nobody', async () => {
    // Only the other driver has an entry, so u1 must load no days.
    signedIn({ [onlineTimeStorageKey('u2')]: JSON.stringify({ '2026-03-11': minutes(100) }) });
    await tracker.load();
    expect(store.get(tracker.days)).toEqual({});

    // Shares the storage but has no user, so it has no key to write under; a write would show as a
    // second key.
    const nobody = new OnlineTimeTracker(createTestStore(storage));
    nobody.start();
    await vi.advanceTimersByTimeAsync(minutes(1));
    nobody.stop();
    await settle();
    expect([...storage.entries.keys()]).toEqual([onlineTimeStorageKey('u2')]);
  });
});
