import { apiCall } from '../../../core/network/api-exception';
import type { HttpClient } from '../../../core/network/http-client';
import { listOrResults } from '../../../core/network/json-fields';
import { httpClientAtom } from '../../../core/network/network-services';
import { type Atom, atom } from '../../../core/state/jotai';
import { queryOptions } from '../../../core/state/query';
import { storeOf } from '../../../core/state/store';
import { type MyOrder, myOrderFromJson } from './my-order';

/** The orders the driver has accepted, from the list of the driver's trips. */
export class MyOrdersRepository {
  constructor(private readonly http: HttpClient) {}

  /** In the order received; one malformed entry fails the whole list. */
  async fetch(): Promise<readonly MyOrder[]> {
    const response = await apiCall(() => this.http.get<unknown>('/trips/mine'));
    return listOrResults(response.data, 'The trip list').map(myOrderFromJson);
  }
}

export const myOrdersRepositoryAtom: Atom<MyOrdersRepository> = atom(
  (get) => new MyOrdersRepository(get(httpClientAtom)),
);

export const myOrdersKey = ['myOrders'] as const;

/**
 * The own orders of the signed-in user with this id, kept for the app's life. Keyed by the user, so a
 * driver who signs in after another never sees the other's orders.
 */
export function myOrdersQuery(userId: string | null) {
  return queryOptions({
    queryKey: [...myOrdersKey, userId],
    queryFn: ({ client }) => storeOf(client).get(myOrdersRepositoryAtom).fetch(),
    gcTime: Number.POSITIVE_INFINITY,
  });
}
