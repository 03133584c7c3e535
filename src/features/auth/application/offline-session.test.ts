/*
 * Plays several starts of the app on one phone to check what a start without a network brings
 * back. The starts of one test share an IndexedDB store but have a store and secure storage of
 * their own, so whatever a later start knows beyond its tokens came from the kept data. Most tests
 * first run online until the driver's status is written, then switch the backend handlers and
 * start again. The session controller begins its work when it is made, so handlers, database and
 * clock have to be set before that.
 */
import { createStore, get, type UseStore } from 'idb-keyval';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { networkStatusAtom } from '../../../core/network/network-status';
import { AsyncValue } from '../../../core/state/async-value';
import { keepLastScreen, keptDataDatabaseAtom } from '../../../core/state/kept-data-database';
import { queryOptions, watchQuery } from '../../../core/state/query';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { markFirstContent } from '../../../core/widgets/first-content';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { createTestStore } from '../../../test/test-store';
import { keptChatPageRoot } from '../../chat/data/kept-chat-pages';
import { conversationsQueryKey } from '../../messages/data/conversations-repository';
import { myOrdersKey } from '../../my_orders/data/my-orders-repository';
import { ordersQueryKeys } from '../../orders/data/orders-queries';
import { driverProfileKey } from '../../profile/data/profile-repository';
import { driverStatusKey } from '../data/driver-status-query';
import { currentDriverStatusQuery } from './app-start-state';
import { keptOffline } from './offline-session';
import { type OnlineSeam, onlineSeamAtom } from './online-seam';
import { resumeScreenAtom } from './resume-screen';
import { sessionAtom, sessionController } from './session-controller';

const { server, requests } = fakeBackend();

const aziz = { id: 'u1', phone: '+998901234567', first_name: 'Aziz' };
const bobur = { id: 'u2', phone: '+998907654321', first_name: 'Bobur' };

describe('keptOffline', () => {
  // Keys match by their leading parts: a user id or a name after the root does not matter, while a
  // key that lacks a part of the root, as ordersQueryKeys.all does, is not kept.
  it.each([
    [[...driverStatusKey, 'u1', 'Aziz'], true],
    [[...driverProfileKey, 'u1'], true],
    [[...myOrdersKey, 'u1'], true],
    [ordersQueryKeys.byId('o1'), true],
    [ordersQueryKeys.feed('Toshkent', null, '2026-12-21'), true],
    [conversationsQueryKey, true],
    [[...keptChatPageRoot, 'o1'], true],
    [ordersQueryKeys.all, false],
    [ordersQueryKeys.wayBack('Samarqand'), false],
    [['peerCard', 'c1'], false],
    [['appVersion'], false],
  ])('%j: %s', (queryKey, kept) => {
    expect(keptOffline({ queryKey })).toBe(kept);
  });
});

/** One phone: each store is a start of the app on it, sharing what it kept. */
let device: UseStore;
/**
 * Every store started in a test, so that its query cache can be cleared afterwards.
 */
const stores: AppStore[] = [];
// The data are kept from the first screen's content on.
beforeAll(() => markFirstContent());
beforeEach(() => {
  // A new random database name gives each test a phone with nothing kept on it.
  device = createStore(`zv-offline-${crypto.randomUUID()}`, 'kept');
});
afterEach(async () => {
  // Some cases fake the date; left in place, it would shift the age of the data kept in later
  // tests.
  vi.useRealTimers();
  // splice(0) empties the list while handing over its stores, so the next test begins with none.
  for (const store of stores.splice(0)) queryClientOf(store).clear();
});

/**
 * Signing out skips goOffline with this seam, since it says the driver is not online.
 */
const idleSeam: OnlineSeam = {
  isOnline: () => false,
  goOffline: async () => undefined,
  reset: () => undefined,
};

function startApp(): AppStore {
  // Each start finds a refresh token, even after a sign-out on an earlier store. A start that ends
  // signed out here therefore did so for want of an answer or of kept data, not for want of
  // tokens.
  const store = createTestStore(new FakeSecureStorage({ zv_access: 'A1', zv_refresh: 'R1' }));
  store.set(keptDataDatabaseAtom, device);
  store.set(onlineSeamAtom, idleSeam);
  stores.push(store);
  // Making the controller runs build at once, so the database and the seam are set above it.
  sessionController(store);
  return store;
}

/**
 * Retries until the session has left loading, then gives the user, or null for a start that ended
 * signed out.
 */
