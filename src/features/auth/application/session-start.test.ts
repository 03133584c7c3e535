/*
 * Drives the session controller against a fake backend and fake secure storage, from the first
 * token read to sign-out and account deletion. Each test gets a new store and storage holding both
 * tokens, and sets its backend answers before anything starts the session. The start begins when
 * the start state is first watched or the controller is first used. Requests and the calls of the
 * online seam go into one log, which is how the tests compare the order of steps.
 */
import { set } from 'idb-keyval';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../core/state/async-value';
import { keptDataDatabaseAtom } from '../../../core/state/kept-data-database';
import { watchQuery } from '../../../core/state/query';
import { sessionWork } from '../../../core/state/session-work';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { azizUser } from '../../../test/auth-user-fixture';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { renderHookWithApp } from '../../../test/render-hook-with-app';
import { createTestStore } from '../../../test/test-store';
import { searchFilterAtom, searchFilterController } from '../../orders/application/search-filter-controller';
import { SearchFilter } from '../../orders/data/search-filter';
import {
  registrationController,
  registrationDraftAtom,
} from '../../registration/application/registration-controller';
import { RegistrationDraft } from '../../registration/data/registration-draft';
import type { AuthUser } from '../data/auth-user';
import type { DriverStatus } from '../data/driver-status';
import { driverStatusKey } from '../data/driver-status-query';
import { type AppStartState, currentDriverStatusQuery, useAppStartState } from './app-start-state';
import { type OnlineSeam, onlineSeamAtom } from './online-seam';
import { sessionAtom, sessionController } from './session-controller';
import { signedInStartAtom } from './signed-in-start';

/** Every request the backend saw, as "GET /users/me", plus the online seam's calls. */
const { server, requests: log } = fakeBackend();

let store: AppStore;
let storage: FakeSecureStorage;
beforeEach(() => {
  // Otherwise startState would go on reading the hook of the previous test, which is bound to that
  // test's store.
  watched = null;
  // Held in a variable so tests can make it hang or fail, and can look at what is left in it.
  storage = new FakeSecureStorage({ zv_access: 'A1', zv_refresh: 'R1' });
  store = createTestStore(storage);
});

const aziz = { id: 'u1', phone: '+998901234567', first_name: 'Aziz' };

/**
 * A promise lets a test hold an answer back until something else has happened.
 */
type Answer = () => Response | Promise<Response>;

/**
 * Tests that only look at how the user request ends leave out the driver's answer.
 */
function backend(user: Answer, driver: Answer = () => HttpResponse.json({})) {
  server.use(http.get(api('/users/me'), user), http.get(api('/drivers/me'), driver));
}

let watched: { readonly result: { readonly current: AppStartState } } | null = null;

/** Watches the start decision as the splash screen does. */
function watchStart(): void {
  watched = renderHookWithApp(useAppStartState, store);
}

/**
 * Reads the hook's result anew on each call, so it sees every later render.
 */
const current = (): AppStartState => {
  if (watched === null) throw new Error('Nothing is watched');
  return watched.result.current;
};

/** Watches the start state until it is decided. */
async function startState() {
  // A test that has already called watchStart keeps its hook; a second one is not rendered.
  if (watched === null) watchStart();
  await vi.waitFor(() => expect(current()).not.toBe('loading'));
  return current();
}

/**
 * Only reads the atom and does not start the session, unlike controller() below, whose first call
 * does.
 */
const session = () => store.get(sessionAtom);
const controller = () => sessionController(store);
/** The status as a screen that watches it now sees it. */
const driverStatus = (onChange?: (value: AsyncValue<DriverStatus>) => void) =>
  watchQuery(store, currentDriverStatusQuery(store), onChange).current();

