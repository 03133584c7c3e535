import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.js';
import { orderView } from '../orders/orders-repository.js';
import { orderJson } from '../orders/serialize.js';

/**
 * Offers an open order to those of the given drivers who hold a dispatch socket; gives the offer id per
 * driver. An offer to a driver without one would stay open unseen, holding the order back from others.
 */
export function offerOrder(
  ctx: AppContext,
  orderId: string,
  driverIds: readonly string[],
): Map<string, string> {
  const offers = new Map<string, string>();
  const view = orderView(ctx.db, orderId);
  const reachable = driverIds.filter((id) => ctx.hub.hasDispatch(id));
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
  // One encoding of the order for every recipient; only the offer id differs.
  const order = JSON.stringify(orderJson(view));
  for (const [driverId, offerId] of offers) {
    ctx.hub.sendRaw(
      driverId,
      `{"event":"order:new","data":{"offer_id":${JSON.stringify(offerId)},"order":${order}}}`,
      ['dispatch'],
    );
  }
  return offers;
}

export function declineOffer(ctx: AppContext, driverId: string, offerId: string): boolean {
  const result = ctx.db
    .prepare("UPDATE offers SET status = 'declined' WHERE id = ? AND driver_id = ? AND status = 'open'")
    .run(offerId, driverId);
  return result.changes > 0;
}

/** Going offline withdraws the driver's open offers. */
export function dropOffers(ctx: AppContext, driverId: string): void {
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
  ctx.db.prepare("UPDATE offers SET status = 'withdrawn' WHERE id = ?").run(offerId);
  ctx.hub.send(offer.driver_id, 'order:taken', { order_id: offer.order_id }, ['dispatch']);
}

/** The order left the feed: every other driver on the dispatch channel refreshes. */
export function announceTaken(ctx: AppContext, orderId: string, takerId: string | null): void {
  ctx.db
    .prepare("UPDATE offers SET status = 'withdrawn' WHERE order_id = ? AND status = 'open'")
    .run(orderId);
  const frame = JSON.stringify({ event: 'order:taken', data: { order_id: orderId } });
  for (const userId of ctx.hub.dispatchUsers()) {
    if (userId !== takerId) ctx.hub.sendRaw(userId, frame, ['dispatch']);
  }
}
