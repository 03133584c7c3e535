/*
 * Runs the online controller against a real backend started in the test, with only the device's
 * geolocation replaced. One offer makes the whole round: the driver goes online, the backend
 * receives the position, an offer is pushed and appears in the state, and the decline reaches the
 * backend's record. The order of the steps matters, since each waits for the effect of the one
 * before.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { z } from 'zod';
import { driver, shape, startTestServer, type TestServer } from '../../../../server/src/test-support/harness';
import { apiBaseAtom, tokenStoreAtom } from '../../../core/network/network-services';
import { LocationService } from '../../../core/platform/location-service';
import type { AppStore } from '../../../core/state/store';
import { createTestStore } from '../../../test/test-store';
import { waitUntil } from '../../../test/websocket-test-server';
import { onlineSeamAtom } from '../../auth/application/online-seam';
import { DispatchSocket } from '../data/dispatch-socket';
import { dispatchSocketFactoryAtom, locationServiceAtom, onlineController } from './online-controller';
import { onlineStateAtom } from './online-holder';

let server: TestServer;
let store: AppStore;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Resetting the seam discards the controller, so that its socket does not stay connected when the
// server closes.
afterEach(() => {
  store.get(onlineSeamAtom).reset();
});

/**
 * Only the fields the test reads; the schema makes a changed answer fail at the parsing rather
 * than in a later comparison.
 */
const driverRecord = z.object({
  location: z.object({ lat: z.number(), lng: z.number() }).nullable(),
  offers: z.array(z.object({ id: z.string(), status: z.string() })),
});

/** The backend's own record of the driver, read through the development surface. */
async function seenByServer(phone: string) {
  return shape(driverRecord, (await server.api(`/__dev/drivers?phone=${encodeURIComponent(phone)}`)).body);
}

/** The backend's record once `check` holds for it. */
async function untilServer(
  phone: string,
  check: (record: z.infer<typeof driverRecord>) => boolean,
  what: string,
) {
  // The record is read once more after the wait, because the wait itself only reports that the
  // check held.
  await waitUntil(async () => check(await seenByServer(phone)), what);
  return seenByServer(phone);
}

it('receives an offer pushed by the backend and withdraws it there by declining on the socket', async () => {
  const session = await driver(server);
  store = createTestStore();
  // Stored before going online, as the dispatch socket connects with the access token held.
  await store.get(tokenStoreAtom).save(session.access, session.refresh);
  // The app's own gateway, pointed at this backend.
  store.set(apiBaseAtom, `${server.url}/api/v1`);
  store.set(
    dispatchSocketFactoryAtom,
    (tokenSource) => new DispatchSocket(tokenSource, { wsBase: server.url.replace('http', 'ws') }),
  );
  store.set(
    locationServiceAtom,
    new LocationService({
      geolocation: {
        // Answers at once with a fixed place; these are the coordinates expected in the backend's
        // record.
        getCurrentPosition: (success) => success({ coords: { latitude: 41.3, longitude: 69.24 } }),
        // Gives out an id but never reports a move, so the position the backend sees can only be
        // the first one.
        watchPosition: () => 1,
        clearWatch: () => {},
      },
      permissions: { query: async () => ({ state: 'granted' }) },
    }),
  );

  const controller = onlineController(store);
  await controller.goOnline();
  expect(store.get(onlineStateAtom)).toMatchObject({ isOnline: true, error: null });
  // The first position arrives once the socket is open, so the backend can reach the driver from then on.
  const located = await untilServer(session.phone, (record) => record.location !== null, 'the position');
  expect(located.location).toEqual({ lat: 41.3, lng: 69.24 });

  const order = shape(z.object({ id: z.string() }), (await server.api('/__dev/orders', { json: {} })).body);
  // The order must exist before it can be offered, hence the two calls, with the id of the first
  // used in the second.
  const pushed = await server.api('/__dev/offers', { json: { phone: session.phone, order_id: order.id } });
  const { offer_id: offerId } = shape(z.object({ offer_id: z.string() }), pushed.body);
  await waitUntil(() => store.get(onlineStateAtom).incoming !== null, 'the offer');
  expect(store.get(onlineStateAtom).incoming).toMatchObject({ offerId, orderId: order.id });

  controller.decline(offerId);
  // Checked without waiting: the offer leaves the state in the call itself, before the backend can
  // have answered.
  expect(store.get(onlineStateAtom).incoming).toBeNull();
  // Waits for anything but "open" and compares the status afterwards, so that an offer ended in
  // another way fails with its actual status instead of a time-out.
  const declined = await untilServer(
    session.phone,
    (record) => record.offers.some((offer) => offer.id === offerId && offer.status !== 'open'),
    'the decline',
  );
  expect(declined.offers).toContainEqual({ id: offerId, status: 'declined' });
});
