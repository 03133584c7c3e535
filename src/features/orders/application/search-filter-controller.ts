import { secureStorageAtom } from '../../../core/platform/secure-storage';
import { accountWipe } from '../../../core/state/account-wipe';
import { storeController } from '../../../core/state/controller';
import { type Atom, atom, useAtomValue, useStore } from '../../../core/state/jotai';
import type { AppStore } from '../../../core/state/store';
import { forgetOtherFeeds } from '../data/orders-queries';
import {
  citySent,
  type DateFilter,
  type OrderTypeFilter,
  SearchFilter,
  searchFilterStorageKey,
} from '../data/search-filter';

const filterState = atom(SearchFilter.initial);

/** The driver's search filter; `searchFilterController` changes it. */
export const searchFilterAtom: Atom<SearchFilter> = filterState;

/** Holds the driver's search filter and keeps its route and type in secure storage. */
export class SearchFilterController {
  // Set by every change, so that a restore finishing later does not overwrite the driver's choice.
  private _changed = false;

  constructor(private readonly store: AppStore) {
    accountWipe(store).add(() => store.set(filterState, SearchFilter.initial));
  }

  private _firstRestore: Promise<void> | null = null;

  /** Settles once the first restore of the stored filter has ended. */
  get restored(): Promise<void> {
    return this._firstRestore ?? Promise.resolve();
  }

  /** Makes the stored filter current unless the driver changed it meanwhile; never fails. */
  restore(): Promise<void> {
    const restoring = this._restore();
    this._firstRestore ??= restoring;
    return restoring;
  }

  private async _restore(): Promise<void> {
    try {
      const stored = await this.store.get(secureStorageAtom).read(searchFilterStorageKey);
      if (stored === null || this._changed) return;
      this._show(SearchFilter.fromStored(stored));
    } catch {
      // An unreadable or malformed stored filter leaves the default.
    }
  }

  /** None clears the departure city; `title` names the place picked in it, to show beside it. */
  setFrom(city: string | null, title: string | null = null): void {
    this._apply(SearchFilter.withFrom(this._current, city, title));
  }

  /** None clears the destination city; `title` names the place picked in it, to show beside it. */
  setTo(city: string | null, title: string | null = null): void {
    this._apply(SearchFilter.withTo(this._current, city, title));
  }

  /** The ends change places, each with its title. */
  swap(): void {
    const { fromCity, toCity, fromTitle, toTitle } = this._current;
    this._apply({
      ...this._current,
      fromCity: toCity,
      toCity: fromCity,
      fromTitle: toTitle,
      toTitle: fromTitle,
    });
  }

  /** Both cities cleared, any day; the type stays. */
  reset(): void {
    this._apply({ ...SearchFilter.initial, type: this._current.type });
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
    this._show(filter);
    // Not awaited: writes go out in the order of the changes, and a failed one is of no consequence.
    this.store
      .get(secureStorageAtom)
      .write(searchFilterStorageKey, JSON.stringify(SearchFilter.toJson(filter)))
      .catch(() => undefined);
  }

  private _show(filter: SearchFilter): void {
    const before = this._current;
    this.store.set(filterState, filter);
    const from = citySent(filter.fromCity);
    const to = citySent(filter.toCity);
    if (from !== citySent(before.fromCity) || to !== citySent(before.toCity)) {
      forgetOtherFeeds(this.store, from, to);
    }
  }
}

/** The store's filter controller, made on first use; making it restores the stored filter. */
export const searchFilterController = storeController((store) => {
  const controller = new SearchFilterController(store);
  void controller.restore();
  return controller;
});

export function useSearchFilterController(): SearchFilterController {
  return searchFilterController(useStore());
}

/** The filter, for a screen; reading it makes the controller, which restores the stored filter. */
export function useSearchFilter(): SearchFilter {
  useSearchFilterController();
  return useAtomValue(searchFilterAtom);
}
