import { ApiException, apiCall } from '../../../core/network/api-exception';
import type { HttpClient } from '../../../core/network/http-client';
import { listOrResults } from '../../../core/network/json-fields';
import { httpClientAtom } from '../../../core/network/network-services';
import { type Atom, atom } from '../../../core/state/jotai';
import { type FeedPage, feedPageFromJson } from './feed-page';
import { type FeedPageRequest, feedPageParams, type OrderCities, ordersPath } from './feed-request';
import { type TripOrder, tripOrderFromJson } from './trip-order';

/** Open orders, as the backend pre-selects them by route, and single orders by id. */
export interface OrdersRepository {
  /** One page of at most 100 orders; a record that cannot be mapped fails the whole list. */
  fetchOrders(cities?: OrderCities): Promise<readonly TripOrder[]>;
  /** One page of the search feed; a record that cannot be mapped fails the whole page. */
  fetchFeedPage(request: FeedPageRequest): Promise<FeedPage>;
  /** None when the backend does not know the order (404). */
  orderById(id: string): Promise<TripOrder | null>;
}

export class ApiOrdersRepository implements OrdersRepository {
  constructor(private readonly http: HttpClient) {}

  async fetchOrders(cities: OrderCities = {}): Promise<readonly TripOrder[]> {
    const response = await this._get(cities);
    return listOrResults(response, 'The order list').map(tripOrderFromJson);
  }

  async fetchFeedPage(request: FeedPageRequest): Promise<FeedPage> {
    return feedPageFromJson(await this._get(request));
  }

  private async _get(request: FeedPageRequest): Promise<unknown> {
    const params = feedPageParams(request);
    return (await apiCall(() => this.http.get<unknown>(ordersPath, { params }))).data;
  }

  async orderById(id: string): Promise<TripOrder | null> {
    const response = await apiCall(() =>
      this.http.get<unknown>(`${ordersPath}${encodeURIComponent(id)}`),
    ).catch((error: unknown) => {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    });
    return response === null ? null : tripOrderFromJson(response.data);
  }
}

export const ordersRepositoryAtom: Atom<OrdersRepository> = atom(
  (get) => new ApiOrdersRepository(get(httpClientAtom)),
);
