import { secureStorageProvider } from '../../../core/platform/secure-storage';
import { atom, type Getter, type Setter, type WritableAtom } from '../../../core/state/jotai';
import { type DateFilter, type OrderTypeFilter, SearchFilter } from '../data/search-filter';

export const searchFilterStorageKey = 'search_filter_v1';

interface StoreAccess {
  readonly get: Getter;
  readonly set: Setter;
}

const filterState = atom(SearchFilter.initial);
const instance = atom<SearchFilterController | null>(null);

/** Holds the driver's search filter and keeps its route and type in secure storage. */
export class SearchFilterController {
  // Set by every change, so that a restore finishing later does not overwrite the driver's choice.
  private _changed = false;

  constructor(private readonly store: StoreAccess) {}

  /** Makes the stored filter current unless the driver changed it meanwhile; never fails. */
  async restore(): Promise<void> {
    try {
      const stored = await this.store.get(secureStorageProvider).read(searchFilterStorageKey);
      if (stored === null || this._changed) return;
      this.store.set(filterState, SearchFilter.fromJson(JSON.parse(stored)));
    } catch {
      // An unreadable or malformed stored filter leaves the default.
    }
  }

  /** None clears the departure city. */
  setFrom(city: string | null): void {
    this._apply({ ...this._current, fromCity: city });
  }

  /** None clears the destination city. */
  setTo(city: string | null): void {
    this._apply({ ...this._current, toCity: city });
  }

  swap(): void {
    const { fromCity, toCity } = this._current;
    this._apply({ ...this._current, fromCity: toCity, toCity: fromCity });
  }

  /** Both cities cleared, any day; the type stays. */
  reset(): void {
    this._apply({ ...this._current, fromCity: null, toCity: null, date: 'any' });
  }

  setType(type: OrderTypeFilter): void {
    this._apply({ ...this._current, type });
  }

  setDate(date: DateFilter): void {
    this._apply({ ...this._current, date });
  }

  private get _current(): SearchFilter {
    return this.store.get(filterState);
  }

  private _apply(filter: SearchFilter): void {
    this._changed = true;
    this.store.set(filterState, filter);
    // Not awaited: writes go out in the order of the changes, and a failed one is of no consequence.
    this.store
      .get(secureStorageProvider)
      .write(searchFilterStorageKey, JSON.stringify(SearchFilter.toJson(filter)))
      .catch(() => undefined);
  }
}

/**
 * Reads as the current filter; watching it makes the controller, which starts restoring the stored
 * filter. Its write gives the controller, made once per store: `store.set(searchFilterProvider).setFrom(...)`.
 */
export const searchFilterProvider: WritableAtom<SearchFilter, [], SearchFilterController> = atom(
  (get) => get(filterState),
  (get, set) => {
    const existing = get(instance);
    if (existing !== null) return existing;
    const controller = new SearchFilterController({ get, set });
    set(instance, controller);
    void controller.restore();
    return controller;
  },
);
searchFilterProvider.onMount = (build) => {
  build();
};
