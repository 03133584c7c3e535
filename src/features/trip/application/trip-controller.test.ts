import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../../server/src/server';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { ApiException } from '../../../core/network/api-exception';
import { networkReturnAtom, openAppOutbox } from '../../../core/network/app-outbox';
import { apiBaseAtom, tokenStoreAtom } from '../../../core/network/network-services';
import {
  type QueryKey,
  type QueryObserverOptions,
  type WatchedQuery,
  watchQuery,
} from '../../../core/state/query';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { uiHostAtom } from '../../../core/widgets/ui-host';
import { createTestStore } from '../../../test/test-store';
import { sessionAtom, sessionController } from '../../auth/application/session-controller';
import { currentMyOrdersQuery } from '../../my_orders/application/my-orders-state';
import { myOrderFromJson } from '../../my_orders/data/my-order';
import { myOrdersKey } from '../../my_orders/data/my-orders-repository';
import { currentDriverProfileQuery } from '../../profile/application/driver-profile-state';
import type { TripStage } from '../data/trip-state';
import {
  type TripController,
  tripController,
  tripPendingSyncAtom,
  tripStateAtom,
  tripStatesAtom,
} from './trip-controller';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, database: ':memory:', dev: true, simulation: false, seed: false });
});
afterAll(async () => {
  await server.close();
});

interface Call {
  readonly token?: string;
  readonly json?: unknown;
  readonly method?: string;
}

