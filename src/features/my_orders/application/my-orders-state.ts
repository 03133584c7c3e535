import { useQuery } from '../../../core/state/query';
import type { AppStore } from '../../../core/state/store';
import { sessionAtom, signedInUser, useSession } from '../../auth/application/session-controller';
import { myOrdersQuery } from '../data/my-orders-repository';

/** The driver's own orders, for a screen. */
export function useMyOrders() {
  return useQuery(myOrdersQuery(signedInUser(useSession())?.id ?? null));
}

/** The own-orders query of whoever is signed in now, for code outside screens. */
export function currentMyOrdersQuery(store: AppStore) {
  return myOrdersQuery(signedInUser(store.get(sessionAtom))?.id ?? null);
}
