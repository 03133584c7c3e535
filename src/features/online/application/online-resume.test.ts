/*
 * Runs the resume with a real store and dispatch socket against a mocked HTTP backend and a local
 * WebSocket server. `beforeEach` builds the store with saved tokens, a fixed position and a socket
 * factory aimed at that server, then starts the resume; only `start` brings up the session, and
 * that change sets off the reads of status and profile and, where they allow it, the switch to
 * online. Tests steer the outcome through `driver` and judge it by the recorded requests, the
 * online state and the server's connections. Checks that something did not happen first wait for
 * the read that would have led to it.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenStoreAtom } from '../../../core/network/network-services';
import { LocationService } from '../../../core/platform/location-service';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { azizUser } from '../../../test/auth-user-fixture';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { createTestStore } from '../../../test/test-store';
import { WebSocketTestServer, waitUntil } from '../../../test/websocket-test-server';
import { currentDriverStatusQuery } from '../../auth/application/app-start-state';
import { onlineSeamAtom } from '../../auth/application/online-seam';
import { sessionAtom, sessionController } from '../../auth/application/session-controller';
import { driverProfileQuery } from '../../profile/data/profile-repository';
import { DispatchSocket } from '../data/dispatch-socket';
import { dispatchSocketFactoryAtom, locationServiceAtom } from './online-controller';
import { onlineStateAtom } from './online-holder';
import { startOnlineResume } from './online-resume';

// Taken before the HTTP mock starts: it replaces the platform's WebSocket by its own interceptor.
const PlatformWebSocket = globalThis.WebSocket;
let sockets: WebSocketTestServer;
const { server: backend, requests } = fakeBackend({
  // Reads `sockets` when called, not here: the server, and with it the host, exists only once
  // `beforeAll` has run.
  passThrough: (url) => url.host === new URL(sockets.wsBase).host,
});
beforeAll(async () => {
  sockets = await WebSocketTestServer.start();
});
afterAll(() => sockets.close());

const aziz = azizUser('driver');

/** What "/drivers/me" answers. */
let driver: { verification_status: string; is_online?: unknown };
let store: AppStore;
let stop: () => void;

beforeEach(() => {
  // One server serves the whole file, so its list is emptied in place; otherwise the wait for
  // exactly one connection would count those of earlier tests.
  sockets.connections.length = 0;
  // The handler for "/drivers/me" reads this variable at each request, so a test can replace it
  // before `start`, or between two sign-ins.
  driver = { verification_status: 'approved', is_online: true };
  backend.use(
    http.get(api('/users/me'), () =>
      HttpResponse.json({ id: aziz.id, phone: aziz.phone, first_name: aziz.firstName }),
    ),
    http.get(api('/drivers/me'), () => HttpResponse.json(driver)),
    http.get(api('/referrals/me'), () => HttpResponse.json({})),
    http.post(api('/drivers/online'), () => HttpResponse.json({ is_online: true })),
    http.post(api('/drivers/offline'), () => HttpResponse.json({ is_online: false })),
    http.post(api('/auth/logout'), () => HttpResponse.json({})),
  );
  store = createTestStore(new FakeSecureStorage({ zv_access: 'A1', zv_refresh: 'R1' }));
  store.set(
    locationServiceAtom,
    new LocationService({
      geolocation: {
        // Answers at once with a fixed position, which the expected location message repeats. The
        // watch below never reports, so that message does not depend on it.
        getCurrentPosition: (success) => success({ coords: { latitude: 41.3, longitude: 69.24 } }),
        watchPosition: () => 1,
        clearWatch: () => {},
      },
      permissions: { query: async () => ({ state: 'granted' }) },
    }),
  );
  store.set(
    dispatchSocketFactoryAtom,
    (tokenSource, renewal) =>
      new DispatchSocket(tokenSource, {
        renewal,
        wsBase: sockets.wsBase,
        createWebSocket: (url) => new PlatformWebSocket(url),
      }),
  );
  // Runs before `start` creates the session, so the resume is set off by the session change rather
  // than by its own first look.
  stop = startOnlineResume(store);
});

