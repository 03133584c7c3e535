import { failureMessage } from '../../../core/network/api-exception';
import { lenientText } from '../../../core/network/json-fields';
import { accessRenewalAtom, tokenStoreAtom } from '../../../core/network/network-services';
import { networkStatusAtom } from '../../../core/network/network-status';
import { AppLifecycle } from '../../../core/platform/app-lifecycle';
import { LocationService, type Position } from '../../../core/platform/location-service';
import { type ServiceAtom, serviceAtom } from '../../../core/platform/service-atom';
import { type Atom, atom, useStore } from '../../../core/state/jotai';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { type OnlineSeam, onlineSeamAtom } from '../../auth/application/online-seam';
import { conversationsQueryKey } from '../../messages/data/conversations-repository';
import { ordersQueryKeys } from '../../orders/data/orders-queries';
import {
  type ConnectionChange,
  type DispatchEvent,
  type DispatchSocket,
  type DispatchSocketFactory,
  dispatchSocketOf,
} from '../data/dispatch-socket';
import type { Subscription } from '../data/event-stream';
import { onlineRepositoryAtom } from '../data/online-repository';
import { type OnlineSource, onlineSourceAtom, onlineStateAtom } from './online-holder';
import { onlinePushSeamAtom } from './online-push-seam';
import { IncomingOffer, type OnlineFilter, OnlineState } from './online-state';
import { OnlineTimeTracker } from './online-time-tracker';

/** Position updates closer than this to the last one sent are not sent. */
const locationDistanceFilterMeters = 50;

export const locationServiceAtom: ServiceAtom<LocationService> = serviceAtom(() => new LocationService());

/** Makes the controller's dispatch socket; a test may point it at another server. */
export const dispatchSocketFactoryAtom: ServiceAtom<DispatchSocketFactory> = serviceAtom(
  () => dispatchSocketOf,
);

/**
 * The online mode: tells the backend, holds the dispatch socket and streams the driver's position
 * over it; turns socket events into the incoming offer and refreshes of the feed and conversations,
 * and a lost connection into the reconnecting state.
 */
export class OnlineController implements OnlineSource {
  private readonly _state = atom(OnlineState.initial);
  /** What the holder shows while this controller is the store's. */
  readonly state: Atom<OnlineState> = this._state;
  private _socket: DispatchSocket | null = null;
  private _eventsSubscription: Subscription | null = null;
  private _connectionSubscription: Subscription | null = null;
  private _stopPositions: (() => void) | null = null;
  private _stopVisibility: (() => void) | null = null;
  /** The position sent last, sent again on a new connection; none while offline. */
  private readonly _position = atom<Position | null>(null);
  /** Where the driver is, while online and known. */
  readonly position: Atom<Position | null> = this._position;
  private _discarded = false;
  /** The feed refresh that follows an offer. */
  private _feedRefresh: ReturnType<typeof setTimeout> | null = null;
  /** The time online on this device, measured while this controller is online. */
  readonly onlineTime: OnlineTimeTracker;

  constructor(private readonly store: AppStore) {
    this.onlineTime = new OnlineTimeTracker(store);
  }

  private get _current(): OnlineState {
    return this.store.get(this._state);
  }

  /** Announces the driver, connects the socket and starts the positions. Never fails. */
  async goOnline(): Promise<void> {
    if (this._current.busy) return;
    this._update({ busy: true, error: null });
    try {
      await this.store.get(onlineRepositoryAtom).goOnline();
      // Signed out meanwhile: a discarded controller opens nothing more.
      if (this._discarded) return;
      const access = this.store.get(tokenStoreAtom).access;
      if (access !== null) {
        const socket = this._dispatchSocket();
        socket.connect(access);
        this._listenTo(socket);
      }
      await this._startLocation();
      this._update({ isOnline: true, busy: false });
      // A controller discarded while it went online measures nothing: its timer would outlive it.
      if (!this._discarded) {
        this.onlineTime.start();
        this.store.get(onlinePushSeamAtom).online();
      }
    } catch (error) {
      this._update({ busy: false, error: failureMessage(error) });
    }
  }

  /** Goes offline locally whatever the backend answers. Never fails. */
  async goOffline(): Promise<void> {
    if (this._current.busy) return;
    this._update({ busy: true });
    await this.store.get(onlinePushSeamAtom).beforeOffline();
    await this.store
      .get(onlineRepositoryAtom)
      .goOffline()
      .catch(() => undefined);
    this._stopListening();
    this._socket?.disconnect();
    this.onlineTime.stop();
    this._update({ isOnline: false, busy: false, incoming: null, reconnecting: false });
  }

  /**
   * Goes online again for a driver the backend still counts online, as a reload or a killed tab leaves
   * one; a driver already online or switching stays as they are. Never fails.
   */
  async resume(): Promise<void> {
    if (this._current.isOnline) return;
    await this.goOnline();
  }

  decline(offerId: string): void {
    this._socket?.decline(offerId);
    this.clearIncoming();
  }

  /**
   * An offer opened from its notification (the socket may have missed it in the background) becomes
   * the open one, unless it already is or the driver is no longer online.
   */
  receiveOffer(offer: IncomingOffer): void {
    if (!this._current.isOnline || this._current.incoming?.offerId === offer.offerId) return;
    this._update({ incoming: offer });
  }

  clearIncoming(): OnlineState {
    return this._update({ incoming: null });
  }