describe('start decision', () => {
  it('starts signed out without any request when no tokens are stored', async () => {
    // Without a refresh token build skips all its requests and settles on null, which is why the
    // log stays empty.
    storage.entries.clear();
    watchStart();
    // Holds right after the first render, because build still waits for the tokens to load.
    expect(current()).toBe('loading');
    expect(await startState()).toBe('unauthenticated');
    expect(log).toEqual([]);
  });

  it('starts signed out after 8 s when the storage does not answer, deleting nothing', async () => {
    // Has to come before controller(), which starts the read; a timeout set with the real clock
    // would not move with the fake one.
    vi.useFakeTimers();
    try {
      storage.hangingReads = true;
      controller();
      await vi.advanceTimersByTimeAsync(7_999);
      expect(session().kind).toBe('loading');
      // 7,999 + 1 = 8,000 ms: the session is still loading one millisecond earlier, so the limit
      // is checked on both sides.
      await vi.advanceTimersByTimeAsync(1);
      expect(session()).toEqual(AsyncValue.data(null));
      // The first read never answered, so the refresh token was not even asked for. No delete was
      // called either, and the tokens remain for the next start.
      expect(storage.calls).toEqual(['read zv_access']);
      expect(log).toEqual([]);
    } finally {
      // In finally, since a failed expectation would otherwise leave fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('sends a user with a blank first name to registration, whatever the status asked beside says', async () => {
    backend(
      () => HttpResponse.json({ ...aziz, first_name: '  ' }),
      () => HttpResponse.json({ verification_status: 'approved' }),
    );
    expect(await startState()).toBe('needsRegistration');
    // The backend said approved, but _takeStatus ignores the early answer when the trimmed first
    // name is empty, and the query itself gives none for such a user.
    expect(driverStatus()).toEqual(AsyncValue.data('none'));
    expect(log).toEqual(['GET /users/me', 'GET /drivers/me']);
  });

  // The columns are the value sent, the status made of it and the start state. An unknown value
  // such as "blocked" counts as none, just like null, and leads to registration.
  it.each([
    ['draft', 'draft', 'ready'],
    ['pending_review', 'pendingReview', 'ready'],
    ['approved', 'approved', 'ready'],
    ['rejected', 'rejected', 'ready'],
    ['resubmit', 'resubmit', 'ready'],
    [null, 'none', 'needsRegistration'],
    ['blocked', 'none', 'needsRegistration'],
  ])('takes "verification_status" %j as %s: %s', async (wire, status, state) => {
    backend(
      () => HttpResponse.json(aziz),
      () => HttpResponse.json({ verification_status: wire }),
    );
    expect(await startState()).toBe(state);
    expect(driverStatus()).toEqual(AsyncValue.data(status));
    // One status request in all: the answer asked for early fills the query, so watching it
    // afterwards does not ask again.
    expect(log).toEqual(['GET /users/me', 'GET /drivers/me']);
  });

  // A 404 is taken as an answer, a driver without a status, so the query holds data; the other two
  // leave it in error. All three lead to registration.
  it.each([
    [
      'a 404 (no driver record yet)',
      () => HttpResponse.json({ detail: 'Not found.' }, { status: 404 }),
      false,
    ],
    ['a server error', () => HttpResponse.json({ detail: 'down' }, { status: 500 }), true],
    ['no connection', () => HttpResponse.error(), true],
  ])('sends the driver to registration after %s', async (_what, driver, failed) => {
    backend(() => HttpResponse.json(aziz), driver);
    expect(await startState()).toBe('needsRegistration');
    expect(driverStatus().kind).toBe(failed ? 'error' : 'data');
  });

  // Only the unreachable backend makes build look for a kept user, and none is kept here; the
  // other two failures end signed out directly.
  it.each([
    ['fails', () => HttpResponse.json({ detail: 'down' }, { status: 500 })],
    ['cannot be reached', () => HttpResponse.error()],
    ['answers a malformed user', () => HttpResponse.json({ id: 7 })],
  ])('starts signed out, keeping the stored tokens, when "/users/me" %s', async (_what, user) => {
    backend(user);
    expect(await startState()).toBe('unauthenticated');
    expect(session()).toEqual(AsyncValue.data(null));
    // A failed start must not cost the driver the tokens, or the next start could not sign in with
    // them.
    expect(Object.fromEntries(storage.entries)).toEqual({ zv_access: 'A1', zv_refresh: 'R1' });
  });

  it('keeps a user set while the start was still asking who is signed in', async () => {
    // Takes over the resolve function of the pending answer, so the test decides when the backend
    // replies.
    let answer: (response: Response) => void = () => {};
    backend(() => new Promise<Response>((resolve) => (answer = resolve)));
    controller();
    // Makes sure build is past the token read and waiting for the user, the moment at which a late
    // answer could overwrite a newer session.
    await vi.waitFor(() => expect(log).toContain('GET /users/me'));
    const signedIn: AuthUser = { ...azizUser(), id: 'u2' };
    // Raises the revision from 0 to 1. The build that began at 0 sees the difference once its
    // answer arrives and returns without writing aziz.
    controller().setUser(signedIn);
    answer(HttpResponse.json(aziz));
    // Gives the late build time to finish; checked at once, the session would look right even if
    // it were overwritten a moment later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(session()).toEqual(AsyncValue.data(signedIn));
  });
});

describe('driver status', () => {
  beforeEach(() => {
    // The first request gets draft and later ones pending_review, so the value itself tells
    // whether the status was fetched again.
    let status = 'draft';
    backend(
      () => HttpResponse.json(aziz),
      () => {
        const answer = HttpResponse.json({ verification_status: status });
        status = 'pending_review';
        return answer;
      },
    );
  });

  async function settledStatus() {
    expect(await startState()).toBe('ready');
    expect(driverStatus()).toEqual(AsyncValue.data('draft'));
  }

  it('shows loading without a value when the session changes', async () => {
    await settledStatus();
    // The status key holds the user's id and name, so another user means another query, with no
    // earlier value to show.
    controller().setUser({ ...azizUser(), id: 'u9' });
    expect(driverStatus()).toEqual(AsyncValue.loading());
    await vi.waitFor(() => expect(driverStatus()).toEqual(AsyncValue.data('pendingReview')));
  });

  it('keeps the previous value, marked as loading, while an invalidation fetches again', async () => {
    await settledStatus();
    const seen: AsyncValue<string>[] = [];
    // Watching keeps the query active; an invalidation fetches only active queries again at once.
    driverStatus((value) => seen.push(value));
    await queryClientOf(store).invalidateQueries({ queryKey: driverStatusKey });
    expect(seen).toContainEqual(AsyncValue.data('draft', true));
    // No step falls back to loading without a value, so a screen never loses the status it shows.
    expect(seen.every((value) => value.hasValue)).toBe(true);
    expect(seen.at(-1)).toEqual(AsyncValue.data('pendingReview'));
  });
});

describe('signOut', () => {
  // The steps go into the same log as the requests, which shows whether they came before or after
  // them. A failing goOffline is logged before it throws, so the attempt stays visible.
  function onlineSeam(online: boolean, failing = false): OnlineSeam {
    return {
      isOnline: () => online,
      goOffline: async () => {
        log.push('goOffline');
        if (failing) throw new Error('offline request failed');
      },
      reset: () => log.push('reset'),
    };
  }

  beforeEach(() => {
    backend(
      () => HttpResponse.json(aziz),
      () => HttpResponse.json({ verification_status: 'approved' }),
    );
    server.use(http.post(api('/auth/logout'), () => HttpResponse.json({})));
  });

  // Resetting happens in both cases; only goOffline depends on being online. Both come before the
  // logout request.
  it.each([
    [true, ['goOffline', 'reset', 'POST /auth/logout']],
    [false, ['reset', 'POST /auth/logout']],
  ])('online %s: %j, then nobody is signed in', async (online, steps) => {
    store.set(onlineSeamAtom, onlineSeam(online));
    expect(await startState()).toBe('ready');
    // Removes the requests of the start, so the log holds the steps of signing out alone.
    log.length = 0;
    await controller().signOut();
    expect(log).toEqual(steps);
    expect(session()).toEqual(AsyncValue.data(null));
    // The atom changes within signOut, but the hook shows it only after its next render.
    await vi.waitFor(() => expect(current()).toBe('unauthenticated'));
    expect(storage.entries.size).toBe(0);
  });

  /** A task of the session's work, started now; tells whether it still runs. */
  function runningWork(): () => boolean {
    let running = false;
    // keep runs the task right away; the function it returns is what stopping the session's work
    // calls.
    sessionWork(store).keep(() => {
      running = true;
      return () => {
        running = false;
      };
    });
    return () => running;
  }
  const cachedQueries = () => queryClientOf(store).getQueryCache().getAll().length;

  it("stops the session's work and drops its server data", async () => {
    expect(await startState()).toBe('ready');
    const running = runningWork();
    // Without a filled cache before the sign-out, the checks after it would prove nothing about
    // dropping data.
    expect(cachedQueries()).toBeGreaterThan(0);
    await controller().signOut();
    expect(running()).toBe(false);
    expect(queryClientOf(store).getQueryData(currentDriverStatusQuery(store).queryKey)).toBeUndefined();
    await vi.waitFor(() => expect(current()).toBe('unauthenticated'));
    // Nothing asks for the signed-out user's data again.
    expect(log).toEqual(['GET /users/me', 'GET /drivers/me', 'POST /auth/logout']);
  });

  it('leaves the session as it was when going offline fails', async () => {
    store.set(onlineSeamAtom, onlineSeam(true, true));
    expect(await startState()).toBe('ready');
    const running = runningWork();
    log.length = 0;
    // goOffline is awaited first, so its failure skips the reset, the logout request and _end:
    // user, tokens and running work all stay.
    await expect(controller().signOut()).rejects.toThrow('offline request failed');
    expect(log).toEqual(['goOffline']);
    expect(session()).toMatchObject({ kind: 'data', value: { id: 'u1' } });
    expect(running()).toBe(true);
  });

  it('leaves the session as it was when the tokens cannot be deleted', async () => {
    expect(await startState()).toBe('ready');
    const running = runningWork();
    const cached = cachedQueries();
    // Set only after the start. logout then rejects, and signOut does not reach _end, which would
    // stop the work and clear the cache.
    storage.failingDeletes = true;
    await expect(controller().signOut()).rejects.toThrow('refused');
    expect(session()).toMatchObject({ kind: 'data', value: { id: 'u1' } });
    expect([running(), cachedQueries()]).toEqual([true, cached]);
  });
});

describe('deleteAccount', () => {
  const seam: OnlineSeam = {
    isOnline: () => true,
    goOffline: async () => {
      log.push('goOffline');
    },
    reset: () => log.push('reset'),
  };

  beforeEach(() => {
    backend(
      () => HttpResponse.json(aziz),
      () => HttpResponse.json({ verification_status: 'approved' }),
    );
    store.set(onlineSeamAtom, seam);
  });

  it('deletes at the backend, then forgets the person: storage, memory, server data, session', async () => {
    server.use(http.delete(api('/users/me'), () => new HttpResponse(null, { status: 204 })));
    // An entry besides the tokens: clearing the tokens alone would leave it, so an empty storage
    // shows that everything was deleted.
    storage.entries.set('search_filter_v1', '{"from":"Бухара"}');
    expect(await startState()).toBe('ready');
    // The draft and the filter below live in memory, out of reach of the storage's deletion; both
    // must be back at their initial values afterwards.
    registrationController(store).setPersonal('Aziz', 'Karimov', '');
    searchFilterController(store).setFrom('Бухара');
    let running = true;
    // The outer function is the task, which starts at once; the inner one is its stop, run when
    // the session ends.
    sessionWork(store).keep(() => () => {
      running = false;
    });
    log.length = 0;
    await controller().deleteAccount();
    // Unlike in signOut, the reset comes after the request, because a refused deletion must leave
    // the session in place.
    expect(log).toEqual(['goOffline', 'DELETE /users/me', 'reset']);
    expect(storage.entries.size).toBe(0);
    expect(store.get(registrationDraftAtom)).toEqual(RegistrationDraft.initial);
    expect(store.get(searchFilterAtom)).toEqual(SearchFilter.initial);
    expect(running).toBe(false);
    expect(queryClientOf(store).getQueryCache().getAll()).toHaveLength(0);
    expect(session()).toEqual(AsyncValue.data(null));
    await vi.waitFor(() => expect(current()).toBe('unauthenticated'));
  });

  it('leaves the driver signed in with the tokens when the backend refuses, and says why', async () => {
    server.use(
      http.delete(api('/users/me'), () => HttpResponse.json({ detail: 'Try later.' }, { status: 409 })),
    );
    expect(await startState()).toBe('ready');
    registrationController(store).setPersonal('Aziz', '', '');
    // The backend's refusal reaches the caller with its text and status code, so a screen can show
    // the reason.
    await expect(controller().deleteAccount()).rejects.toMatchObject({
      message: 'Try later.',
      statusCode: 409,
    });
    expect(session()).toMatchObject({ kind: 'data', value: { id: 'u1' } });
    expect([...storage.entries.keys()].sort()).toEqual(['zv_access', 'zv_refresh']);
    expect(store.get(registrationDraftAtom).firstName).toBe('Aziz');
    // The log still holds everything since the start, so reset was not called at any point in this
    // test.
    expect(log).not.toContain('reset');
  });
});

/** Secure storage that answers after the read of the last user, as a phone's (several reads, decrypted). */
class PhoneLikeStorage extends FakeSecureStorage {
  override async read(key: string): Promise<string | null> {
    // The delay applies to each read, so loading two tokens one after the other takes at least 60
    // ms.
    await new Promise((resolve) => setTimeout(resolve, 30));
    return super.read(key);
  }
}

describe('a start with a stored session', () => {
  /** The start's own calls of the signed-in start, beside the backend's requests. */
  let begun: string[];
  // Runs after the outer hook and replaces its store and storage; the recording start is set
  // before the session can begin.
  beforeEach(() => {
    begun = [];
    storage = new PhoneLikeStorage({ zv_access: 'A1', zv_refresh: 'R1' });
    store = createTestStore(storage);
    store.set(signedInStartAtom, {
      begin: () => begun.push('begin'),
      abandon: () => begun.push('abandon'),
    });
  });

  // Writes straight to the database, as an earlier run would have left it, without starting a
  // session.
  const keepLastUser = (firstName: string) =>
    set('last-user', { ...azizUser(), firstName }, store.get(keptDataDatabaseAtom));

  it.each([
    ['whose name was kept', 'Aziz'],
    ['kept without a name', ' '],
    ['nobody was kept', null],
  ])('asks for the status beside the user, and once, when the last user %s', async (_when, lastName) => {
    if (lastName !== null) await keepLastUser(lastName);
    let statusAsked: () => void = () => {};
    // Resolves when the driver handler is called, which lets the user handler wait for that
    // moment.
    const asked = new Promise<void>((resolve) => {
      statusAsked = resolve;
    });
    let statusBeforeUser = false;
    backend(
      async () => {
        // Answered only once the status is asked, or after a while when it is not.
        statusBeforeUser = await Promise.race([
          asked.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1_000)),
        ]);
        return HttpResponse.json(aziz);
      },
      () => {
        statusAsked();
        return HttpResponse.json({ verification_status: 'approved' });
      },
    );
    expect(await startState()).toBe('ready');
    // If the status were asked only after the user's answer, the handler would give up after 1,000
    // ms and this would be false.
    expect(statusBeforeUser).toBe(true);
    expect(driverStatus()).toEqual(AsyncValue.data('approved'));
    // Sorted because the two requests run side by side and may arrive in either order; the exact
    // list also rules out a second status request.
    expect([...log].sort()).toEqual(['GET /drivers/me', 'GET /users/me']);
    expect(begun).toEqual(['begin']);
  });

  it('begins the signed-in start once the user and the status are asked, so that its code queues behind them', async () => {
    // Logs into the request log, so that the place of begin among the requests can be checked.
    store.set(signedInStartAtom, { begin: () => log.push('begin'), abandon: () => {} });
    backend(
      () => HttpResponse.json(aziz),
      () => HttpResponse.json({ verification_status: 'approved' }),
    );
    expect(await startState()).toBe('ready');
    expect([...log.slice(0, 2)].sort()).toEqual(['GET /drivers/me', 'GET /users/me']);
    // build calls begin from a timer of 0 ms, after the turn that sends both requests, so it comes
    // third.
    expect(log.slice(2)).toEqual(['begin']);
  });

  // A user without a name is still signed in, on the way to registration, so the start is not
  // abandoned; a refused request leaves nobody, and it is.
  it.each([
    [
      'has no name any more',
      () => HttpResponse.json({ ...aziz, first_name: '' }),
      'needsRegistration',
      false,
    ],
    ['is refused', () => HttpResponse.json({ detail: 'down' }, { status: 500 }), 'unauthenticated', true],
  ])('drops the early status when the user %s', async (_what, user, state, abandoned) => {
    backend(user, () => HttpResponse.json({ verification_status: 'approved' }));
    expect(await startState()).toBe(state);
    // The key under which the early answer would have been stored for aziz, had it been used.
    expect(queryClientOf(store).getQueryData([...driverStatusKey, 'u1', 'Aziz'])).toBeUndefined();
    // What was fetched ahead is dropped once nobody is signed in, whether or not it had begun.
    expect(begun.includes('abandon')).toBe(abandoned);
  });

  it('begins nothing without a stored session', async () => {
    storage.entries.clear();
    expect(await startState()).toBe('unauthenticated');
    // Neither begin nor abandon: both are called only in the branch that needs a refresh token.
    expect(begun).toEqual([]);
  });
});