/** A request to the backend outside the app: the driver's other device, the customer, the dev surface. */
async function call<T>(path: string, { token, json, method }: Call = {}): Promise<T> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (json !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.url}${path}`, {
    method: method ?? (json === undefined ? 'GET' : 'POST'),
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

let phoneNumber = 911000000;

/** A new driver, signed in and approved; gives the access token. */
async function approvedDriver(): Promise<{ access: string; refresh: string }> {
  phoneNumber += 1;
  const phone = `+998${phoneNumber}`;
  await call('/api/v1/auth/request-otp', { json: { phone } });
  const { code } = await call<{ code: string }>(`/__dev/otp?phone=${encodeURIComponent(phone)}`);
  const { tokens } = await call<{ tokens: { access: string; refresh: string } }>('/api/v1/auth/verify-otp', {
    json: { phone, code, role: 'driver' },
  });
  await call('/api/v1/drivers/register', {
    token: tokens.access,
    json: { first_name: 'Aziz', last_name: 'Karimov' },
  });
  await call('/__dev/drivers/status', { json: { phone, status: 'approved' } });
  return tokens;
}

const openOrder = async (): Promise<string> =>
  (await call<{ id: string }>('/__dev/orders', { json: { type: 'passenger' } })).id;

interface ListedTrip {
  readonly id: string;
  readonly order: string;
  readonly status: string;
  readonly rating: number | null;
  readonly cancel_reason: string | null;
}

let store: AppStore;
let access: string;
let controller: TripController;

beforeEach(async () => {
  const tokens = await approvedDriver();
  access = tokens.access;
  store = createTestStore();
  store.set(apiBaseAtom, `${server.url}/api/v1`);
  await store.get(tokenStoreAtom).save(tokens.access, tokens.refresh);
  controller = tripController(store);
});

const stateOf = (orderId: string) => store.get(tripStateAtom(orderId));
const serverTrips = () => call<ListedTrip[]>('/api/v1/trips/mine', { token: access });
const acceptElsewhere = async (orderId: string) =>
  (await call<{ id: string }>(`/api/v1/orders/${orderId}/accept`, { token: access, json: {} })).id;

type Refetches<T> = WatchedQuery<T> & { count(): number };

/** Watches the signed-in driver's query and counts how often it fetches again after its first value. */
async function refetchesOf<T, K extends QueryKey>(
  query: (store: AppStore) => QueryObserverOptions<T, Error, T, T, K>,
): Promise<Refetches<T>> {
  sessionController(store);
  await vi.waitFor(() => expect(store.get(sessionAtom).kind).toBe('data'));
  let count = 0;
  let wasLoading = true;
  const watched = watchQuery(store, query(store), ({ isLoading }) => {
    if (isLoading && !wasLoading) count += 1;
    wasLoading = isLoading;
  });
  await vi.waitFor(() => expect(watched.current().isLoading).toBe(false));
  wasLoading = false;
  return { ...watched, count: () => count };
}

describe('the trip actions', () => {
  it('accept, start, complete and rate move the stage as the backend reads it back', async () => {
    const orderId = await openOrder();
    const stages: TripStage[] = [];
    store.sub(tripStateAtom(orderId), () => stages.push(stateOf(orderId).stage));

    await controller.accept(orderId);
    expect(stateOf(orderId)).toMatchObject({ stage: 'accepted', loaded: true, startedAt: null });
    const tripId = stateOf(orderId).tripId;
    expect(tripId).toEqual(expect.any(String));

    await controller.start(orderId);
    expect(stateOf(orderId)).toMatchObject({ stage: 'inProgress', tripId, startedAt: expect.any(Date) });
    await controller.complete(orderId);
    expect(stateOf(orderId)).toMatchObject({ stage: 'completed', completedAt: expect.any(Date) });
    await controller.rate(orderId, 5, 'Polite and on time');

    expect(stages).toEqual(expect.arrayContaining(['accepted', 'inProgress', 'completed']));
    expect(store.get(tripStatesAtom).get(orderId)).toBe(stateOf(orderId));
    expect(await serverTrips()).toMatchObject([
      { id: tripId, order: orderId, status: 'completed', rating: 5 },
    ]);
  });

  it('cancel moves the stage to cancelled with the reason sent', async () => {
    const orderId = await openOrder();
    await controller.accept(orderId);
    await controller.cancel(orderId, 'The car broke down');
    expect(stateOf(orderId)).toMatchObject({ stage: 'cancelled', loaded: true });
    expect(await serverTrips()).toMatchObject([{ status: 'cancelled', cancel_reason: 'The car broke down' }]);
  });

  it('leaves the map unchanged when another driver took the order first', async () => {
    const orderId = await openOrder();
    await call(`/__dev/orders/${orderId}/take`, { method: 'POST' });
    const before = store.get(tripStatesAtom);
    const error: unknown = await controller.accept(orderId).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 409 });
    expect(store.get(tripStatesAtom)).toBe(before);
  });

  it('finds the trip of an order accepted in an earlier run before starting it', async () => {
    const orderId = await openOrder();
    const tripId = await acceptElsewhere(orderId);
    await controller.start(orderId);
    expect(stateOf(orderId)).toMatchObject({ stage: 'inProgress', tripId });
  });

  it('finds the trip before rating it', async () => {
    const orderId = await openOrder();
    const tripId = await acceptElsewhere(orderId);
    await call(`/api/v1/trips/${tripId}/start`, { token: access, method: 'POST' });
    await call(`/api/v1/trips/${tripId}/complete`, { token: access, method: 'POST' });
    await controller.rate(orderId, 4, '');
    expect(await serverTrips()).toMatchObject([{ id: tripId, rating: 4 }]);
  });

  it.each<[string, (orderId: string) => Promise<unknown>]>([
    ['start', (orderId) => controller.start(orderId)],
    ['complete', (orderId) => controller.complete(orderId)],
    ['cancel', (orderId) => controller.cancel(orderId, 'No reason')],
    ['rate', (orderId) => controller.rate(orderId, 5, '')],
  ])(
    '%s of an order without a trip fails with the unexpected-error text and sends nothing',
    async (_action, act) => {
      const orderId = await openOrder();
      const error: unknown = await act(orderId).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message: apiErrorTexts.ru.unexpected, statusCode: null });
      expect(stateOf(orderId)).toMatchObject({ stage: 'accepted', tripId: null, loaded: true });
      expect(await serverTrips()).toEqual([]);
    },
  );
});

describe('load', () => {
  it('marks the initial state loaded for an order without a trip', async () => {
    const orderId = await openOrder();
    await controller.load(orderId);
    expect(stateOf(orderId)).toMatchObject({ stage: 'accepted', tripId: null, loaded: true });
  });

  it('never fails: an unreachable backend leaves what is known, marked loaded', async () => {
    const orderId = await openOrder();
    await controller.accept(orderId);
    const known = stateOf(orderId);
    store.set(apiBaseAtom, 'http://127.0.0.1:9/api/v1');
    await expect(controller.load(orderId)).resolves.toBeUndefined();
    expect({ ...stateOf(orderId) }).toEqual({ ...known, loaded: true });
  });

  it.each<[string, TripStage]>([
    ['accepted', 'accepted'],
    ['in_progress', 'inProgress'],
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
  ])(
    'unreachable at the first load, takes the stage of a kept order list that says %s',
    async (status, stage) => {
      const orderId = await openOrder();
      const listed = myOrderFromJson({
        order_detail: { id: orderId, datetime: '2026-12-21T09:00:00Z' },
        status,
      });
      queryClientOf(store).setQueryData([...myOrdersKey, 'u1'], [listed]);
      store.set(apiBaseAtom, 'http://127.0.0.1:9/api/v1');
      await controller.load(orderId);
      expect(stateOf(orderId)).toMatchObject({ stage, tripId: null, loaded: true });
    },
  );

  it('refreshes the order list and the profile only when it finds a changed stage after an earlier load', async () => {
    const orderId = await openOrder();
    const tripId = await acceptElsewhere(orderId);
    const myOrdersRefetches = await refetchesOf(currentMyOrdersQuery);
    const profileRefetches = await refetchesOf(currentDriverProfileQuery);

    await controller.load(orderId);
    await controller.load(orderId);
    expect(stateOf(orderId)).toMatchObject({ stage: 'accepted', tripId });

    await call(`/__dev/trips/${tripId}/cancel`, { json: { reason: 'Found another car' } });
    expect(myOrdersRefetches.current()).toMatchObject({ value: [{ status: 'waiting' }] });
    expect([myOrdersRefetches.count(), profileRefetches.count()]).toEqual([0, 0]);

    await controller.load(orderId);
    expect(stateOf(orderId).stage).toBe('cancelled');
    await vi.waitFor(() => expect([myOrdersRefetches.count(), profileRefetches.count()]).toEqual([1, 1]));
    await vi.waitFor(() =>
      expect(myOrdersRefetches.current()).toMatchObject({
        isLoading: false,
        value: [{ status: 'cancelled' }],
      }),
    );
  });

  it('does not refresh the lists on a first load that finds a finished trip', async () => {
    const orderId = await openOrder();
    const tripId = await acceptElsewhere(orderId);
    await call(`/__dev/trips/${tripId}/cancel`, { json: {} });
    const myOrdersRefetches = await refetchesOf(currentMyOrdersQuery);

    await controller.load(orderId);
    expect(stateOf(orderId).stage).toBe('cancelled');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(myOrdersRefetches.count()).toBe(0);
  });
});

describe('what the actions refresh', () => {
  it('accept, start, complete and cancel refresh the order list and the profile; rate does not', async () => {
    const first = await openOrder();
    const second = await openOrder();
    const myOrdersRefetches = await refetchesOf(currentMyOrdersQuery);
    const profileRefetches = await refetchesOf(currentDriverProfileQuery);
    const refreshed = (times: number) =>
      vi.waitFor(() => {
        expect([myOrdersRefetches.count(), profileRefetches.count()]).toEqual([times, times]);
        expect([myOrdersRefetches.current().isLoading, profileRefetches.current().isLoading]).toEqual([
          false,
          false,
        ]);
      });

    await controller.accept(first);
    await refreshed(1);
    await controller.start(first);
    await refreshed(2);
    await controller.complete(first);
    await refreshed(3);
    await controller.rate(first, 5, '');
    await controller.accept(second);
    await refreshed(4);
    await controller.cancel(second, '');
    await refreshed(5);
  });
});

describe('an action without a network', () => {
  let back: () => void;
  let tripId: string;
  let orderId: string;

  /** The backend out of reach: every request ends without an answer. */
  const goOffline = async () => {
    store.set(apiBaseAtom, 'http://127.0.0.1:9/api/v1');
  };
  const goOnline = async () => {
    store.set(apiBaseAtom, `${server.url}/api/v1`);
    back();
  };

  beforeEach(async () => {
    store.set(networkReturnAtom, {
      listen: (listener) => {
        back = listener;
        return () => undefined;
      },
    });
    await openAppOutbox(store, 'driver');
    orderId = await openOrder();
    await controller.accept(orderId);
    tripId = stateOf(orderId).tripId as string;
  });

  it('waits with the stage it leads to shown and marked, and goes out once the network returns', async () => {
    await controller.start(orderId);
    await goOffline();
    await expect(controller.complete(orderId)).resolves.toBe('waiting');
    expect(stateOf(orderId).stage).toBe('completed');
    expect(store.get(tripPendingSyncAtom(orderId))).toBe(true);
    expect(await serverTrips()).toMatchObject([{ id: tripId, status: 'in_progress' }]);

    await goOnline();
    await vi.waitFor(() => expect(store.get(tripPendingSyncAtom(orderId))).toBe(false));
    await vi.waitFor(() => expect(stateOf(orderId)).toMatchObject({ stage: 'completed', loaded: true }));
    expect(await serverTrips()).toMatchObject([{ id: tripId, status: 'completed' }]);
  });

  it('shows a refusal when it finally goes out, with the stage read from the backend', async () => {
    await goOffline();
    await expect(controller.start(orderId)).resolves.toBe('waiting');
    expect(stateOf(orderId).stage).toBe('inProgress');
    await call(`/__dev/trips/${tripId}/cancel`, { json: { reason: 'Changed plans' } });

    await goOnline();
    await vi.waitFor(() => expect(store.get(uiHostAtom).snack).not.toBeNull());
    await vi.waitFor(() => expect(stateOf(orderId).stage).toBe('cancelled'));
    expect(store.get(tripPendingSyncAtom(orderId))).toBe(false);
  });
});
