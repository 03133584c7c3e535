import { AppRoutes } from '../core/navigation/app-routes';
import type { AppNavigator } from '../core/navigation/navigator';
import { type Atom, atom } from '../core/state/jotai';
import type { AppStore } from '../core/state/store';
import { OfferAlert } from '../features/online/application/offer-alert';
import { onlineStateAtom } from '../features/online/application/online-holder';
import type { IncomingOffer } from '../features/online/application/online-state';

export interface IncomingOfferListenerOptions {
  readonly navigator: AppNavigator;
  /** Vibration and sound of a new offer. */
  readonly ring?: () => Promise<void>;
  /** The state whose open offer is watched; the online state unless a test says otherwise. */
  readonly source?: Atom<{ readonly isOnline: boolean; readonly incoming: IncomingOffer | null }>;
  /** Fetches the offer screen's code; called once the driver is online, so the first offer opens at once. */
  readonly preloadScreen?: () => void;
}

/** A new offer needs the alert and its screen; the same offer again (a new copy of it) or none does not. */
export function isNewOffer(
  previous: IncomingOffer | null,
  next: IncomingOffer | null,
): next is IncomingOffer {
  if (next === null) return false;
  return previous === null || previous.offerId !== next.offerId;
}

/**
 * Rings and opens the incoming-offer screen over whatever is shown for every new open offer. Started
 * from the store, so it runs whichever screen is in front; gives the function that stops it.
 */
export function startIncomingOfferListener(
  store: AppStore,
  {
    navigator,
    ring = () => OfferAlert.ring(),
    source = onlineStateAtom,
    preloadScreen = () => {},
  }: IncomingOfferListenerOptions,
): () => void {
  const isOnline = atom((get) => get(source).isOnline);
  let preloaded = false;
  const preloadOnceOnline = (): void => {
    if (preloaded || !store.get(isOnline)) return;
    preloaded = true;
    preloadScreen();
  };
  preloadOnceOnline();
  const stopPreload = store.sub(isOnline, preloadOnceOnline);

  // Only changes of the open offer reach the listener, not those of the rest of the state.
  const incoming = atom((get) => get(source).incoming);
  let previous = store.get(incoming);
  const stopOffers = store.sub(incoming, () => {
    const next = store.get(incoming);
    const before = previous;
    previous = next;
    if (!isNewOffer(before, next)) return;
    void ring();
    void navigator.push(AppRoutes.incomingOffer(next.orderId));
  });
  return () => {
    stopPreload();
    stopOffers();
  };
}