  setFilter(filter: OnlineFilter): OnlineState {
    return this._update({ filter });
  }

  /** Releases the socket, the event listener and the position updates; the controller is then done. */
  dispose(): void {
    this._discarded = true;
    this._stopListening();
    this.onlineTime.stop();
    this._socket?.dispose();
    if (this._feedRefresh !== null) clearTimeout(this._feedRefresh);
    this._feedRefresh = null;
  }

  private _listenTo(socket: DispatchSocket): void {
    // The backend sends offers to a hidden page by Web Push as well; it takes a new connection as shown.
    this._stopVisibility?.();
    this._stopVisibility = AppLifecycle.subscribe((state) =>
      socket.send({ action: 'visibility', hidden: state === 'paused' }),
    );
    this._eventsSubscription?.cancel();
    this._eventsSubscription = socket.events.listen((event) => this._onEvent(event));
    this._connectionSubscription?.cancel();
    this._connectionSubscription = socket.connectionChanges.listen((change) => this._onConnection(change));
  }

  private _stopListening(): void {
    this._stopVisibility?.();
    this._stopVisibility = null;
    this._stopPositions?.();
    this._stopPositions = null;
    this.store.set(this._position, null);
    this._eventsSubscription?.cancel();
    this._eventsSubscription = null;
    this._connectionSubscription?.cancel();
    this._connectionSubscription = null;
  }

  /** The first fix, then every move of 50 m, to the socket; positions are not queued while it is down. */
  private async _startLocation(): Promise<void> {
    const location = this.store.get(locationServiceAtom);
    const position = await location.current();
    if (this._discarded) return;
    const socket = this._dispatchSocket();
    const send = (next: Position): void => {
      this.store.set(this._position, next);
      socket.sendLocation(next.latitude, next.longitude);
    };
    if (position !== null) send(position);
    this._stopPositions?.();
    this._stopPositions = location.watchPosition(send, {
      distanceFilterMeters: locationDistanceFilterMeters,
    });
  }

  /**
   * Reconnecting from a loss until a connection opens again. That one gets the last position at once:
   * positions sent meanwhile were dropped, and a driver standing still sends no new one.
   */
  private _onConnection(change: ConnectionChange): void {
    if (change === 'lost') {
      if (!this._current.reconnecting) this._update({ reconnecting: true });
      return;
    }
    if (!AppLifecycle.isForeground()) this._socket?.send({ action: 'visibility', hidden: true });
    if (!this._current.reconnecting) return;
    this._update({ reconnecting: false });
    const position = this.store.get(this._position);
    if (position !== null) this._socket?.sendLocation(position.latitude, position.longitude);
  }

  private _onEvent(event: DispatchEvent): void {
    switch (event.event) {
      case 'chat:message':
      case 'chat:read':
      case 'chat:state':
        void queryClientOf(this.store).invalidateQueries({ queryKey: conversationsQueryKey });
        break;
      case 'order:new': {
        const offer = IncomingOffer.fromPayload(event.data);
        if (offer !== null) this._update({ incoming: offer });
        // After the offer's screen has covered the feed: the feed then only goes stale instead of being
        // fetched (and drawn) while the offer screen is on its way.
        this._refreshFeedSoon();
        break;
      }
      case 'order:taken': {
        void queryClientOf(this.store).invalidateQueries({ queryKey: ordersQueryKeys.feedRoot });
        const orderId = lenientText(event.data, 'order_id');
        if (orderId !== null && this._current.incoming?.orderId === orderId) {
          this._update({ incoming: null });
        }
        break;
      }
    }
  }

  private _refreshFeedSoon(): void {
    if (this._feedRefresh !== null || this._discarded) return;
    this._feedRefresh = setTimeout(() => {
      this._feedRefresh = null;
      void queryClientOf(this.store).invalidateQueries({ queryKey: ordersQueryKeys.feedRoot });
    }, 0);
  }

  private _dispatchSocket(): DispatchSocket {
    this._socket ??= this.store.get(dispatchSocketFactoryAtom)(
      () => this.store.get(tokenStoreAtom).access,
      this.store.get(accessRenewalAtom),
      this.store.get(networkStatusAtom),
    );
    return this._socket;
  }

  private _update(changes: Partial<OnlineState>): OnlineState {
    const next = { ...this._current, ...changes };
    this.store.set(this._state, next);
    return next;
  }
}

const instance = atom<OnlineController | null>(null);

/**
 * The store's online controller, made on first use. Making it also hands sign-out its seam, so that
 * signing out goes offline first and then discards the controller.
 */
export function onlineController(store: AppStore): OnlineController {
  const existing = store.get(instance);
  if (existing !== null) return existing;
  const controller = new OnlineController(store);
  store.set(instance, controller);
  store.set(onlineSourceAtom, controller);
  store.set(onlineSeamAtom, onlineSeam(store));
  return controller;
}

export function useOnlineController(): OnlineController {
  return onlineController(useStore());
}

function onlineSeam(store: AppStore): OnlineSeam {
  return {
    isOnline: () => store.get(onlineStateAtom).isOnline,
    goOffline: () => store.get(instance)?.goOffline() ?? Promise.resolve(),
    reset: () => {
      const controller = store.get(instance);
      if (controller === null) return;
      store.set(instance, null);
      store.set(onlineSourceAtom, null);
      controller.dispose();
    },
  };
}
