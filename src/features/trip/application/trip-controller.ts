import { currentLanguageCode } from '../../../core/localization/current-language';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { ApiException } from '../../../core/network/api-exception';
import { currentAppOutbox } from '../../../core/network/app-outbox';
import type { Outbox, OutboxEvent } from '../../../core/network/outbox';
import { accountWipe } from '../../../core/state/account-wipe';
import { storeController } from '../../../core/state/controller';
import { type Atom, atom, useStore } from '../../../core/state/jotai';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { keyedCache } from '../../../core/utils/keyed-cache';
import { showSnack } from '../../../core/widgets/ui-host';
import type { MyOrder } from '../../my_orders/data/my-order';
import { myOrdersKey } from '../../my_orders/data/my-orders-repository';
import { driverProfileKey } from '../../profile/data/profile-repository';
import {
  type TripAction,
  type TripActionRequest,
  type TripRepository,
  tripActionRequest,
  tripRepositoryAtom,
} from '../data/trip-repository';
import { TripStage, TripState } from '../data/trip-state';

export type TripStates = ReadonlyMap<string, TripState>;

/** Through at once, or kept in the outbox until the network lets it through. */
export type TripActionOutcome = 'done' | 'waiting';

/** An order's actions that wait for the network: the stage the last of them leads to, if any. */
export interface PendingTrip {
  readonly stage: TripStage | null;
}

const tripStates = atom<TripStates>(new Map());
const pendingTrips = atom<ReadonlyMap<string, PendingTrip>>(new Map());

const groupPrefix = 'trip:';
const tripGroup = (orderId: string): string => `${groupPrefix}${orderId}`;

const asStage = (value: string | null): TripStage | null =>
  (TripStage.values as readonly string[]).includes(value ?? '') ? (value as TripStage) : null;

/** The actions of `waiting` by order: each order's stage is that of its last action that moves it. */
export function pendingTripsOf(
  waiting: readonly { readonly group: string; readonly leadsTo: string | null }[],
): ReadonlyMap<string, PendingTrip> {
  const pending = new Map<string, PendingTrip>();
  for (const item of waiting) {
    if (!item.group.startsWith(groupPrefix)) continue;
    const orderId = item.group.slice(groupPrefix.length);
    pending.set(orderId, { stage: asStage(item.leadsTo) ?? pending.get(orderId)?.stage ?? null });
  }
  return pending;
}

/**
 * The trips of the orders the driver works on, by order identifier. Every action calls the backend and
 * reads the stage back; the backend decides the stages.
 */
export class TripController {
  // The outbox whose waiting actions are shown; a new user's outbox is watched anew.
  private _watched: Promise<Outbox> | null = null;

  constructor(private readonly store: AppStore) {
    accountWipe(store).add(() => {
      store.set(tripStates, new Map());
      store.set(pendingTrips, new Map());
    });
  }

  /** Reads the order's trip from the backend; never fails. A failed read keeps what is known, marked loaded. */
  async load(orderId: string): Promise<void> {
    this._outbox();
    if (await this._reload(orderId)) this._refreshTripLists();
  }

  /** Takes the order; a refusal (409 when another driver was faster) leaves everything as it was. */
  async accept(orderId: string): Promise<void> {
    const tripId = await this._repository.accept(orderId);
    this._set(orderId, { ...TripState.initial(), tripId, loaded: true });
    this._refreshTripLists();
  }

  /**
   * The actions below are made once, with an idempotency key: one that gets no answer waits in the
   * outbox, the stage it leads to shown ahead, and goes out when the network returns. A refusal then
   * comes as a snack bar, and the stage is read back from the backend.
   */
  start(orderId: string): Promise<TripActionOutcome> {
    return this._advance(orderId, 'start', null, 'inProgress');
  }

  complete(orderId: string): Promise<TripActionOutcome> {
    return this._advance(orderId, 'complete', null, 'completed');
  }

  cancel(orderId: string, reason: string): Promise<TripActionOutcome> {
    return this._advance(orderId, 'cancel', { reason }, 'cancelled');
  }

  /** Rates the customer of a finished trip; refreshes nothing. */
  async rate(orderId: string, stars: number, text: string): Promise<TripActionOutcome> {
    const tripId = await this._tripIdFor(orderId);
    return this._submit(orderId, tripActionRequest(tripId, 'rating', { stars, text }), null);
  }

  private get _repository(): TripRepository {
    return this.store.get(tripRepositoryAtom);
  }

  private async _advance(
    orderId: string,
    action: TripAction,
    body: Readonly<Record<string, unknown>> | null,
    leadsTo: TripStage,
  ): Promise<TripActionOutcome> {
    const tripId = await this._tripIdFor(orderId);
    const outcome = await this._submit(orderId, tripActionRequest(tripId, action, body), leadsTo);
    if (outcome === 'waiting') return outcome;
    // One refresh for the action, whether or not the reload saw the stage move.
    await this._reload(orderId);
    this._refreshTripLists();
    return outcome;
  }

  /** Through the user's outbox when one is open; straight to the backend otherwise. */
  private async _submit(
    orderId: string,
    request: TripActionRequest,
    leadsTo: TripStage | null,
  ): Promise<TripActionOutcome> {
    const opened = this._outbox();
    if (opened === null) {
      await this._repository.act(request);
      return 'done';
    }
    const attempt = await (await opened).submit({ ...request, group: tripGroup(orderId), leadsTo });
    return attempt.status === 'sent' ? 'done' : 'waiting';
  }

  /** The open outbox, watched from its first use: its waiting actions and their later outcomes. */
  private _outbox(): Promise<Outbox> | null {
    const opened = currentAppOutbox(this.store);
    if (opened !== null && opened !== this._watched) {
      this._watched = opened;
      this.store.set(pendingTrips, new Map());
      void opened.then((outbox) => {
        const show = (): void => this.store.set(pendingTrips, pendingTripsOf(outbox.waiting));
        show();
        outbox.subscribe(show);
        outbox.listen((event) => this._onSent(event));
      });
    }
    return opened;
  }

  /** A waiting action went out: its stage stays shown until the backend's is read back. */
  private _onSent(event: OutboxEvent): void {
    const { group, leadsTo } = event.item;
    if (!group.startsWith(groupPrefix)) return;
    const orderId = group.slice(groupPrefix.length);
    const stage = asStage(leadsTo);
    if (event.outcome === 'sent' && stage !== null) this._set(orderId, { ...this._stateFor(orderId), stage });
    if (event.outcome === 'refused') {
      const error = event.error;
      showSnack(
        this.store,
        error instanceof ApiException ? error.message : apiErrorTexts[currentLanguageCode()].unexpected,
      );
    }
    void this._reload(orderId).then(() => this._refreshTripLists());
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

/**
 * One order's trip; the initial state while nothing is known. While an action that moves it waits for
 * the network, the stage is the one it leads to.
 */
export const tripStateAtom = keyedCache(
  (orderId: string): Atom<TripState> =>
    atom((get) => {
      const state = get(tripStates).get(orderId) ?? TripState.initial();
      const stage = get(pendingTrips).get(orderId)?.stage ?? null;
      return stage === null || stage === state.stage ? state : { ...state, stage };
    }),
);

/** Whether an action on the order's trip waits for the network. */
export const tripPendingSyncAtom = keyedCache(
  (orderId: string): Atom<boolean> => atom((get) => get(pendingTrips).has(orderId)),
);
