import { randomUUID } from 'node:crypto';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import { orderView } from '../orders/orders-repository.js';
import { orderJson } from '../orders/serialize.js';
import { hasSubscription } from '../push/subscriptions.js';

/**
 * A decline sent as the driver's countdown runs out is on its way when the offer expires; it still
 * counts as the driver's answer if it arrives within this much after the expiry.
 */
const lateDeclineMs = 1_000;

/**
 * Offers an open order to those of the given drivers who hold a dispatch socket; gives the offer id per
 * driver. An offer to a driver without one would stay open unseen, holding the order back from others.
 * Each offer says when it expires; one still unanswered then is withdrawn.
 */
export async function offerOrder(
  ctx: AppContext,
  orderId: string,
  driverIds: readonly string[],
): Promise<Map<string, string>> {
  const offers = new Map<string, string>();
  const connected = await Promise.all(driverIds.map((id) => ctx.hub.hasDispatch(id)));
  const view = orderView(ctx.db, orderId);
  const reachable = driverIds.filter((id, i) => connected[i] || pushReachable(ctx, id));
  if (view?.status !== 'open' || reachable.length === 0) return offers;
  const now = ctx.clock.now();
  const insert = ctx.db.prepare(
    "INSERT INTO offers (id, order_id, driver_id, status, created_at) VALUES (?, ?, ?, 'open', ?)",
  );
  ctx.db.transaction(() => {
    for (const driverId of reachable) {
      const offerId = randomUUID();
      insert.run(offerId, orderId, driverId, now);
      offers.set(driverId, offerId);
    }
  })();
  const ttl = ctx.config.offerTtlMs;
  const expiresAtIso = iso(now + ttl);
  const expiresAt = JSON.stringify(expiresAtIso);
  // One encoding of the order for every recipient; only the offer id differs.
  const order = JSON.stringify(orderJson(view));
  for (const [driverId, offerId] of offers) {
    ctx.offerExpiry.arm(offerId, ttl + lateDeclineMs, () => withdrawOffer(ctx, offerId));
    ctx.hub.sendRaw(
      driverId,
      `{"event":"order:new","data":{"offer_id":${JSON.stringify(offerId)},"order":${order},"expires_at":${expiresAt}}}`,
      ['dispatch'],
    );
    ctx.push.offer(driverId, {
      offerId,
      orderId,
      fromCity: view.from_city,
      toCity: view.to_city,
      price: view.price,
      expiresAt: expiresAtIso,
      ttlSeconds: ttl / 1000,
    });
  }
  return offers;
}

/**
 * A driver online without a dispatch socket (a phone that froze the page in the background, within
 * the grace) still hears an offer through Web Push.
 */
export function pushReachable(ctx: AppContext, driverId: string): boolean {
  if (ctx.push.publicKey === null || !hasSubscription(ctx.db, driverId)) return false;
  return ctx.db.prepare('SELECT 1 FROM drivers WHERE user_id = ? AND online = 1').get(driverId) !== undefined;
}

export function declineOffer(ctx: AppContext, driverId: string, offerId: string): boolean {
  const result = ctx.db
    .prepare("UPDATE offers SET status = 'declined' WHERE id = ? AND driver_id = ? AND status = 'open'")
    .run(offerId, driverId);
  if (result.changes === 0) return false;
  ctx.offerExpiry.clear([offerId]);
  ctx.push.withdrawn([offerId]);
  return true;
}

/** The ids of the offers that match `where`, for the timers to release. */
function offerIds(ctx: AppContext, where: string, value: string): string[] {
  return (ctx.db.prepare(`SELECT id FROM offers WHERE ${where}`).all(value) as { id: string }[]).map(
    (row) => row.id,
  );
}

/** Going offline withdraws the driver's open offers. */
export function dropOffers(ctx: AppContext, driverId: string): void {
  const open = offerIds(ctx, "driver_id = ? AND status = 'open'", driverId);
  ctx.offerExpiry.clear(open);
  ctx.push.withdrawn(open);
  ctx.db
    .prepare<[string]>("UPDATE offers SET status = 'withdrawn' WHERE driver_id = ? AND status = 'open'")
    .run(driverId);
}

/** The driver's offers, newest first. */
export function offersOf(
  ctx: AppContext,
  driverId: string,
): { id: string; order_id: string; status: string }[] {
  return ctx.db
    .prepare<[string], { id: string; order_id: string; status: string }>(
      'SELECT id, order_id, status FROM offers WHERE driver_id = ? ORDER BY created_at DESC, rowid DESC',
    )
    .all(driverId);
}

/** Withdraws one offer: its driver hears that the order is gone for them. */
export function withdrawOffer(ctx: AppContext, offerId: string): void {
  const offer = ctx.db
    .prepare("SELECT order_id, driver_id FROM offers WHERE id = ? AND status = 'open'")
    .get(offerId) as { order_id: string; driver_id: string } | undefined;
  if (!offer) return;
  ctx.offerExpiry.clear([offerId]);
  ctx.push.withdrawn([offerId]);
  ctx.db.prepare("UPDATE offers SET status = 'withdrawn' WHERE id = ?").run(offerId);
  ctx.hub.send(offer.driver_id, 'order:taken', { order_id: offer.order_id }, ['dispatch']);
}

/** The order left the feed: every other driver on the dispatch channel refreshes. */
export function announceTaken(ctx: AppContext, orderId: string, takerId: string | null): void {
  // The taker's own offer is answered as well as the others'.
  const ofOrder = offerIds(ctx, 'order_id = ?', orderId);
  ctx.offerExpiry.clear(ofOrder);
  ctx.push.withdrawn(ofOrder);
  ctx.db
    .prepare("UPDATE offers SET status = 'withdrawn' WHERE order_id = ? AND status = 'open'")
    .run(orderId);
  const frame = JSON.stringify({ event: 'order:taken', data: { order_id: orderId } });
  ctx.hub.sendRawToAll(frame, ['dispatch'], takerId);
}
