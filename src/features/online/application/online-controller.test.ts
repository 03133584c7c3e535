/*
 * Tests the online controller with mocked HTTP, a real websocket server and a fake device. The
 * setup puts both substitutes into the store before a test asks for the controller, and holds a
 * watched feed and conversation list whose fetch counts show which events refresh what. Tests then
 * drive the controller from three sides, by its methods, by frames or closes from the server, and
 * by moves of the device, and read the result from the online state, the list of requests, the
 * connection attempts and the frames received.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpClientAtom, sessionExpiredAtom, tokenStoreAtom } from '../../../core/network/network-services';
import { type GeolocationSource, LocationService } from '../../../core/platform/location-service';
import { queryOptions, watchQuery } from '../../../core/state/query';
import type { AppStore } from '../../../core/state/store';
import type { GeoPoint } from '../../../core/utils/geo';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { createTestStore } from '../../../test/test-store';
import { WebSocketTestServer, waitUntil } from '../../../test/websocket-test-server';
import { onlineSeamAtom } from '../../auth/application/online-seam';
import { sessionController } from '../../auth/application/session-controller';
import { ordersQueryKeys } from '../../orders/data/orders-queries';
import { DispatchSocket } from '../data/dispatch-socket';
import {
  dispatchSocketFactoryAtom,
  locationServiceAtom,
  type OnlineController,
  onlineController,
} from './online-controller';
import { onlinePositionAtom, onlineStateAtom } from './online-holder';
import { onlinePushSeamAtom } from './online-push-seam';

const http500 = () => HttpResponse.json({ detail: 'boom' }, { status: 500 });
const ok = () => HttpResponse.json({ is_online: true });

// Taken before the HTTP mock starts: it replaces the platform's WebSocket by its own interceptor.
const PlatformWebSocket = globalThis.WebSocket;
/**
 * Assigned before the first test; the pass-through rule reads it only when a request comes in, so
 * it may be declared ahead of its value.
 */
let sockets: WebSocketTestServer;
// The websocket handshake is an HTTP request too: it goes on to the socket server.
const { server: backend, requests } = fakeBackend({
  passThrough: (url) => url.host === new URL(sockets.wsBase).host,
});
beforeAll(async () => {
  sockets = await WebSocketTestServer.start();
});
afterAll(async () => {
  await sockets.close();
});

/** `meters` north of `from` (one degree of latitude is about 111.2 km). */
const north = (from: GeoPoint, meters: number): GeoPoint => ({
  latitude: from.latitude + meters / 111_195,
  longitude: from.longitude,
});
const tashkent: GeoPoint = { latitude: 41.2995, longitude: 69.2401 };

/** A device at `tashkent` with permission granted; `move` produces a position update. */
function fakeDevice() {
  let watcher: ((fix: { coords: GeoPoint }) => void) | null = null;
  let holding = false;
  let heldFix: (() => void) | null = null;
  const watches: number[] = [];
  const cleared: number[] = [];
  const geolocation: GeolocationSource = {
    getCurrentPosition: (success) => {
      const fix = () => success({ coords: tashkent });
      // While holding, the answer is stored rather than given, which leaves the caller waiting for
      // its first position.
      if (holding) heldFix = fix;
      else fix();
    },
    watchPosition: (success) => {
      watcher = success;
      // Ids count up from 1, so the first watch is 1 and `cleared` equal to [1] means that exactly
      // this watch was ended, once.
      watches.push(watches.length + 1);
      return watches.length;
    },
    clearWatch: (id) => cleared.push(id),
  };
  const service = new LocationService({
    geolocation,
    permissions: { query: async () => ({ state: 'granted' }) },
  });
  return {
    service,
    watches,
    cleared,
    // Does nothing while there is no watch. A watch that was cleared still gets the call, as the
    // callback is not dropped.
    move: (point: GeoPoint) => watcher?.({ coords: point }),
    /** The next fix waits for `releaseFix`. */
    holdFix: () => {
      holding = true;
    },
    fixAsked: () => heldFix !== null,
    releaseFix: () => heldFix?.(),
  };
}

/** A promise that passes once `open` is called. */
function gate() {
  // The executor of a promise runs at once, so `open` is already the real resolver when the object
  // is returned.
  let open: () => void = () => {};
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { passed, open };
}

let store: AppStore;
let device: ReturnType<typeof fakeDevice>;
/** The connections the controller's socket asked for. */
let attempts: string[];
let feedFetches: number;
let conversationFetches: number;

