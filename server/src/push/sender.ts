import webpush from 'web-push';
import type { Sql } from '../db/sql.js';
import { cityByRu } from '../geo/gazetteer.js';
import type { SocketHub } from '../sockets/hub.js';
import { forgetEndpoint, type PushSubscriptionRow, subscriptionsOf } from './subscriptions.js';
import type { VapidKeys } from './vapid.js';

/** What a notification of an offer shows; the worker words it in the subscription's language. */
export interface OfferPush {
  offerId: string;
  orderId: string;
  fromCity: string;
  toCity: string;
  price: number;
  /** ISO time. */
  expiresAt: string;
  ttlSeconds: number;
}

/** Offers remembered for their withdrawal at most; far more than are ever open at once. */
const pushedLimit = 10_000;

/** How long a push service keeps a withdrawal for a phone that is away: the offer's notification goes then. */
const withdrawalTtlSeconds = 120;

/**
 * Sends offers and their withdrawals by Web Push to drivers whose page is hidden or gone. Every send
 * runs after the caller has returned and never throws: a failure is logged, and a subscription the push
 * service no longer knows (404, 410) is deleted.
 */
export class PushSender {
  /** Offers a notification went out for, with their driver: only those need a withdrawal. */
  private readonly pushed = new Map<string, string>();

  constructor(
    private readonly db: Sql,
    private readonly hub: SocketHub,
    private readonly keys: VapidKeys | null,
    private readonly timeoutMs: number,
    private readonly log: (line: string) => void,
  ) {}

  get publicKey(): string | null {
    return this.keys?.publicKey ?? null;
  }

  /** A driver with a page in front hears the offer on the socket and gets no notification. */
  offer(driverId: string, offer: OfferPush): void {
    if (this.keys === null || this.hub.hasVisibleDispatch(driverId)) return;
    // Remembered at once, so that a withdrawal right after finds it whatever the look-up below takes.
    this.pushed.set(offer.offerId, driverId);
    // An offer that ended some other way (the account deleted) leaves its entry; the oldest go first.
    if (this.pushed.size > pushedLimit) this.pushed.delete(this.pushed.keys().next().value as string);
    this.toSubscriptions(driverId, 'Push of an offer', (subscription) => {
      this.later(subscription, {
        payload: {
          type: 'offer',
          offer_id: offer.offerId,
          order_id: offer.orderId,
          from_city: shownCity(offer.fromCity, subscription.language),
          to_city: shownCity(offer.toCity, subscription.language),
          price: offer.price,
          expires_at: offer.expiresAt,
          lang: subscription.language,
        },
        ttlSeconds: offer.ttlSeconds,
        topic: offer.offerId,
      });
    });
  }

  /** The offers are over (declined, expired, taken, the driver offline): their notifications close. */
  withdrawn(offerIds: readonly string[]): void {
    for (const offerId of offerIds) {
      const driverId = this.pushed.get(offerId);
      if (driverId === undefined) continue;
      this.pushed.delete(offerId);
      // Same topic: a push service still holding the offer for an absent phone replaces it.
      this.toSubscriptions(driverId, 'Push of a withdrawal', (subscription) => {
        this.later(subscription, {
          payload: { type: 'withdrawn', offer_id: offerId },
          ttlSeconds: withdrawalTtlSeconds,
          topic: offerId,
        });
      });
    }
  }

  /** Looks the driver's subscriptions up after the caller has returned; a failure is logged. */
  private toSubscriptions(
    driverId: string,
    what: string,
    send: (subscription: PushSubscriptionRow) => void,
  ): void {
    subscriptionsOf(this.db, driverId).then(
      (subscriptions) => {
        for (const subscription of subscriptions) send(subscription);
      },
      (error: unknown) =>
        this.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /** The encryption and the request happen after the offer path has returned. */
  private later(
    subscription: PushSubscriptionRow,
    message: { payload: Record<string, unknown>; ttlSeconds: number; topic: string },
  ): void {
    setImmediate(() => {
      this.deliver(subscription, message).catch((error: unknown) => {
        this.log(
          `Push to ${originOf(subscription.endpoint)} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    });
  }

  private async deliver(
    subscription: PushSubscriptionRow,
    message: { payload: Record<string, unknown>; ttlSeconds: number; topic: string },
  ): Promise<void> {
    if (this.keys === null) return;
    const details = webpush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      JSON.stringify(message.payload),
      {
        vapidDetails: this.keys,
        TTL: Math.max(0, Math.round(message.ttlSeconds)),
        urgency: 'high',
        // Topics are at most 32 URL-safe characters; an offer id is a UUID.
        topic: message.topic.replaceAll('-', '').slice(0, 32),
        contentEncoding: 'aes128gcm',
      },
    );
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      // fetch sets the length of the body itself.
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    const response = await fetch(details.endpoint, {
      method: details.method,
      headers,
      body: details.body === null ? undefined : new Uint8Array(details.body),
      redirect: 'error',
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // The answer's body is of no use; reading it frees the connection.
    await response.arrayBuffer().catch(() => undefined);
    if (response.status === 404 || response.status === 410) {
      await forgetEndpoint(this.db, subscription.endpoint);
    } else if (!response.ok) {
      this.log(`Push to ${originOf(subscription.endpoint)} refused: ${response.status}`);
    }
  }
}

/** A city as the app shows it: the Uzbek name in Uzbek, the Russian one (as orders carry it) otherwise. */
function shownCity(name: string, language: string): string {
  return language === 'uz' ? (cityByRu(name)?.uz ?? name) : name;
}

/** The push service's address without the subscription's own path, which is a capability. */
function originOf(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return 'an invalid endpoint';
  }
}
