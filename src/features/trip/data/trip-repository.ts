import { apiCall } from '../../../core/network/api-exception';
import type { HttpClient } from '../../../core/network/http-client';
import { asJsonObject, listOrResults, requiredText } from '../../../core/network/json-fields';
import { httpClientAtom } from '../../../core/network/network-services';
import { type Atom, atom } from '../../../core/state/jotai';
import { type TripInfo, tripInfoFromJson } from './trip-info';

/**
 * The order's trip among the listed ones: the first that is not cancelled, else the first cancelled
 * one, so that a driver who took the order again after cancelling gets the live trip.
 */
export function tripForOrderAmong(trips: readonly TripInfo[], orderId: string): TripInfo | null {
  const kept = trips.filter((trip) => trip.orderId === orderId);
  return kept.find((trip) => trip.status !== 'cancelled') ?? kept[0] ?? null;
}

const segment = encodeURIComponent;

/** The driver's actions on a trip. */
export type TripAction = 'start' | 'complete' | 'cancel' | 'rating';

/** One action's request: where it goes and its JSON body, none for a body-less post. */
export interface TripActionRequest {
  readonly path: string;
  readonly body: Readonly<Record<string, unknown>> | null;
}

export function tripActionRequest(
  tripId: string,
  action: TripAction,
  body: Readonly<Record<string, unknown>> | null = null,
): TripActionRequest {
  return { path: `/trips/${segment(tripId)}/${action}`, body };
}

/** The trip actions at the backend. */
export class TripRepository {
  constructor(private readonly http: HttpClient) {}

  /** Gives the new trip's identifier; a body without a string "id" fails with `JsonShapeError`. */
  async accept(orderId: string): Promise<string> {
    const response = await apiCall(() => this.http.post<unknown>(`/orders/${segment(orderId)}/accept`, {}));
    return requiredText(asJsonObject(response.data, 'The accepted trip'), 'id');
  }

  /** Makes one action without a key; the outbox sends the same request with one. */
  async act({ path, body }: TripActionRequest): Promise<void> {
    await apiCall(() => this.http.post(path, body ?? undefined));
  }

  /** Looks only at the driver's first 100 trips. */
  async tripForOrder(orderId: string): Promise<TripInfo | null> {
    const response = await apiCall(() => this.http.get<unknown>('/trips/mine', { params: { limit: 100 } }));
    return tripForOrderAmong(listOrResults(response.data, 'The trip list').map(tripInfoFromJson), orderId);
  }
}

export const tripRepositoryAtom: Atom<TripRepository> = atom(
  (get) => new TripRepository(get(httpClientAtom)),
);