// Everything is rebuilt for each test except the socket server, whose list of connections is
// emptied instead, so that `connections.length` counts from zero.
beforeEach(async () => {
  attempts = [];
  feedFetches = 0;
  conversationFetches = 0;
  sockets.connections.length = 0;
  backend.use(http.post(api('/drivers/online'), ok), http.post(api('/drivers/offline'), ok));
  store = createTestStore(new FakeSecureStorage({ zv_access: 'A1', zv_refresh: 'R1' }));
  // Loading brings the stored tokens into memory; the first connection is expected to carry A1
  // from here.
  await store.get(tokenStoreAtom).load();
  device = fakeDevice();
  store.set(locationServiceAtom, device.service);
  store.set(
    dispatchSocketFactoryAtom,
    (tokenSource, renewal) =>
      new DispatchSocket(tokenSource, {
        renewal,
        wsBase: sockets.wsBase,
        createWebSocket: (url) => {
          // Noted before the socket is made, so that an attempt counts even if it never opens.
          attempts.push(url);
          return new PlatformWebSocket(url);
        },
      }),
  );
  // A watched search feed and conversation list, as the screens hold them.
  watchQuery(
    store,
    queryOptions({
      queryKey: ordersQueryKeys.feed('Ташкент', 'Самарканд', null),
      queryFn: async () => (feedFetches += 1),
    }),
  );
  watchQuery(
    store,
    queryOptions({ queryKey: ['conversations', 'list'], queryFn: async () => (conversationFetches += 1) }),
  );
  // The watched queries fetch once on their own. Waiting for that and setting the counts back
  // leaves only refetches to be counted in the tests.
  await waitUntil(() => feedFetches === 1 && conversationFetches === 1, 'the first fetches');
  feedFetches = 0;
  conversationFetches = 0;
});

afterEach(() => {
  // Discards the controller as sign-out does, so that no socket outlives its test.
  store.get(onlineSeamAtom).reset();
  vi.useRealTimers();
});

const state = () => store.get(onlineStateAtom);

/** Online, with the socket open on the test server. */
async function online(): Promise<OnlineController> {
  const controller = onlineController(store);
  await controller.goOnline();
  // Expects exactly one connection, so this helper is for the first time a test goes online.
  await waitUntil(() => sockets.connections.length === 1, 'the dispatch connection');
  return controller;
}

/**
 * Sends from the server over the latest connection, so a connection must be open.
 */
function push(frame: unknown): void {
  sockets.last.socket.send(JSON.stringify(frame));
}

const offerFrame = (offerId: string, orderId: string) => ({
  event: 'order:new',
  data: { offer_id: offerId, order: { id: orderId, code: 'Z-1' } },
});

describe('goOnline', () => {
  it('makes one request for two quick calls, then connects with the token and streams positions', async () => {
    const controller = onlineController(store);
    const first = controller.goOnline();
    // Read before anything is awaited, so the busy state has to be set within the call itself; the
    // second call is made while it stands.
    expect(state()).toMatchObject({ busy: true, isOnline: false });
    const second = controller.goOnline();
    await Promise.all([first, second]);

    expect(requests).toEqual(['POST /drivers/online']);
    expect(state()).toMatchObject({ busy: false, isOnline: true, error: null });
    expect(attempts).toEqual([`${sockets.wsBase}/ws/dispatch/?token=A1`]);

    // The move of 30 m from `start` is not sent, the one of 55 m is. The latter lies only 25 m
    // from the skipped point, so the distance counts from the last position sent, not from the
    // last one seen.
    const start = north(tashkent, 100);
    device.move(start);
    device.move(north(start, 30));
    device.move(north(start, 55));
    const location = (p: GeoPoint) =>
      JSON.stringify({ action: 'location', lat: p.latitude, lng: p.longitude });
    await waitUntil(() => sockets.connections[0]?.received.length === 3, 'three positions');
    expect(sockets.last.received).toEqual([location(tashkent), location(start), location(north(start, 55))]);
  });

  it('keeps the driver offline with the error when the request fails; the next call clears it', async () => {
    // A handler added later takes precedence over the one from the setup.
    backend.use(
      http.post(api('/drivers/online'), () => HttpResponse.json({ detail: 'Not approved' }, { status: 403 })),
    );
    const controller = onlineController(store);
    await controller.goOnline();
    expect(state()).toMatchObject({ isOnline: false, busy: false, error: 'Not approved' });
    expect(attempts).toEqual([]);

    backend.use(http.post(api('/drivers/online'), http500));
    const again = controller.goOnline();
    // The old error goes as the new attempt starts, not when its answer arrives.
    expect(state()).toMatchObject({ busy: true, error: null });
    await again;
    // The wording for a server error is left open here; only its presence is required.
    expect(state().error).not.toBeNull();
    expect(state().isOnline).toBe(false);
  });

  it('goes online without a socket when no access token is held', async () => {
    // Without a token there is nothing to connect with, yet the request itself is answered, so the
    // driver counts as online.
    await store.get(tokenStoreAtom).clear();
    await onlineController(store).goOnline();
    expect(state()).toMatchObject({ isOnline: true, error: null });
    expect(attempts).toEqual([]);
  });
});

