/*
 * Checks when each gate lets its start run, that it runs no more than once, and that a cancel
 * holds. Gates are used in two steps: one call gives the gate what it watches, the next hands it
 * the `run` spy and returns the cancel. Sessions change through `sessionController`, moves through
 * a small router made here, and idle time passes on fake timers. `startWhenLoaded` is tried with a
 * gate that opens at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionAtom, sessionController } from '../features/auth/application/session-controller';
import { azizUser } from '../test/auth-user-fixture';
import { FakeSecureStorage } from '../test/fake-secure-storage';
import { createTestStore } from '../test/test-store';
import {
  afterFirstScreen,
  allOf,
  forASession,
  onceSignedIn,
  type StartGate,
  startWhenLoaded,
} from './start-gates';

const user = azizUser('driver');

describe('onceSignedIn', () => {
  it('waits through the start and a stranger, runs once when somebody signs in, and not again', async () => {
    const store = createTestStore();
    const run = vi.fn();
    onceSignedIn(store)(run);
    // Settles the session with nobody signed in: a change the gate hears but must let pass.
    await sessionController(store).build();
    expect(run).not.toHaveBeenCalled();

    sessionController(store).setUser(user);
    // A second change of the session finds no listener, since the gate unsubscribes before it runs
    // the start.
    sessionController(store).setUser({ ...user, id: 'u2' });
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once for a driver already signed in, and never once cancelled before', () => {
    const signedIn = createTestStore();
    sessionController(signedIn).setUser(user);
    const atOnce = vi.fn();
    onceSignedIn(signedIn)(atOnce);
    expect(atOnce).toHaveBeenCalledTimes(1);

    const store = createTestStore();
    const cancelled = vi.fn();
    // The last pair of brackets calls the cancel straight away, before anybody signs in.
    onceSignedIn(store)(cancelled)();
    sessionController(store).setUser(user);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('forASession', () => {
  it('runs once stored tokens show a session, before the backend has named its user', async () => {
    const storage = new FakeSecureStorage();
    await storage.write('zv_refresh', 'r1');
    const store = createTestStore(storage);
    const run = vi.fn();
    forASession(store)(run);
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    // Still loading, so the stored refresh token alone opened the gate, not a signed-in user.
    expect(store.get(sessionAtom).kind).toBe('loading');
  });

  it('for a stranger waits for the sign-in; cancelled, never runs', async () => {
    const store = createTestStore();
    const run = vi.fn();
    forASession(store)(run);
    await sessionController(store).build();
    expect(run).not.toHaveBeenCalled();
    sessionController(store).setUser(user);
    expect(run).toHaveBeenCalledTimes(1);

    const other = createTestStore();
    const cancelled = vi.fn();
    // Cancelled while the tokens are still loading, so the gate must not begin to watch for a
    // sign-in afterwards.
    forASession(other)(cancelled)();
    await sessionController(other).build();
    sessionController(other).setUser(user);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('afterFirstScreen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A router at `pathname` that tells its listeners of each move. */
  const routerAt = (pathname: string) => {
    // Kept in view of the tests, so they can check that a gate leaves no listener behind.
    const listeners = new Set<() => void>();
    const router = {
      location: { pathname, search: '', hash: '' },
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const move = (to: string) => {
      // The location changes before the listeners are called, because the gate reads it from the
      // router and gets no argument.
      router.location = { ...router.location, pathname: to };
      for (const listener of [...listeners]) listener();
    };
    return { router, move, listeners };
  };

  it('runs when the browser is idle after the splash has given way, once', () => {
    vi.useFakeTimers();
    const { router, move, listeners } = routerAt('/splash');
    const run = vi.fn();
    afterFirstScreen(router)(run);
    vi.runAllTimers();
    // However much time passes on the splash, the wait for idle does not begin.
    expect(run).not.toHaveBeenCalled();

    move('/');
    // Leaving the splash only starts the wait for idle; the run comes with the timers after it.
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    move('/register/phone');
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  // Each row gives the starting path and what happens before the cancel. The first is cancelled
  // while listening for moves, the second after a move has begun the wait for idle. The third
  // starts away from the splash, so the gate begins that wait without any move.
  it.each([
    ['on the splash', '/splash', () => undefined],
    ['waiting for idle', '/splash', (move: (to: string) => void) => move('/')],
    ['opened at a first screen, waiting for idle', '/r/d/ABC', () => undefined],
  ])('never runs when cancelled %s', (_, start, before) => {
    vi.useFakeTimers();
    const { router, move, listeners } = routerAt(start);
    const run = vi.fn();
    const cancel = afterFirstScreen(router)(run);
    before(move);
    cancel();
    // A gate still listening would take this move as the end of the splash and run once the timers
    // do.
    move('/');
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });
});

describe('startWhenLoaded', () => {
  it('stops what was started, also when the stop came while it loaded', async () => {
    const stopped = vi.fn();
    let release = (): void => undefined;
    // Held open by hand, so that the stop can fall between the start of the loading and its end.
    const loading = new Promise<void>((resolve) => {
      release = resolve;
    });
    const stop = startWhenLoaded(
      (run) => {
        run();
        return () => undefined;
      },
      async () => {
        await loading;
        return stopped;
      },
    );
    // Nothing has been loaded to stop yet: the call is remembered, and `stopped` runs as soon as
    // the loading ends.
    stop();
    release();
    await vi.waitFor(() => expect(stopped).toHaveBeenCalledTimes(1));
  });
});

describe('allOf', () => {
  /** A gate that lets through when told to; `cancelled` says whether its cancel was called. */
  function manualGate(opensAtOnce: boolean) {
    // `open` does nothing until a waiting gate puts its `run` there, so opening a gate that let
    // through at once has no effect.
    const gate = { open: (): void => undefined, cancelled: false };
    const start: StartGate = (run) => {
      if (opensAtOnce) run();
      else gate.open = run;
      return () => {
        gate.cancelled = true;
      };
    };
    return { gate, start };
  }

  it.each([
    ['both wait', false, false],
    ['the first opens at once', true, false],
    ['the second opens at once', false, true],
  ])('runs only once every gate has let it through (%s)', (_case, firstAtOnce, secondAtOnce) => {
    const first = manualGate(firstAtOnce);
    const second = manualGate(secondAtOnce);
    const run = vi.fn();
    allOf(first.start, second.start)(run);
    first.gate.open();
    // With the second gate opening at once, the first one's opening passes straight through it and
    // the count is 1. In the other two cases the second gate still waits and the count is 0.
    expect(run).toHaveBeenCalledTimes(secondAtOnce ? 1 : 0);
    second.gate.open();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a cancel reaches the gate still waiting, also after an earlier one opened at once', () => {
    const first = manualGate(true);
    const second = manualGate(false);
    const run = vi.fn();
    // The first gate opens inside its own call, so the second is set, and its cancel stored,
    // before the first has returned one. Both must be kept for the cancel to reach the second.
    const cancel = allOf(first.start, second.start)(run);
    cancel();
    expect(second.gate.cancelled).toBe(true);
    expect(run).not.toHaveBeenCalled();
  });
});
