/*
 * Checks that the filter controller restores the stored filter, applies each change at once and
 * writes it back. Each test builds its store over a fake storage through one helper, which also
 * starts the restore, and then reads the filter from the atom and the writes from the storage. Two
 * special storages hold back reads or writes, so that the tests can place a driver's change before
 * a slow read ends or while a write is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../../../core/state/store';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { createTestStore } from '../../../test/test-store';
import { SearchFilter, searchFilterStorageKey } from '../data/search-filter';
import {
  type SearchFilterController,
  searchFilterAtom,
  searchFilterController,
} from './search-filter-controller';

/** A storage whose reads wait until the test opens the gate. */
class GatedStorage extends FakeSecureStorage {
  /**
   * Must be declared before the gate: fields are initialized in order and the promise runs its
   * callback at once, so a later initializer would overwrite the real resolver with this empty
   * function.
   */
  private release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  override async read(key: string): Promise<string | null> {
    // Once the gate is open it stays open, so later reads pass without another release.
    await this.gate;
    return super.read(key);
  }

  open(): void {
    this.release();
  }
}

/** A storage that takes the writes and never completes them. */
class StuckWritesStorage extends FakeSecureStorage {
  override write(key: string, value: string): Promise<void> {
    // Logs the call itself, since the base method is not run; nothing is put into the entries
    // either.
    this.calls.push(`write ${key} ${value}`);
    return new Promise<never>(() => {});
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: AppStore;

/** A fresh store over `storage` with its filter watched; gives the filter's controller. */
function watched(storage: FakeSecureStorage): SearchFilterController {
  // Sets the shared variable as well, so the tests read the filter from the store made here. The
  // first request for the controller makes it and starts the restore; the next returns the same
  // one.
  store = createTestStore(storage);
  searchFilterController(store);
  return searchFilterController(store);
}

describe('restoring the stored filter', () => {
  it('starts with the default and then shows the stored route and type, any day', async () => {
    const storage = new FakeSecureStorage({
      [searchFilterStorageKey]: '{"from": "Самарканд", "to": null, "type": "cargo"}',
    });
    watched(storage);
    // The restore is still waiting for its read at this point, so the default shows first.
    expect(store.get(searchFilterAtom)).toEqual(SearchFilter.initial);
    await vi.waitFor(() =>
      expect(store.get(searchFilterAtom)).toEqual({
        ...SearchFilter.initial,
        fromCity: 'Самарканд',
        toCity: null,
        type: 'cargo',
        date: 'any',
      }),
    );
  });

  it.each([
    ['nothing stored', new FakeSecureStorage()],
    ['text that is not JSON', new FakeSecureStorage({ [searchFilterStorageKey]: '{from: Самарканд' })],
    ['a departure that is not text', new FakeSecureStorage({ [searchFilterStorageKey]: '{"from": 5}' })],
    ['a list', new FakeSecureStorage({ [searchFilterStorageKey]: '["Самарканд"]' })],
    ['an unreadable storage', Object.assign(new FakeSecureStorage(), { failingReads: true })],
  ])('keeps the default for %s', async (_case, storage) => {
    watched(storage);
    // Waits for the read and then one more turn, so that the default is checked after the restore
    // has ended and not merely before it began.
    await vi.waitFor(() => expect(storage.calls).toEqual([`read ${searchFilterStorageKey}`]));
    await settle();
    expect(store.get(searchFilterAtom)).toEqual(SearchFilter.initial);
  });

  it("keeps the driver's choice made while the stored filter was still being read", async () => {
    const storage = new GatedStorage({
      [searchFilterStorageKey]: '{"from": "Самарканд", "to": null, "type": "cargo"}',
    });
    const controller = watched(storage);
    // Comes before the read is released, so the whole stored filter is discarded, not merged: the
    // type stays "all" although "cargo" was stored.
    controller.setFrom('Бухара');
    storage.open();
    await settle();
    expect(store.get(searchFilterAtom)).toEqual({ ...SearchFilter.initial, fromCity: 'Бухара' });
    expect(JSON.parse(storage.entries.get(searchFilterStorageKey) ?? '')).toEqual({
      from: 'Бухара',
      to: null,
      type: 'all',
    });
  });

  it('reads the storage once however often the controller is asked for', async () => {
    const storage = new FakeSecureStorage();
    const controller = watched(storage);
    expect(searchFilterController(store)).toBe(controller);
    await settle();
    expect(storage.calls).toEqual([`read ${searchFilterStorageKey}`]);
  });
});

describe('changes', () => {
  type Step = (controller: SearchFilterController) => void;
  // Sets both cities, the type and the day away from their defaults, so that a later clear, swap
  // or reset has something to change or to keep.
  const routeTypeDay: Step = (c) => {
    c.setFrom('Ташкент');
    c.setTo('Бухара');
    c.setType('cargo');
    c.setDate('today');
  };

  // Each row gives a name, the steps and the fields to check. Only the fields listed are compared,
  // so a row says nothing about the rest of the filter.
  it.each<[string, Step, Partial<SearchFilter>]>([
    ['setFrom', (c) => c.setFrom('Ташкент'), { fromCity: 'Ташкент' }],
    [
      'setFrom with none clears the departure',
      (c) => {
        routeTypeDay(c);
        c.setFrom(null);
      },
      { fromCity: null },
    ],
    [
      'setTo with none clears the destination',
      (c) => {
        routeTypeDay(c);
        c.setTo(null);
      },
      { toCity: null },
    ],
    [
      'swap',
      (c) => {
        routeTypeDay(c);
        c.swap();
      },
      { fromCity: 'Бухара', toCity: 'Ташкент', type: 'cargo', date: 'today' },
    ],
    [
      'swap of a departure alone',
      (c) => {
        // An empty end is swapped like any other: Ташкент and none become none and Ташкент.
        c.setFrom('Ташкент');
        c.swap();
      },
      { fromCity: null, toCity: 'Ташкент' },
    ],
    [
      'reset keeps the type',
      (c) => {
        routeTypeDay(c);
        c.reset();
      },
      { fromCity: null, toCity: null, type: 'cargo', date: 'any' },
    ],
    [
      'setFrom with the place picked in the city',
      (c) => c.setFrom('Ташкент', 'Чиланзар, 9-й квартал'),
      { fromCity: 'Ташкент', fromTitle: 'Чиланзар, 9-й квартал' },
    ],
    [
      'setFrom with a city alone drops the place picked before',
      (c) => {
        c.setFrom('Ташкент', 'Чиланзар, 9-й квартал');
        c.setFrom('Бухара');
      },
      { fromCity: 'Бухара', fromTitle: null },
    ],
    [
      'setTo with none drops the place too',
      (c) => {
        c.setTo('Самарканд', 'площадь Регистан');
        // The title passed along with no city is dropped too, since a place is shown only beside
        // its city.
        c.setTo(null, 'площадь Регистан');
      },
      { toCity: null, toTitle: null },
    ],
    [
      'swap takes the places along',
      (c) => {
        c.setFrom('Ташкент', 'Чиланзар, 9-й квартал');
        c.setTo('Самарканд');
        // Each title moves with its city: the one of Ташкент goes to the destination, and the
        // missing one of Самарканд leaves the departure without a title.
        c.swap();
      },
      { fromCity: 'Самарканд', fromTitle: null, toCity: 'Ташкент', toTitle: 'Чиланзар, 9-й квартал' },
    ],
    [
      'reset drops the places',
      (c) => {
        c.setFrom('Ташкент', 'Чиланзар, 9-й квартал');
        c.setTo('Самарканд', 'площадь Регистан');
        // The type was not touched here, so keeping it still gives the initial filter in full.
        c.reset();
      },
      { ...SearchFilter.initial },
    ],
    ['setType', (c) => c.setType('passenger'), { type: 'passenger' }],
    ['setDate', (c) => c.setDate('tomorrow'), { date: 'tomorrow' }],
  ])('%s', async (_operation, steps, expected) => {
    const storage = new FakeSecureStorage();
    steps(watched(storage));
    const filter = store.get(searchFilterAtom);
    expect(filter).toMatchObject(expected);
    // Nothing is awaited before this, so the change itself must have issued the write. With no
    // write, parsing the empty text throws and the row fails.
    expect(JSON.parse(storage.entries.get(searchFilterStorageKey) ?? '')).toEqual(
      SearchFilter.toJson(filter),
    );
  });

  it('applies changes at once and issues the writes in order, without waiting for them', () => {
    const storage = new StuckWritesStorage();
    const controller = watched(storage);
    controller.setFrom('Ташкент');
    controller.setType('cargo');
    expect(store.get(searchFilterAtom)).toMatchObject({ fromCity: 'Ташкент', type: 'cargo' });
    // The log also holds the restore's read, hence the filter. The second write is issued although
    // the first is still pending, and each carries the whole route and type, so the last one is
    // enough to restore from.
    expect(storage.calls.filter((call) => call.startsWith('write'))).toEqual([
      `write ${searchFilterStorageKey} {"from":"Ташкент","to":null,"type":"all"}`,
      `write ${searchFilterStorageKey} {"from":"Ташкент","to":null,"type":"cargo"}`,
    ]);
  });

  it('ignores a failed write', async () => {
    const storage = new FakeSecureStorage();
    storage.write = () => Promise.reject(new Error('The storage is full'));
    watched(storage).setTo('Нукус');
    // Gives the rejection time to surface: if the controller did not catch it, Vitest would report
    // an unhandled error.
    await settle();
    expect(store.get(searchFilterAtom).toCity).toBe('Нукус');
  });
});