const signedIn = (store: AppStore) =>
  vi.waitFor(() => {
    const session = store.get(sessionAtom);
    expect(session.kind).toBe('data');
    return session.kind === 'data' ? session.value : null;
  });

/** When the user's data were last kept. */
const keptAt = async (userId: string) =>
  (await get<{ timestamp: number }>(`queries:${userId}`, device))?.timestamp;

/** A query nobody needs offline. */
const versionQuery = queryOptions({ queryKey: ['appVersion'], queryFn: async () => '1.0' });

/**
 * Handlers added later win over earlier ones, so online() and offline() can be called in turn
 * within a test.
 */
function online(user = aziz): void {
  server.use(
    http.get(api('/users/me'), () => HttpResponse.json(user)),
    http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: 'approved' })),
  );
}

/**
 * HttpResponse.error() is a failed connection, not a status code; only such a failure without an
 * answer makes build turn to the kept user.
 */
function offline(): void {
  server.use(
    http.get(api('/users/me'), () => HttpResponse.error()),
    http.get(api('/drivers/me'), () => HttpResponse.error()),
  );
}

/** A run online that reads the status and a query not kept, until the kept copy is written. */
async function runOnline(user = aziz): Promise<AppStore> {
  online(user);
  const store = startApp();
  await signedIn(store);
  const status = watchQuery(store, currentDriverStatusQuery(store));
  await vi.waitFor(() => expect(status.current()).toEqual(AsyncValue.data('approved')));
  // Puts a query into the cache that keptOffline turns down, so a later start can show that it was
  // left out.
  await queryClientOf(store).fetchQuery(versionQuery);
  // Written at most once a second, the status with it; a busy machine running the whole suite takes longer.
  await vi.waitFor(
    async () => {
      const kept = await get<{ clientState: { queries: { queryKey: unknown[] }[] } }>(
        `queries:${user.id}`,
        device,
      );
      expect(kept?.clientState.queries.map((query) => query.queryKey[0])).toContain(driverStatusKey[0]);
    },
    { timeout: 10_000 },
  );
  status.stop();
  return store;
}