describe('goOffline', () => {
  it('ends offline with the socket closed and no offer when the backend cannot be reached', async () => {
    const controller = await online();
    push(offerFrame('of-A', 'ord-A'));
    await waitUntil(() => state().incoming !== null, 'the offer');

    // A network failure rather than an error status: going offline must finish on the device even
    // if the backend never hears of it.
    backend.use(http.post(api('/drivers/offline'), () => HttpResponse.error()));
    await controller.goOffline();
    // Only the two timer functions are faked; promises and the socket's own traffic go on in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(state()).toMatchObject({ isOnline: false, busy: false, incoming: null });
    expect(requests).toContain('POST /drivers/offline');

    await waitUntil(() => sockets.last.closed, 'the close of the socket');
    vi.advanceTimersByTime(60_000);
    expect(attempts).toHaveLength(1);
    expect(device.cleared).toEqual([1]);
  });

  it('measures the time online from going online to going offline, and forgets the position', async () => {
    const controller = await online();
    await waitUntil(() => store.get(onlinePositionAtom) !== null, 'the first position');
    expect(store.get(onlinePositionAtom)).toEqual(tashkent);
    // Kept for the comparison below, since going offline sets it to null.
    const since = store.get(controller.onlineTime.since);
    expect(since).not.toBeNull();

    await controller.goOffline();
    expect(store.get(onlinePositionAtom)).toBeNull();
    expect(store.get(controller.onlineTime.since)).toBeNull();
    // The span was saved: the days are loaded and hold no more than the time that passed.
    await waitUntil(() => store.get(controller.onlineTime.days) !== null, 'the saved days');
    const saved = Object.values(store.get(controller.onlineTime.days) ?? {});
    // An upper bound rather than an exact value, as the clock has moved on since the span was
    // saved. Adding up the days makes the check independent of how the span is divided among them.
    expect(saved.reduce((sum, ms) => sum + ms, 0)).toBeLessThanOrEqual(Date.now() - (since ?? 0));
  });
});