afterEach(() => {
  // Stopping comes first: a profile read still in flight then finds itself no longer wanted and
  // cannot take the driver online after the reset.
  stop();
  store.get(onlineSeamAtom).reset();
});

const state = () => store.get(onlineStateAtom);
/** The query has its answer and asks nothing more. */
function answered(queryKey: readonly unknown[]): boolean {
  // A query that was never asked has no state and counts as not answered. Success alone is not
  // enough: a query being read again keeps it from the earlier answer, hence the check that it is
  // idle too.
  const query = queryClientOf(store).getQueryState(queryKey);
  return query?.status === 'success' && query.fetchStatus === 'idle';
}
const profileRead = () => answered(driverProfileQuery(aziz.id).queryKey);

/** Starts the app's session from the stored tokens. */
async function start(): Promise<void> {
  sessionController(store);
  await waitUntil(() => store.get(sessionAtom).kind === 'data', 'the session');
}

describe('at start', () => {
  it('takes a driver the backend counts online back online: switch on, socket open, positions sent', async () => {
    await start();
    await waitUntil(() => sockets.connections.length === 1, 'the dispatch connection');
    await waitUntil(() => state().isOnline, 'the online state');
    expect(sockets.last.token).toBe('A1');
    // Waited for apart from the online state, as the message reaches the server over the socket in
    // its own time.
    await waitUntil(() => sockets.last.received.length === 1, 'the first position');
    expect(sockets.last.received).toEqual(['{"action":"location","lat":41.3,"lng":69.24}']);
    // The whole list is compared, so a second call to go online, or any other POST, would fail
    // here.
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /drivers/online']);
  });

  it.each([
    ['counted offline', false],
    ['without an online state', undefined],
  ])('stays offline for a driver %s', async (_case, isOnline) => {
    // JSON leaves out a key whose value is undefined, so the second case answers without
    // `is_online` at all.
    driver = { verification_status: 'approved', is_online: isOnline };
    await start();
    // Without this wait the checks below would pass simply because nothing had been read yet.
    await waitUntil(profileRead, 'the profile');
    expect(state().isOnline).toBe(false);
    expect(requests).not.toContain('POST /drivers/online');
  });

  it('asks nothing more of a driver who is not approved', async () => {
    // Counted online on purpose: only the verification status can hold this driver back.
    driver = { verification_status: 'pending_review', is_online: true };
    await start();
    await waitUntil(() => answered(currentDriverStatusQuery(store).queryKey), 'the status');
    // The referrals request stands for the profile read, which must not follow once the status is
    // not approved.
    expect(requests).not.toContain('GET /referrals/me');
    expect(requests).not.toContain('POST /drivers/online');
    expect(state().isOnline).toBe(false);
  });
});

describe('at a sign-in', () => {
  it('takes the driver back online, and reads the online state afresh at the next sign-in', async () => {
    await start();
    await waitUntil(() => state().isOnline, 'the online state');
    // Signing out sets the user last checked back to null. Otherwise the same driver signing in
    // again would look already checked, and nothing would be read.
    await sessionController(store).signOut();
    expect(state().isOnline).toBe(false);

    // Offline at the backend now; the profile of the first session says otherwise.
    driver = { verification_status: 'approved', is_online: false };
    // Drops the requests of the first session, whose POST to go online would fail the last check.
    requests.length = 0;
    // The tokens are saved first because `setUser` changes the session, and that starts the reads
    // at once.
    await store.get(tokenStoreAtom).save('A2', 'R2');
    sessionController(store).setUser(aziz);
    // The request is awaited before the answer: the profile query could still hold the success of
    // the first session, and `profileRead` alone would then be true too early.
    await waitUntil(() => requests.includes('GET /referrals/me'), 'the profile');
    await waitUntil(profileRead, 'the profile');
    expect(state().isOnline).toBe(false);
    expect(requests).not.toContain('POST /drivers/online');
  });
});
