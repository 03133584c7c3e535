import type { AxiosInstance } from 'axios';
import { apiCall } from '../../../core/network/api-exception';
import { listOrResults } from '../../../core/network/json-fields';
import { httpClientProvider } from '../../../core/network/network-providers';
import { type Atom, atom } from '../../../core/state/jotai';
import type { HolderQuery } from '../../../core/state/query-holder';
import { type MyOrder, myOrderFromJson } from './my-order';

/** The orders the driver has accepted, from the list of the driver's trips. */
export class MyOrdersRepository {
  constructor(private readonly http: AxiosInstance) {}

  /** In the order received; one malformed entry fails the whole list. */
  async fetch(): Promise<readonly MyOrder[]> {
    const response = await apiCall(() => this.http.get<unknown>('/trips/mine'));
    return listOrResults(response.data, 'The trip list').map(myOrderFromJson);
  }
}

export const myOrdersRepositoryProvider: Atom<MyOrdersRepository> = atom(
  (get) => new MyOrdersRepository(get(httpClientProvider)),
);

export const myOrdersKey = ['myOrders'] as const;

/** The own orders of the signed-in user with this id (none while nobody is known). */
export function myOrdersQuery(
  repository: MyOrdersRepository,
  userId: string | null,
): HolderQuery<readonly MyOrder[]> {
  return { queryKey: [...myOrdersKey, userId], queryFn: () => repository.fetch() };
}
