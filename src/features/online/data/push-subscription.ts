import { apiCall } from '../../../core/network/api-exception';
import type { HttpClient } from '../../../core/network/http-client';
import { httpClientAtom } from '../../../core/network/network-services';
import { type ServiceAtom, serviceAtom } from '../../../core/platform/service-atom';
import { type Atom, atom } from '../../../core/state/jotai';
import type { LanguageCode } from '../../../l10n/app-localizations';

/** A browser's push subscription as `PushSubscription.toJSON()` gives it. */
export interface PushSubscriptionJson {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** The backend's side of Web Push: its key and the subscriptions of the signed-in user. */
export class PushRepository {
  constructor(private readonly http: HttpClient) {}

  /** The server's public key; none when the backend sends no pushes. */
  async publicKey(): Promise<string | null> {
    const reply = await apiCall(() =>
      this.http.get<unknown>('/push/key', { validateStatus: (s) => (s >= 200 && s < 300) || s === 404 }),
    );
    const data = reply.data;
    if (reply.status === 404 || typeof data !== 'object' || data === null || !('public_key' in data)) {
      return null;
    }
    return typeof data.public_key === 'string' && data.public_key !== '' ? data.public_key : null;
  }

  /** The language words the notifications of offers. */
  async register(subscription: PushSubscriptionJson, language: LanguageCode): Promise<void> {
    await apiCall(() =>
      this.http.post('/push/subscriptions', {
        endpoint: subscription.endpoint,
        keys: subscription.keys,
        language,
      }),
    );
  }

  async unregister(endpoint: string): Promise<void> {
    await apiCall(() => this.http.delete('/push/subscriptions', { data: { endpoint } }));
  }
}

export const pushRepositoryAtom: Atom<PushRepository> = atom(
  (get) => new PushRepository(get(httpClientAtom)),
);

/** The browser's notifications and push manager, as far as offers need them. */
export interface BrowserPush {
  /** Service workers, the push manager and notifications are all there. */
  supported(): boolean;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** This browser's subscription of the app, if any. */
  current(): Promise<PushSubscription | null>;
  subscribe(publicKey: string): Promise<PushSubscription>;
}

/** The public key in the byte form the push manager takes. */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The subscription's fields, or none when the browser gave an incomplete one. */
export function subscriptionJson(subscription: PushSubscription): PushSubscriptionJson | null {
  const { endpoint, keys } = subscription.toJSON();
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  if (!endpoint || !p256dh || !auth) return null;
  return { endpoint, keys: { p256dh, auth } };
}

const browserPush: BrowserPush = {
  supported: () =>
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window,
  permission: () => Notification.permission,
  requestPermission: () => Notification.requestPermission(),
  // Only the worker the app registered after its first screen can hold a subscription.
  current: async () => (await navigator.serviceWorker.ready).pushManager.getSubscription(),
  subscribe: async (publicKey) =>
    (await navigator.serviceWorker.ready).pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: applicationServerKey(publicKey),
    }),
};

/** Development builds register no service worker: no pushes there. */
export const browserPushAtom: ServiceAtom<BrowserPush> = serviceAtom(() =>
  import.meta.env.PROD ? browserPush : { ...browserPush, supported: () => false },
);
