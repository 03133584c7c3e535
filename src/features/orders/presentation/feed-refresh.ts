import { type AppStore, queryClientOf } from '../../../core/state/store';
import { currentDriverStatusQuery } from '../../auth/application/app-start-state';
import { driverStatusKey } from '../../auth/data/driver-status-query';
import { myOrdersKey } from '../../my_orders/data/my-orders-repository';
import { refreshSearchFeed } from '../application/search-feed';
import { ordersQueryKeys } from '../data/orders-queries';

/**
 * The search's own refresh: the feed and the way-back count, with trips also the driver's orders, and the verification
 * status while it is not approved, so that a driver under review sees the approval without a restart.
 */
export function refreshSearch(store: AppStore, { withTrips }: { withTrips: boolean }): void {
  const client = queryClientOf(store);
  void client.invalidateQueries({ queryKey: ordersQueryKeys.feedRoot });
  void client.invalidateQueries({ queryKey: ordersQueryKeys.wayBackRoot });
  if (withTrips) void client.invalidateQueries({ queryKey: myOrdersKey });
  const status = client.getQueryData(currentDriverStatusQuery(store).queryKey);
  if (status !== undefined && status !== 'approved')
    void client.invalidateQueries({ queryKey: driverStatusKey });
}

/** Pull-to-refresh: the driver's orders and status, then the feed; settles when the new feed is in. */
export async function pullRefreshSearch(store: AppStore): Promise<void> {
  const client = queryClientOf(store);
  void client.invalidateQueries({ queryKey: myOrdersKey });
  void client.invalidateQueries({ queryKey: driverStatusKey });
  await refreshSearchFeed(store);
}