describe('events of the dispatch channel', () => {
  const offerA = offerFrame('of-A', 'ord-A');

  // Each case gives the frame, what becomes of offer of-A, and the expected refetches of feed and
  // conversations. An "order:new" that cannot be read leaves the offer alone but still refreshes
  // the feed.
  it.each<[string, unknown, 'kept' | 'cleared' | string, number, number]>([
    [
      '"order:new" without "offer_id"',
      { event: 'order:new', data: { order: { id: 'ord-B' } } },
      'kept',
      1,
      0,
    ],
    [
      '"order:new" with a numeric "offer_id"',
      { event: 'order:new', data: { offer_id: 5, order: { id: 'B' } } },
      'kept',
      1,
      0,
    ],
    [
      '"order:new" with an "order" that is no object',
      { event: 'order:new', data: { offer_id: 'of-B', order: 'B' } },
      'kept',
      1,
      0,
    ],
    ['"order:new" for another order', offerFrame('of-B', 'ord-B'), 'of-B', 1, 0],
    ['"order:taken" for another order', { event: 'order:taken', data: { order_id: 'ord-B' } }, 'kept', 1, 0],
    [
      '"order:taken" for the offered order',
      { event: 'order:taken', data: { order_id: 'ord-A' } },
      'cleared',
      1,
      0,
    ],
    ['"chat:message"', { event: 'chat:message', data: { conversation_id: 'c1', message: {} } }, 'kept', 0, 1],
    ['"chat:read"', { event: 'chat:read', data: { conversation_id: 'c1', reader_id: 'u2' } }, 'kept', 0, 1],
    ['"chat:state"', { event: 'chat:state', data: { conversation_id: 'c1' } }, 'kept', 0, 1],
  ])('%s', async (_case, frame, incoming, feeds, conversations) => {
    await online();
    push(offerA);
    await waitUntil(() => state().incoming?.offerId === 'of-A' && feedFetches === 1, 'the offer');
    const before = state();
    // Only the feed's count is set back, as the offer has just raised it. The conversations' count
    // must still be 0, or the cases expecting 0 could not pass.
    feedFetches = 0;

    push(frame);
    await waitUntil(
      () => feedFetches === feeds && conversationFetches === conversations,
      'the refreshes of the event',
    );
    // The same object, not merely an equal one: an event that changes nothing must not write a new
    // state.
    if (incoming === 'kept') expect(state()).toBe(before);
    else if (incoming === 'cleared') expect(state().incoming).toBeNull();
    else expect(state().incoming).toMatchObject({ offerId: incoming });
    // A replaced offer is not declined.
    expect(sockets.last.received.filter((text) => text.includes('decline'))).toEqual([]);
  });

  it('refreshes the feed once the offer is in the state, and not at all for a controller discarded meanwhile', async () => {
    await online();
    // A starting value that differs from null, so that the first fetch, which finds no offer and
    // stores null, can be told from no fetch at all.
    let incomingAtFetch: unknown = 'no fetch';
    watchQuery(
      store,
      queryOptions({
        queryKey: ordersQueryKeys.feed('Бухара', 'Ташкент', null),
        queryFn: async () => {
          // Reads the state at the moment of fetching. If the feed were refreshed before the offer
          // was stored, this would still be null.
          incomingAtFetch = state().incoming?.offerId ?? null;
          return 0;
        },
      }),
    );
    await waitUntil(() => incomingAtFetch === null, 'the first fetch');
    push(offerA);
    await waitUntil(() => incomingAtFetch === 'of-A', 'the refresh after the offer');

    // Signed out as the next offer comes in.
    const stop = store.sub(onlineStateAtom, () => {
      if (state().incoming?.offerId === 'of-B') store.get(onlineSeamAtom).reset();
    });
    feedFetches = 0;
    push(offerFrame('of-B', 'ord-B'));
    await waitUntil(() => state().incoming === null || feedFetches > 0, 'the sign-out');
    // Leaves real time for a late refresh to show itself, as its absence cannot be waited for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    expect(feedFetches).toBe(0);
  });

  it('declines on the socket and clears the offer', async () => {
    const controller = await online();
    push(offerA);
    await waitUntil(() => state().incoming !== null, 'the offer');
    controller.decline('of-A');
    // The state is cleared at once; the frame needs a moment to reach the server and is waited for
    // below.
    expect(state().incoming).toBeNull();
    await waitUntil(() => sockets.last.received.some((text) => text.includes('decline')), 'the decline');
    // Compared as text, so the names and the order of the fields are fixed as well.
    expect(sockets.last.received.at(-1)).toBe('{"action":"decline","offer_id":"of-A"}');
  });
});

