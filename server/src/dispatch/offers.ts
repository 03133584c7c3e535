import { randomUUID } from 'node:crypto';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import { orderView } from '../orders/orders-repository.js';
import { orderJson } from '../orders/serialize.js';
import { hasSubscription } from '../push/subscriptions.js';
import { inBackground } from '../runtime-guard.js';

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
  const reachable: string[] = [];
  for (const id of driverIds)
    if (ctx.hub.hasDispatch(id) || (await pushReachable(ctx, id))) reachable.push(id);
  if (reachable.length === 0) return offers;
  const now = ctx.clock.now();
  // The order is read in the transaction that offers it: an order taken meanwhile is offered to nobody.
  const view = await ctx.db.transaction(async (tx) => {
    const open = await orderView(tx, orderId);
    if (open?.status !== 'open') return null;
    for (const driverId of reachable) {
      const offerId = randomUUID();
      await tx.run(
        "INSERT INTO offers (id, order_id, driver_id, status, created_at) VALUES (?, ?, ?, 'open', ?)",
        [offerId, orderId, driverId, now],
      );
      offers.set(driverId, offerId);
    }
    return open;
  });
  if (!view) return offers;
  const ttl = ctx.config.offerTtlMs;
  const expiresAtIso = iso(now + ttl);
  const expiresAt = JSON.stringify(expiresAtIso);
  // One encoding of the order for every recipient; only the offer id differs.
  const order = JSON.stringify(orderJson(view));
  for (const [driverId, offerId] of offers) {
    ctx.offerExpiry.arm(offerId, ttl + lateDeclineMs, () =>
      inBackground(ctx.log, 'Withdrawing an expired offer', withdrawOffer(ctx, offerId)),
    );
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
export async function pushReachable(ctx: AppContext, driverId: string): Promise<boolean> {
  if (ctx.push.publicKey === null || !(await hasSubscription(ctx.db, driverId))) return false;
  return (
    (await ctx.db.get('SELECT 1 AS one FROM drivers WHERE user_id = ? AND online = 1', [driverId])) !==
    undefined
  );
}

export async function declineOffer(ctx: AppContext, driverId: string, offerId: string): Promise<boolean> {
  const result = await ctx.db.run(
    "UPDATE offers SET status = 'declined' WHERE id = ? AND driver_id = ? AND status = 'open'",
    [offerId, driverId],
  );
  if (result.changes === 0) return false;
  ctx.offerExpiry.clear([offerId]);
  ctx.push.withdrawn([offerId]);
  return true;
}

/** Going offline withdraws the driver's open offers. */
export async function dropOffers(ctx: AppContext, driverId: string): Promise<void> {
  const open = await ctx.db.all<{ id: string }>(
    "UPDATE offers SET status = 'withdrawn' WHERE driver_id = ? AND status = 'open' RETURNING id",
    [driverId],
  );
  const ids = open.map((row) => row.id);
  ctx.offerExpiry.clear(ids);
  ctx.push.withdrawn(ids);
}

/** The driver's offers, newest first. */
export function offersOf(
  ctx: AppContext,
  driverId: string,
): Promise<{ id: string; order_id: string; status: string }[]> {
  return ctx.db.all<{ id: string; order_id: string; status: string }>(
    'SELECT id, order_id, status FROM offers WHERE driver_id = ? ORDER BY created_at DESC, seq DESC',
    [driverId],
  );
}

/** Withdraws one offer: its driver hears that the order is gone for them. */
export async function withdrawOffer(ctx: AppContext, offerId: string): Promise<void> {
  const offer = await ctx.db.get<{ order_id: string; driver_id: string }>(
    "UPDATE offers SET status = 'withdrawn' WHERE id = ? AND status = 'open' RETURNING order_id, driver_id",
    [offerId],
  );
  if (!offer) return;
  ctx.offerExpiry.clear([offerId]);
  ctx.push.withdrawn([offerId]);
  ctx.hub.send(offer.driver_id, 'order:taken', { order_id: offer.order_id }, ['dispatch']);
}

/** The order left the feed: every other driver on the dispatch channel refreshes. */
export async function announceTaken(ctx: AppContext, orderId: string, takerId: string | null): Promise<void> {
  // The taker's own offer is answered as well as the others'.
  const ofOrder = (
    await ctx.db.all<{ id: string }>('SELECT id FROM offers WHERE order_id = ?', [orderId])
  ).map((row) => row.id);
  ctx.offerExpiry.clear(ofOrder);
  ctx.push.withdrawn(ofOrder);
  await ctx.db.run("UPDATE offers SET status = 'withdrawn' WHERE order_id = ? AND status = 'open'", [
    orderId,
  ]);
  const frame = JSON.stringify({ event: 'order:taken', data: { order_id: orderId } });
  for (const userId of ctx.hub.dispatchUsers()) {
    if (userId !== takerId) ctx.hub.sendRaw(userId, frame, ['dispatch']);
  }
}
