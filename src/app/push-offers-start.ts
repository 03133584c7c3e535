import { isJsonObject } from '../core/network/json-fields';
import type { AppStore } from '../core/state/store';
import { onlineController } from '../features/online/application/online-controller';
import { onlineStateAtom } from '../features/online/application/online-holder';
import { onlinePushSeamAtom } from '../features/online/application/online-push-seam';
import { IncomingOffer } from '../features/online/application/online-state';
import { PushOffers } from '../features/online/application/push-offers';
import { showPushExplanation } from '../features/online/presentation/push-explanation';

/** The offer of a notification the driver tapped, as the service worker hands it to this page. */
export function tappedOffer(message: unknown): IncomingOffer | null {
  if (!isJsonObject(message) || message.type !== 'offer:open' || !isJsonObject(message.offer)) return null;
  const { offer_id, order_id, expires_at } = message.offer;
  return IncomingOffer.fromPayload({ offer_id, order: { id: order_id }, expires_at });
}

/**
 * Offers by Web Push: the online mode subscribes and unsubscribes through its seam, and an offer tapped
 * in its notification opens here (the socket may have missed it while the page was frozen). Gives the
 * stop.
 */
export function startPushOffers(
  store: AppStore,
  worker: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): () => void {
  const offers = new PushOffers(store, () => showPushExplanation(store));
  const previousSeam = store.get(onlinePushSeamAtom);
  store.set(onlinePushSeamAtom, {
    online: () => void offers.subscribe(),
    beforeOffline: () => offers.unsubscribe(),
  });
  // Online already (resumed before this loaded): the subscription is made now.
  if (store.get(onlineStateAtom).isOnline) void offers.subscribe();

  const onMessage = (event: MessageEvent<unknown>): void => {
    const offer = tappedOffer(event.data);
    if (offer === null) return;
    // Becomes the open offer, whose screen the incoming-offer listener opens; the open one has it already.
    // Offline meanwhile, the offer is gone with the online mode.
    onlineController(store).receiveOffer(offer);
  };
  worker?.addEventListener('message', onMessage);
  return () => {
    worker?.removeEventListener('message', onMessage);
    store.set(onlinePushSeamAtom, previousSeam);
  };
}
