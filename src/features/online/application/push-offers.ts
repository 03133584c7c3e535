import { effectiveLanguage, localeControllerAtom } from '../../../core/localization/locale-controller';
import { secureStorageAtom } from '../../../core/platform/secure-storage';
import type { AppStore } from '../../../core/state/store';
import {
  applicationServerKey,
  browserPushAtom,
  pushRepositoryAtom,
  subscriptionJson,
} from '../data/push-subscription';

/** Set once the driver chose "not now": the explanation is not shown again. */
export const pushNotNowKey = 'push_not_now_v1';

/** Going offline waits this long at most for the backend to forget the subscription (it does so itself). */
const unregisterWaitMs = 2_000;

/** Shows the explanation before the browser's prompt; true when the driver wants to allow. */
export type PushExplanation = () => Promise<boolean>;

function sameKey(subscription: PushSubscription, publicKey: string): boolean {
  const held = subscription.options.applicationServerKey;
  if (held === null) return false;
  const a = new Uint8Array(held);
  const b = applicationServerKey(publicKey);
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * The driver's Web Push subscription for offers while the page is hidden: made once online (the
 * permission asked once, after the explanation), ended before going offline. Push is an extra: every
 * failure leaves the app as it is.
 */
export class PushOffers {
  /** The subscription under way; going offline waits for it before it ends the subscription. */
  private _subscribing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: AppStore,
    private readonly explain: PushExplanation,
  ) {}

  subscribe(): Promise<void> {
    this._subscribing = this._subscribing.then(() => this._subscribe().catch(() => undefined));
    return this._subscribing;
  }

  async unsubscribe(): Promise<void> {
    await this._subscribing;
    const push = this.store.get(browserPushAtom);
    if (!push.supported() || push.permission() !== 'granted') return;
    try {
      const subscription = await push.current();
      if (subscription === null) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, unregisterWaitMs);
      });
      await Promise.race([
        this.store
          .get(pushRepositoryAtom)
          .unregister(subscription.endpoint)
          .catch(() => undefined),
        waited,
      ]);
      clearTimeout(timer);
      await subscription.unsubscribe();
    } catch {
      // The browser's subscription stays; the backend has dropped it with the offline switch.
    }
  }

  private async _subscribe(): Promise<void> {
    const push = this.store.get(browserPushAtom);
    if (!push.supported() || !(await this._permitted())) return;
    const repository = this.store.get(pushRepositoryAtom);
    const publicKey = await repository.publicKey();
    if (publicKey === null) return;
    let subscription = await push.current();
    // A server with a new key cannot reach the old subscription.
    if (subscription !== null && !sameKey(subscription, publicKey)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await push.subscribe(publicKey);
    const json = subscriptionJson(subscription);
    if (json !== null)
      await repository.register(json, effectiveLanguage(this.store.get(localeControllerAtom)));
  }

  private async _permitted(): Promise<boolean> {
    const push = this.store.get(browserPushAtom);
    const permission = push.permission();
    if (permission !== 'default') return permission === 'granted';
    const storage = this.store.get(secureStorageAtom);
    if ((await storage.read(pushNotNowKey).catch(() => null)) !== null) return false;
    if (!(await this.explain())) {
      await storage.write(pushNotNowKey, '1');
      return false;
    }
    return (await push.requestPermission()) === 'granted';
  }
}
