import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Sql } from './db/sql.js';
import type { OfferExpiry } from './dispatch/offer-expiry.js';
import type { AppEvents } from './events.js';
import type { MediaStore } from './media/store.js';
import type { MediaUrls } from './media/urls.js';
import type { PushSender } from './push/sender.js';
import type { SocketHub } from './sockets/hub.js';

/** Everything a route needs, built once per server. */
export interface AppContext {
  config: Config;
  db: Sql;
  clock: Clock;
  hub: SocketHub;
  /** The timers that withdraw unanswered offers. */
  offerExpiry: OfferExpiry;
  events: AppEvents;
  /** Offers by Web Push to drivers whose page is hidden or gone. */
  push: PushSender;
  media: MediaStore;
  /** Signs the links to private media that the JSON carries. */
  mediaUrls: MediaUrls;
  /** Last code per phone: the development inbox, present only with the dev surface. */
  inbox: Map<string, string> | null;
  /** Live access tokens already checked, so the hot path skips the token tables; cleared on every revocation. */
  accessCache: Map<string, { userId: string; expiresAt: number }>;
  /** Random per process: keys the code digests. */
  otpPepper: Buffer;
  log(line: string): void;
}
