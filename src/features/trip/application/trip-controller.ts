import { currentLanguageCode } from '../../../core/localization/current-language';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { ApiException } from '../../../core/network/api-exception';
import { accountWipe } from '../../../core/state/account-wipe';
import { storeController } from '../../../core/state/controller';
import { type Atom, atom, useStore } from '../../../core/state/jotai';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { keyedCache } from '../../../core/utils/keyed-cache';
import type { MyOrder } from '../../my_orders/data/my-order';
import { myOrdersKey } from '../../my_orders/data/my-orders-repository';
import { driverProfileKey } from '../../profile/data/profile-repository';
import { type TripRepository, tripRepositoryAtom } from '../data/trip-repository';
import { TripStage, TripState } from '../data/trip-state';

export type TripStates = ReadonlyMap<string, TripState>;

const tripStates = atom<TripStates>(new Map());

/**
 * The trips of the orders the driver works on, by order identifier. Every action calls the backend and
 * reads the stage back; the backend decides the stages.
 */
export class TripController {
  constructor(private readonly store: AppStore) {
    accountWipe(store).add(() => store.set(tripStates, new Map()));
  }

  /** Reads the order's trip from the backend; never fails. A failed read keeps what is known, marked loaded. */
  async load(orderId: string): Promise<void> {
    if (await this._reload(orderId)) this._refreshTripLists();
  }

  /** Takes the order; a refusal (409 when another driver was faster) leaves everything as it was. */
  async accept(orderId: string): Promise<void> {
    const tripId = await this._repository.accept(orderId);
    this._set(orderId, { ...TripState.initial(), tripId, loaded: true });
    this._refreshTripLists();
  }

  start(orderId: string): Promise<void> {
    return this._advance(orderId, (tripId) => this._repository.start(tripId));
  }

  complete(orderId: string): Promise<void> {
    return this._advance(orderId, (tripId) => this._repository.complete(tripId));
  }

  cancel(orderId: string, reason: string): Promise<void> {
    return this._advance(orderId, (tripId) => this._repository.cancel(tripId, reason));
  }

  /** Rates the customer of a finished trip; refreshes nothing. */
  async rate(orderId: string, stars: number, text: string): Promise<void> {
    const tripId = await this._tripIdFor(orderId);
    await this._repository.rate(tripId, stars, text);
  }

  private get _repository(): TripRepository {
    return this.store.get(tripRepositoryAtom);
  }

  private async _advance(orderId: string, action: (tripId: string) => Promise<void>): Promise<void> {
    await action(await this._tripIdFor(orderId));
    // One refresh for the action, whether or not the reload saw the stage move.
    await this._reload(orderId);
    this._refreshTripLists();
  }

  /** Publishes what the backend reports; tells whether an earlier loaded stage has changed. */
  private async _reload(orderId: string): Promise<boolean> {
    const before = this.store.get(tripStates).get(orderId);
    let after: TripState;
    try {
      const trip = await this._repository.tripForOrder(orderId);
      after = trip === null ? { ...this._stateFor(orderId), loaded: true } : TripState.fromInfo(trip);
    } catch {
      // A trip not read in this run (a start without a network) takes its stage from the kept order list.
      after = { ...(before ?? this._fromOrderList(orderId) ?? TripState.initial()), loaded: true };
    }
    this._set(orderId, after);
    return before?.loaded === true && before.stage !== after.stage;
  }

  /**
   * The trip's identifier, loaded first when it is not held. Without one no request can be made, and
   * the driver must not be told that the action went through.
   */
  private async _tripIdFor(orderId: string): Promise<string> {
    const held = this._stateFor(orderId).tripId;
    if (held !== null) return held;
    await this.load(orderId);
    const found = this._stateFor(orderId).tripId;
    if (found === null) throw new ApiException(apiErrorTexts[currentLanguageCode()].unexpected);
    return found;
  }

  /** The trip as the driver's order list last showed it, without its identifier. */
  private _fromOrderList(orderId: string): TripState | null {
    const lists = queryClientOf(this.store).getQueriesData<readonly MyOrder[]>({ queryKey: myOrdersKey });
    for (const [, orders] of lists) {
      const listed = orders?.find((entry) => entry.order.id === orderId);
      if (listed !== undefined) {
        return {
          ...TripState.initial(),
          stage: TripStage.fromMyOrderStatus(listed.status),
          completedAt: listed.completedAt,
        };
      }
    }
    return null;
  }

  private _stateFor(orderId: string): TripState {
    return this.store.get(tripStates).get(orderId) ?? TripState.initial();
  }

  private _set(orderId: string, state: TripState): void {
    this.store.set(tripStates, (states) => new Map(states).set(orderId, state));
  }

  /** The driver's order list and profile are fetched again when next watched. */
  private _refreshTripLists(): void {
    const client = queryClientOf(this.store);
    void client.invalidateQueries({ queryKey: myOrdersKey });
    void client.invalidateQueries({ queryKey: driverProfileKey });
  }
}

/** The trip controller of this store, made on first use. */
export const tripController = storeController((store) => new TripController(store));

export function useTripController(): TripController {
  return tripController(useStore());
}

/** What is known of every order's trip, by order identifier; changed only through `tripController`. */
export const tripStatesAtom: Atom<TripStates> = tripStates;

/** One order's trip; the initial state while nothing is known. */
export const tripStateAtom = keyedCache(
  (orderId: string): Atom<TripState> => atom((get) => get(tripStates).get(orderId) ?? TripState.initial()),
);
