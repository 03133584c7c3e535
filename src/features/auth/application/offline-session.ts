import { lastScreenFromJson } from '../../../core/navigation/last-screen';
import { storeController } from '../../../core/state/controller';
import { keptLastScreen } from '../../../core/state/kept-data-database';
import type { Query, QueryKey } from '../../../core/state/query';
import { QueryPersistence } from '../../../core/state/query-persistence';
import type { AppStore } from '../../../core/state/store';
import { keptChatPageRoot } from '../../chat/data/kept-chat-pages';
import { conversationsQueryKey } from '../../messages/data/conversations-repository';
import { myOrdersKey } from '../../my_orders/data/my-orders-repository';
import { ordersQueryKeys } from '../../orders/data/orders-queries';
import { driverProfileKey } from '../../profile/data/profile-repository';
import type { AuthUser } from '../data/auth-user';
import { driverStatusKey } from '../data/driver-status-query';
import { resumeScreenAtom } from './resume-screen';

/** What a driver reads in a dead zone: who they are, their orders, the open ones, the chats, the feed. */
const keptKeys: readonly QueryKey[] = [
  driverStatusKey,
  driverProfileKey,
  myOrdersKey,
  ordersQueryKeys.byIdRoot,
  ordersQueryKeys.feedRoot,
  conversationsQueryKey,
  keptChatPageRoot,
];

/** Whether a query is kept for a start without a network: its key begins with one of the kept keys. */
export function keptOffline(query: Pick<Query, 'queryKey'>): boolean {
  return keptKeys.some((prefix) => prefix.every((part, index) => query.queryKey[index] === part));
}

const persistence = storeController((store) => new QueryPersistence(store, { keep: keptOffline }));

/**
 * The start without a network: the last signed-in user, with their kept data back in the cache; none
 * when nothing (or nothing recent enough) is kept, so that the start does not take the driver for one
 * who has not registered.
 */
export async function offlineSession(store: AppStore): Promise<AuthUser | null> {
  const kept = persistence(store);
  const user = await kept.lastUser<AuthUser>();
  if (user === null || !(await kept.restoreFor(user.id))) return null;
  // The screen the driver had open shows again, from the same kept data.
  const screen = await keptLastScreen(store, user.id).catch(() => null);
  store.set(resumeScreenAtom, lastScreenFromJson(screen));
  return user;
}

/** Keeps the signed-in user's data as it changes, for a later start without a network. */
export function keepOfflineData(store: AppStore, user: AuthUser): Promise<void> {
  return persistence(store).keepFor(user);
}

/** Deletes what was kept for a start without a network. */
export function forgetOfflineData(store: AppStore): Promise<void> {
  return persistence(store).forget();
}