describe('sign-out', () => {
  beforeEach(() => {
    backend.use(
      http.get(api('/users/me'), () =>
        HttpResponse.json({ id: 'u1', phone: '+998901234567', first_name: 'Aziz' }),
      ),
      http.post(api('/auth/logout'), () => HttpResponse.json({})),
    );
  });

  it('goes offline first, then discards the controller with its socket and positions', async () => {
    const controller = await online();
    // Forgets the requests of going online, so that the list below holds only those of signing
    // out.
    requests.length = 0;
    await sessionController(store).signOut();

    // The order matters: the offline request comes before the logout, while the session still
    // exists. Other kinds of request are left out of the comparison.
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual([
      'POST /drivers/offline',
      'POST /auth/logout',
    ]);
    expect(state()).toMatchObject({ isOnline: false, incoming: null });
    // Asking again after the sign-out yields a new controller, which shows that the old one is no
    // longer kept.
    expect(onlineController(store)).not.toBe(controller);
    expect(device.cleared).toEqual([1]);
    await waitUntil(() => sockets.last.closed, 'the close of the socket');
  });

  // The number is the count of connection attempts expected in the end: none while the request is
  // unanswered, one while the first position is awaited, because the socket has been opened by
  // then.
  it.each([
    ['the answer to going online', 0],
    ['the first position', 1],
  ])('opens nothing more when discarded while waiting for %s', async (waitingFor, connections) => {
    const answers = { online: gate(), logout: gate() };
    backend.use(
      http.post(api('/auth/logout'), async () => {
        // Holding the logout keeps the access token in place while going online resumes. A missing
        // connection is then due to the discarding and not to a missing token.
        await answers.logout.passed;
        return HttpResponse.json({});
      }),
    );
    const holdsTheRequest = connections === 0;
    if (holdsTheRequest) {
      backend.use(
        http.post(api('/drivers/online'), async () => {
          await answers.online.passed;
          return ok();
        }),
      );
    } else {
      device.holdFix();
    }
    // Not awaited, as the call cannot finish until the gate or the held position is released.
    const going = onlineController(store).goOnline();
    await waitUntil(
      () => (holdsTheRequest ? requests.includes('POST /drivers/online') : device.fixAsked()),
      waitingFor,
    );
    // Signing out discards the controller at once; the tokens go only when the backend has answered.
    const signingOut = sessionController(store).signOut();

    // Both are released whichever the case holds; releasing the one that nobody waits for does
    // nothing.
    answers.online.open();
    device.releaseFix();
    await going;
    answers.logout.open();
    await signingOut;
    expect(attempts).toHaveLength(connections);
    // The late answer must not start a watch either, since no controller would be left to end it.
    expect(device.watches).toEqual([]);
    expect(state()).toMatchObject({ isOnline: false, busy: false });
  });
});

