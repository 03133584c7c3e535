/*
 * Turns a trip row into the JSON the API sends, looking up its order on the way.
 */
import type { AppContext } from '../context.js';
import type { TripRow } from '../db/rows.js';
import { orderView } from '../orders/orders-repository.js';
import { orderJson } from '../orders/serialize.js';

/**
 * The same two statuses `advanceTrip` allows a cancel from; keep them in step.
 */
export const isLive = (status: string): boolean => status === 'accepted' || status === 'in_progress';

export async function tripJson(ctx: AppContext, t: TripRow) {
  const view = await orderView(ctx.db, t.order_id);
  return {
    id: t.id,
    order: t.order_id,
    status: t.status,
    accepted_at: t.accepted_at,
    started_at: t.started_at,
    completed_at: t.completed_at,
    cancelled_at: t.cancelled_at,
    cancelled_by: t.cancelled_by,
    cancel_reason: t.cancel_reason,
    rating: t.rating_stars,
    order_detail: view ? orderJson(view, isLive(t.status)) : null,
  };
}
