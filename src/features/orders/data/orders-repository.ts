import type { AxiosInstance } from 'axios';
import { ApiException, apiCall } from '../../../core/network/api-exception';
import { listOrResults } from '../../../core/network/json-fields';
import { httpClientAtom } from '../../../core/network/network-services';
import { type Atom, atom } from '../../../core/state/jotai';
import { type TripOrder, tripOrderFromJson } from './trip-order';

export interface OrderCities {
  readonly fromCity?: string | null;
  readonly toCity?: string | null;
}

/** Open orders, as the backend pre-selects them by route, and single orders by id. */
export interface OrdersRepository {
  /** One page of at most 100 orders; a record that cannot be mapped fails the whole list. */
  fetchOrders(cities?: OrderCities): Promise<readonly TripOrder[]>;
  /** None when the backend does not know the order (404). */
  orderById(id: string): Promise<TripOrder | null>;
}

const pageSize = 100;

export class ApiOrdersRepository implements OrdersRepository {
  constructor(private readonly http: AxiosInstance) {}

  async fetchOrders({ fromCity, toCity }: OrderCities = {}): Promise<readonly TripOrder[]> {
    const params: Record<string, string | number> = { limit: pageSize };
    if (fromCity) params.from_city = fromCity;
    if (toCity) params.to_city = toCity;
    const response = await apiCall(() => this.http.get<unknown>('/orders/', { params }));
    return listOrResults(response.data, 'The order list').map(tripOrderFromJson);
  }

  async orderById(id: string): Promise<TripOrder | null> {
    const response = await apiCall(() => this.http.get<unknown>(`/orders/${encodeURIComponent(id)}`)).catch(
      (error: unknown) => {
        if (error instanceof ApiException && error.statusCode === 404) return null;
        throw error;
      },
    );
    return response === null ? null : tripOrderFromJson(response.data);
  }
}

export const ordersRepositoryAtom: Atom<OrdersRepository> = atom(
  (get) => new ApiOrdersRepository(get(httpClientAtom)),
);