describe('the dispatch connection', () => {
  /** Moves the fake clock on in steps until `check` holds, as the waits of the socket pass. */
  async function fastForwardUntil(check: () => boolean, what: string): Promise<void> {
    // The check has a side effect: each poll moves the clock by 250 ms before looking, so a wait
    // of 1,000 ms is over after four polls.
    await waitUntil(() => {
      vi.advanceTimersByTime(250);
      return check();
    }, what);
  }

  const location = (p: GeoPoint) => JSON.stringify({ action: 'location', lat: p.latitude, lng: p.longitude });

  it('shows reconnecting from a loss until the socket is back, which gets the last position at once', async () => {
    await online();
    const moved = north(tashkent, 100);
    device.move(moved);
    // Both positions must have arrived before the loss, so that neither can be mistaken for one
    // sent on the new connection.
    await waitUntil(() => sockets.last.received.length === 2, 'two positions');
    expect(state().reconnecting).toBe(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // Closed from the server's side, so that the client sees a loss it did not ask for. The driver
    // stays online throughout it.
    sockets.last.socket.close(1012, 'Service restart');
    await waitUntil(() => state().reconnecting, 'the reconnecting state');
    expect(state()).toMatchObject({ isOnline: true, busy: false });
    // A move while there is no connection is not sent then.
    const last = north(moved, 60);
    device.move(last);

    // The clock stops once the reconnect is tried: the open comes in real time, and running the clock on
    // meanwhile would run out the handshake time-out on a slow machine.
    await fastForwardUntil(() => attempts.length === 2, 'the reconnect');
    await waitUntil(() => !state().reconnecting, 'the open connection');
    await waitUntil(() => sockets.last.received.length === 1, 'the position on the new connection');
    expect(sockets.connections).toHaveLength(2);
    // Exactly one position, the one reached during the loss; the earlier ones are not sent again.
    expect(sockets.last.received).toEqual([location(last)]);
    expect(state()).toMatchObject({ isOnline: true, reconnecting: false });
  });

  it('renews a refused token in the renewal a failing request shares, and reconnects with the new one', async () => {
    // Holds the renewal open, so that the request for the feed is refused while the socket's
    // renewal is still under way.
    const refresh = gate();
    backend.use(
      http.post(api('/auth/refresh'), async () => {
        await refresh.passed;
        return HttpResponse.json({ access: 'A2' });
      }),
      http.get(api('/orders/'), ({ request }) =>
        request.headers.get('Authorization') === 'Bearer A2'
          ? HttpResponse.json({ results: [] })
          : HttpResponse.json({ detail: 'Token expired' }, { status: 401 }),
      ),
    );
    await online();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    sockets.last.socket.close(4401, 'Unauthorized');
    await waitUntil(() => requests.includes('POST /auth/refresh'), 'the renewal');
    // Kept as a promise: awaiting it here would hang, as it cannot succeed before the renewal is
    // let through.
    const feed = store.get(httpClientAtom).get('/orders/');
    await waitUntil(() => requests.includes('GET /orders/'), 'the failing request');
    refresh.open();

    // The backend answers 200 only to A2, so this shows that the request was repeated with the
    // renewed token.
    expect((await feed).status).toBe(200);
    await fastForwardUntil(() => attempts.length === 2, 'the reconnect');
    expect(attempts).toEqual([
      `${sockets.wsBase}/ws/dispatch/?token=A1`,
      `${sockets.wsBase}/ws/dispatch/?token=A2`,
    ]);
    // One renewal for both the socket and the request. With two, each would have asked the backend
    // for itself.
    expect(requests.filter((r) => r === 'POST /auth/refresh')).toHaveLength(1);
    await waitUntil(() => !state().reconnecting, 'the open connection');
  });

  it('ends the session as a refused renewal does and opens no more connections', async () => {
    backend.use(
      http.post(api('/auth/refresh'), () =>
        HttpResponse.json({ detail: 'Token is invalid' }, { status: 401 }),
      ),
    );
    await online();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    sockets.last.socket.close(4401, 'Unauthorized');
    await waitUntil(() => store.get(sessionExpiredAtom).count === 1, 'the end of the session');
    // The refused renewal also drops the access token, not only the count of ended sessions.
    expect(store.get(tokenStoreAtom).access).toBeNull();
    // A minute passes on the fake clock without another attempt. The state still reads online and
    // reconnecting, since in this test nothing takes the controller offline.
    vi.advanceTimersByTime(60_000);
    expect(attempts).toHaveLength(1);
    expect(state()).toMatchObject({ isOnline: true, reconnecting: true });
  });
});

describe('the page in the background', () => {
  let hidden = false;
  beforeEach(() => {
    hidden = false;
    // An own property of the document hides the inherited one, and deleting it afterwards brings
    // the inherited one back. The getter reads the flag anew each time, so a test only has to
    // change the flag.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });
  const turn = (toHidden: boolean) => {
    // The flag changes before the event goes out, because a listener reads the visibility when it
    // is called.
    hidden = toHidden;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const visibility = (hiddenNow: boolean) => JSON.stringify({ action: 'visibility', hidden: hiddenNow });

  it('tells the socket when the page hides and shows, a new connection of a hidden page at once, and nothing offline', async () => {
    const controller = await online();
    // Waiting for the first position fixes its place at the head of the list, which `slice(1)`
    // below relies on.
    await waitUntil(() => sockets.last.received.length === 1, 'the first position');
    turn(true);
    turn(false);
    turn(true);
    await waitUntil(() => sockets.last.received.length === 4, 'three changes');
    expect(sockets.last.received.slice(1)).toEqual([visibility(true), visibility(false), visibility(true)]);

    // The backend takes a new connection as shown.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sockets.last.socket.close(1012, 'Service restart');
    await waitUntil(() => state().reconnecting, 'the loss');
    await waitUntil(() => {
      vi.advanceTimersByTime(250);
      return sockets.connections.length === 2;
    }, 'the reconnect');
    // Looks for the frame anywhere in the list, as the last position is sent on the new connection
    // too. Nothing has turned the page since the loss, so the frame comes from the connecting
    // itself.
    await waitUntil(
      () => sockets.last.received.includes(visibility(true)),
      'the hidden page on the new connection',
    );
    // Real timers return before the offline request is made.
    vi.useRealTimers();

    await controller.goOffline();
    // The count once offline; turning the page afterwards must add nothing to it.
    const sent = sockets.last.received.length;
    turn(false);
    expect(sockets.last.received).toHaveLength(sent);
  });

  it('subscribes to pushed offers once online and ends the subscription before the offline request', async () => {
    const steps: string[] = [];
    // Set before going online, so that the controller finds this recording seam when it first
    // needs it.
    store.set(onlinePushSeamAtom, {
      online: () => steps.push('push online'),
      beforeOffline: async () => {
        // Notes whether the offline request had already been made when the subscription ended. A
        // wrong order then shows up as a different word in the list.
        steps.push(requests.includes('POST /drivers/offline') ? 'push ends late' : 'push ends');
      },
    });
    const controller = await online();
    expect(steps).toEqual(['push online']);
    await controller.goOffline();
    expect(steps).toEqual(['push online', 'push ends']);
    expect(requests).toContain('POST /drivers/offline');
  });
});
