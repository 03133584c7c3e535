import type { AppContext } from '../context.js';
import { setDriverOnline } from '../drivers/drivers-repository.js';
import { deleteSubscriptions } from '../push/subscriptions.js';
import { dropOffers, pushReachable } from './offers.js';

/** Going offline: no more offers, the open ones are withdrawn, and no more pushes of offers. */
export async function takeOffline(ctx: AppContext, driverId: string): Promise<void> {
  await setDriverOnline(ctx.db, driverId, false);
  await dropOffers(ctx, driverId);
  await deleteSubscriptions(ctx.db, driverId);
}

/**
 * Takes offline every driver counted online whose dispatch socket has been gone for the grace period:
 * a reload, a killed tab or a lost network left nobody to offer to. A reconnect within it changes
 * nothing. Run before the online state is read, so the answer is the same as a timer's would be.
 */
export async function settlePresence(ctx: AppContext): Promise<void> {
  const deadline = ctx.clock.now() - ctx.config.dispatchGraceMs;
  const online = await ctx.db.all<{ user_id: string }>('SELECT user_id FROM drivers WHERE online = 1');
  for (const { user_id: driverId } of online) {
    const since = ctx.hub.dispatchAbsentSince(driverId);
    if (since !== null && since <= deadline) await takeOffline(ctx, driverId);
  }
}

/**
 * Approved drivers who switched online and hold a dispatch socket, then those without one (within the
 * grace) whom a push still reaches.
 */
export async function reachableDrivers(ctx: AppContext): Promise<string[]> {
  await settlePresence(ctx);
  const online = new Set(
    (
      await ctx.db.all<{ user_id: string }>(
        "SELECT user_id FROM drivers WHERE online = 1 AND verification_status = 'approved'",
      )
    ).map((r) => r.user_id),
  );
  const connected = ctx.hub.dispatchUsers().filter((id) => online.has(id));
  const held = new Set(connected);
  const pushed: string[] = [];
  for (const id of online) if (!held.has(id) && (await pushReachable(ctx, id))) pushed.push(id);
  return [...connected, ...pushed];
}