describe('a start without a network', () => {
  it('signs the last user in with the data kept for them, and only those', async () => {
    await runOnline();
    offline();
    // Drops the entries of the online run, so the check below sees only what the second start
    // asked for.
    requests.length = 0;
    const store = startApp();

    expect(await signedIn(store)).toMatchObject({ id: 'u1', firstName: 'Aziz' });
    const status = watchQuery(store, currentDriverStatusQuery(store));
    expect(status.current()).toEqual(AsyncValue.data('approved'));
    // It was in the cache of the online run, but its key begins with none of the kept keys.
    expect(queryClientOf(store).getQueryData(versionQuery.queryKey)).toBeUndefined();
    // The status is asked beside the user and gets no answer either.
    expect([...requests].sort()).toEqual(['GET /drivers/me', 'GET /users/me']);
    expect(store.get(networkStatusAtom).online).toBe(false);

    // Back online, what is watched is asked for again, keeping its value meanwhile.
    online();
    store.get(networkStatusAtom).report(true);
    // The restored value stays on show while the new request runs, instead of giving way to an
    // empty loading state.
    expect(status.current()).toMatchObject({ kind: 'data', value: 'approved', isLoading: true });
    await vi.waitFor(() => expect(requests).toContain('GET /drivers/me'));
    await vi.waitFor(() => expect(status.current()).toEqual(AsyncValue.data('approved')));
    status.stop();
  });

  it('keeps the last value of a refresh that failed offline for the next start', async () => {
    await runOnline();
    offline();
    const between = startApp();
    await signedIn(between);
    const before = await keptAt('u1');
    await vi.waitFor(
      async () => {
        // Repeated because the keeping starts only after a dynamic import: a refresh that failed
        // before then causes no write. A changed timestamp shows that the kept copy was written
        // again after a failure.
        await queryClientOf(between).refetchQueries();
        expect(await keptAt('u1')).not.toBe(before);
      },
      { timeout: 5_000, interval: 500 },
    );
    // The failed refresh leaves the query in error with its last data still in it; the start below
    // must get that data back.
    expect(queryClientOf(between).getQueryState(currentDriverStatusQuery(between).queryKey)?.status).toBe(
      'error',
    );

    const store = startApp();
    expect(await signedIn(store)).toMatchObject({ id: 'u1' });
    expect(watchQuery(store, currentDriverStatusQuery(store)).current()).toEqual(AsyncValue.data('approved'));
  });

  it.each([
    [
      'the screen the driver had open',
      { tab: '/messages', over: '/order/41/chat?conv=c1' },
      { tab: AppRoutes.messages(), over: AppRoutes.orderChat('41', 'c1') },
    ],
    [
      'the tab of a screen that needs the network',
      { tab: '/search', over: '/online' },
      {
        tab: AppRoutes.search(),
        over: null,
      },
    ],
    ['no screen when none was kept', undefined, null],
  ])('leads back to %s', async (_what, kept, resumed) => {
    await runOnline();
    // A separate start, still online, writes the screen to the shared database; the start under
    // test has to read it from there.
    if (kept !== undefined) await keepLastScreen(startApp(), 'u1', kept);
    offline();
    const store = startApp();
    await signedIn(store);
    expect(store.get(resumeScreenAtom)).toEqual(resumed);
  });

  it('leads an online start to the search, whatever screen is kept', async () => {
    await runOnline();
    await keepLastScreen(startApp(), 'u1', { tab: '/messages', over: null });
    const store = startApp();
    expect(await signedIn(store)).toMatchObject({ id: 'u1' });
    // Only offlineSession sets this atom, and a start whose user request is answered does not run
    // it.
    expect(store.get(resumeScreenAtom)).toBeNull();
  });

  it('starts signed out when the backend answers with a failure, whatever is kept', async () => {
    await runOnline();
    // A 500 is an answer, so build does not look for the kept user, although u1's data are there.
    server.use(http.get(api('/users/me'), () => HttpResponse.json({ detail: 'down' }, { status: 500 })));
    const store = startApp();
    expect(await signedIn(store)).toBeNull();
  });

  // Each case prepares the phone in its own way; the shared body then starts without a network and
  // expects neither a user nor any cached query.
  it.each([
    ['nothing was kept', async () => undefined],
    [
      'the kept data are older than a day',
      async () => {
        await runOnline();
        // Only Date is faked: timeouts stay real, so requests and database calls still finish.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + 25 * 3_600_000);
      },
    ],
    [
      'the data were fetched more than a day ago, though kept again by a start without a network since',
      async () => {
        await runOnline();
        // The time of the first write, from which the later write is told apart.
        const first = (await keptAt('u1')) ?? 0;
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + 12 * 3_600_000);
        offline();
        const between = startApp();
        await signedIn(between);
        // A refresh that fails offline has the status kept again, once the keeping has started.
        await vi.waitFor(
          async () => {
            await queryClientOf(between).refetchQueries();
            // The clock stands 12 hours on, so a timestamp more than 11 hours after the first can
            // only come from a write made by the start in between.
            expect(await keptAt('u1')).toBeGreaterThan(first + 11 * 3_600_000);
          },
          { timeout: 5_000, interval: 500 },
        );
        // Date.now() already reads the moved clock, so the hours add up: 12 + 13 = 25 since the
        // fetch, but only about 13 since the last write. The age must count from the fetch.
        vi.setSystemTime(Date.now() + 13 * 3_600_000);
      },
    ],
    [
      'the driver signed out',
      async () => {
        const store = await runOnline();
        server.use(http.post(api('/auth/logout'), () => HttpResponse.json({})));
        await sessionController(store).signOut();
        // signOut does not wait for the kept data to be deleted, so the test does, before the next
        // start reads them.
        await vi.waitFor(async () => expect(await get('last-user', device)).toBeUndefined());
      },
    ],
    [
      'another driver signed in since, with nothing kept yet',
      async () => {
        await runOnline();
        online(bobur);
        // Without his status nothing of his is worth keeping.
        server.use(
          http.get(api('/drivers/me'), () => HttpResponse.json({ detail: 'down' }, { status: 500 })),
        );
        await signedIn(startApp());
        // Once Bobur's data are being kept, Aziz's entry goes; the start that follows must not
        // bring Aziz back.
        await vi.waitFor(async () => expect(await get('queries:u1', device)).toBeUndefined());
      },
    ],
  ])('starts signed out when %s', async (_case, before) => {
    await before();
    offline();
    const store = startApp();
    expect(await signedIn(store)).toBeNull();
    // The early status request goes to the repository, not through the query client, so a start
    // without a user leaves the cache empty.
    expect(queryClientOf(store).getQueryCache().getAll()).toEqual([]);
  });
});
