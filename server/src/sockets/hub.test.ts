/*
 * Tests the socket hub without a network, using fake sockets, a recording bus and a stub presence.
 * Timers and the date are faked for all groups, so token expiry can be stepped to the millisecond.
 * The first group covers expiry and closing by session, the second what passes between instances,
 * and the third how sockets here and elsewhere combine into one answer. Hubs are closed at the end
 * of their tests so that no expiry timer is left behind.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { systemClock } from '../clock.js';
import type { Bus, BusHandler, BusMessage } from '../live/bus.js';
import { type DispatchState, LocalPresence, type Presence } from '../live/presence.js';
import { CLOSE_UNAUTHORIZED, SocketHub } from './hub.js';

/** Enough of a server-side socket for the hub: closing it emits "close" as ws does. */
class FakeSocket extends EventEmitter {
  /**
   * The hub compares readyState with this value before it sends, so both must exist on the fake.
   */
  readonly OPEN = 1;
  readyState = 1;
  /**
   * Close code of the first close, or null while the socket is open.
   */
  closedWith: number | null = null;
  readonly sent: string[] = [];

  send(frame: string): void {
    this.sent.push(frame);
  }

  close(code: number): void {
    // A second close does nothing, so the first code stays and "close" is emitted once. The
    // cleanup relies on this, as closeAll may terminate sockets a test has already closed.
    if (this.readyState !== this.OPEN) return;
    // Changed before the event goes out, so listeners already see a closed socket.
    this.readyState = 3;
    this.closedWith = code;
    this.emit('close', code);
  }

  terminate(): void {
    // 1006 is the WebSocket code for a connection that ended without a close frame.
    this.close(1006);
  }

  ping(): void {}
}

const socket = () => new FakeSocket();
/**
 * The cast is needed because the fake has only the members the hub uses; a hub that calls another
 * one would fail at run time, not in type checking.
 */
const asWs = (fake: FakeSocket) => fake as unknown as WebSocket;

let hub: SocketHub;
beforeEach(() => {
  // Faked before the hub exists, so every expiry timer it sets is under the test's control.
  vi.useFakeTimers();
  hub = new SocketHub(systemClock);
});
afterEach(() => {
  // Runs while the timers are still fake, so the hub clears its timers with the same
  // implementation that created them.
  hub.closeAll();
  vi.useRealTimers();
});

describe('the socket hub', () => {
  // The second lifetime is 2147488648 ms, above the 2147483647 ms a timer accepts. The hub waits
  // the maximum first, then sets another timer for the remaining 5001 ms; passed on directly, such
  // a delay would fire almost at once.
  it.each([
    ['a quarter of an hour', 15 * 60_000],
    ['longer than one timer can wait', 2 ** 31 + 5_000],
  ])('closes a socket with 4401 when its access token expires, after %s', (_case, lifetime) => {
    const fake = socket();
    hub.add('u1', 'chat', asWs(fake), { sessionId: 's1', expiresAt: Date.now() + lifetime });
    // Stopping 1 ms short shows that the socket is not closed early, and the next step that it is
    // not closed late.
    vi.advanceTimersByTime(lifetime - 1);
    expect(fake.closedWith).toBeNull();
    vi.advanceTimersByTime(1);
    expect(fake.closedWith).toBe(CLOSE_UNAUTHORIZED);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases the expiry timer of a socket that closed first', async () => {
    const fake = socket();
    hub.add('u1', 'dispatch', asWs(fake), { sessionId: 's1', expiresAt: Date.now() + 60_000 });
    expect(vi.getTimerCount()).toBe(1);
    fake.close(1000);
    // The hub's close listener must clear the timer, or it would keep a reference to the dead
    // client until the token expired.
    expect(vi.getTimerCount()).toBe(0);
    expect(await hub.hasDispatch('u1')).toBe(false);
  });

  it('closes the sockets of one session only', async () => {
    const expiresAt = Date.now() + 60_000;
    // The other user's socket has the same session id "a", which shows that a close must match
    // both the user and the session.
    const [phoneA, phoneAChat, phoneB, otherUser] = [socket(), socket(), socket(), socket()];
    hub.add('u1', 'dispatch', asWs(phoneA), { sessionId: 'a', expiresAt });
    hub.add('u1', 'chat', asWs(phoneAChat), { sessionId: 'a', expiresAt });
    hub.add('u1', 'dispatch', asWs(phoneB), { sessionId: 'b', expiresAt });
    hub.add('u2', 'dispatch', asWs(otherUser), { sessionId: 'a', expiresAt });
    hub.closeSession('u1', 'a');
    expect([phoneA, phoneAChat, phoneB, otherUser].map((s) => s.closedWith)).toEqual([
      CLOSE_UNAUTHORIZED,
      CLOSE_UNAUTHORIZED,
      null,
      null,
    ]);
    // The second phone still holds its dispatch socket, so the user counts as connected.
    expect(await hub.hasDispatch('u1')).toBe(true);
  });
});

/** A bus to other instances that records what this one publishes and lets a test deliver theirs. */
class RecordingBus implements Bus {
  readonly published: BusMessage[] = [];
  private handlers: BusHandler[] = [];

  /**
   * Only records: the message is not handed back to the subscribers, because the hub has already
   * acted on its own sockets before publishing.
   */
  publish(message: BusMessage): void {
    this.published.push(message);
  }

  subscribe(handler: BusHandler): void {
    this.handlers.push(handler);
  }

  fromAnotherInstance(message: BusMessage): void {
    for (const handler of this.handlers) handler(message);
  }

  async close(): Promise<void> {}
}

describe('the socket hub among several instances', () => {
  // A function rather than a constant, so the time is read inside each test, after the clock has
  // been faked.
  const expiresAt = () => Date.now() + 60_000;
  let bus: RecordingBus;
  let linked: SocketHub;
  beforeEach(() => {
    bus = new RecordingBus();
    linked = new SocketHub(systemClock, { bus, presence: new LocalPresence(Date.now()) });
  });
  afterEach(() => linked.closeAll());

  // Each row gives a label, the call on the hub and the one message the other instances should
  // get.
  it.each([
    [
      'a frame to one user',
      (h: SocketHub) => h.sendRaw('u1', 'f', ['dispatch']),
      { kind: 'send', userId: 'u1', frame: 'f', channels: ['dispatch'] },
    ],
    [
      'a frame to all but one',
      (h: SocketHub) => h.sendRawToAll('f', ['dispatch'], 'u2'),
      { kind: 'sendAll', frame: 'f', channels: ['dispatch'], exceptUserId: 'u2' },
    ],
    [
      'a closed session',
      (h: SocketHub) => h.closeSession('u1', 's1'),
      { kind: 'closeSession', userId: 'u1', sessionId: 's1' },
    ],
    ['a closed account', (h: SocketHub) => h.disconnect('u1'), { kind: 'disconnect', userId: 'u1' }],
    [
      'a restart of the dispatch',
      (h: SocketHub) => h.dropDispatch('u1'),
      { kind: 'dropDispatch', userId: 'u1' },
    ],
  ])('acts on %s here at once and tells the other instances once', (_case, act, message) => {
    // One user with both channels and a second user with dispatch only, so each row shows that the
    // channel and the user are both respected.
    const [dispatch, chat, other] = [socket(), socket(), socket()];
    linked.add('u1', 'dispatch', asWs(dispatch), { sessionId: 's1', expiresAt: expiresAt() });
    linked.add('u1', 'chat', asWs(chat), { sessionId: 's1', expiresAt: expiresAt() });
    linked.add('u2', 'dispatch', asWs(other), { sessionId: 's2', expiresAt: expiresAt() });
    act(linked);
    // Comparing the whole list also proves that the message is published exactly once.
    expect(bus.published).toEqual([message]);
    // Sums up a socket as its close code if closed, otherwise its frames joined; an empty string
    // means it was not touched.
    const effect = (s: FakeSocket) => s.closedWith ?? s.sent.join();
    expect([effect(dispatch), effect(chat), effect(other)]).toEqual(
      {
        send: ['f', '', ''],
        sendAll: ['f', '', ''],
        closeSession: [CLOSE_UNAUTHORIZED, CLOSE_UNAUTHORIZED, ''],
        disconnect: [CLOSE_UNAUTHORIZED, CLOSE_UNAUTHORIZED, ''],
        dropDispatch: [1012, '', ''],
      }[message.kind],
    );
  });

  it('delivers what another instance sends to its own sockets, and sends none of it on again', () => {
    const [dispatch, chat, other] = [socket(), socket(), socket()];
    linked.add('u1', 'dispatch', asWs(dispatch), { sessionId: 's1', expiresAt: expiresAt() });
    linked.add('u1', 'chat', asWs(chat), { sessionId: 's1', expiresAt: expiresAt() });
    linked.add('u2', 'dispatch', asWs(other), { sessionId: 's2', expiresAt: expiresAt() });
    // The frame text "chat" is only a payload; it reaches both sockets of u1 because both channels
    // are listed.
    bus.fromAnotherInstance({ kind: 'send', userId: 'u1', frame: 'chat', channels: ['dispatch', 'chat'] });
    bus.fromAnotherInstance({ kind: 'sendAll', frame: 'taken', channels: ['dispatch'], exceptUserId: 'u1' });
    bus.fromAnotherInstance({ kind: 'closeSession', userId: 'u2', sessionId: 's2' });
    // The hub has no socket action for this kind, so it must pass without closing or sending
    // anything.
    bus.fromAnotherInstance({ kind: 'revoked' });
    expect([dispatch.sent, chat.sent, other.sent]).toEqual([['chat'], ['chat'], ['taken']]);
    expect([dispatch.closedWith, chat.closedWith, other.closedWith]).toEqual([
      null,
      null,
      CLOSE_UNAUTHORIZED,
    ]);
    // Publishing a received message again would make instances echo it to each other without end.
    expect(bus.published).toEqual([]);
  });
});

/** Presence whose other instances hold what a test says. */
class StubPresence implements Presence {
  /**
   * The fallback date for users with no recorded absence; it differs from the 500 used below, so a
   * test can tell which source answered.
   */
  readonly since = 100;
  /**
   * Every report in order, with its time left out, so that a test can check the sequence of
   * states.
   */
  readonly changes: [string, DispatchState][] = [];

  constructor(
    private readonly others: Map<string, boolean>,
    private readonly gone: Map<string, number> = new Map(),
  ) {}

  changed(userId: string, state: DispatchState): void {
    this.changes.push([userId, state]);
  }

  async elsewhere(): Promise<ReadonlyMap<string, boolean>> {
    return this.others;
  }

  async goneAt(userId: string): Promise<number | null> {
    return this.gone.get(userId) ?? null;
  }

  async setGoneAt(userId: string, at: number): Promise<void> {
    this.gone.set(userId, at);
  }

  async close(): Promise<void> {}
}

describe('the presence the hub answers', () => {
  const session = () => ({ sessionId: 's1', expiresAt: Date.now() + 60_000 });

  // The third column is the state on other instances: undefined for no socket, false for a hidden
  // one, true for a visible one.
  it.each([
    ['a visible socket here', 'visible', undefined, { has: true, visible: true, absent: null }],
    ['a hidden socket here', 'hidden', undefined, { has: true, visible: false, absent: null }],
    ['a hidden socket elsewhere', 'none', false, { has: true, visible: false, absent: null }],
    ['a visible socket elsewhere', 'none', true, { has: true, visible: true, absent: null }],
    [
      'a hidden one here and a visible one elsewhere',
      'hidden',
      true,
      { has: true, visible: true, absent: null },
    ],
    ['no socket anywhere, gone at 500', 'none', undefined, { has: false, visible: false, absent: 500 }],
  ] as const)('with %s', async (_case, here, elsewhere, expected) => {
    // Undefined must become an empty map, not an entry, because the hub takes the mere presence of
    // a key as an open socket.
    const others = new Map<string, boolean>(elsewhere === undefined ? [] : [['u1', elsewhere]]);
    // Replaces the shared hub within this test, so it has to be closed here as well.
    const hub = new SocketHub(systemClock, {
      bus: new RecordingBus(),
      presence: new StubPresence(others, new Map([['u1', 500]])),
    });
    const fake = socket();
    if (here !== 'none') {
      hub.add('u1', 'dispatch', asWs(fake), session());
      // A socket counts as visible when added, so hiding it takes a separate call.
      if (here === 'hidden') hub.setHidden('u1', asWs(fake), true);
    }
    // An absence at 500 is recorded in every row, so a null shows that an open socket overrides
    // it.
    expect({
      has: await hub.hasDispatch('u1'),
      visible: await hub.hasVisibleDispatch('u1'),
      absent: await hub.dispatchAbsentSince('u1'),
    }).toEqual(expected);
    hub.closeAll();
  });

  it('lists the users with a dispatch socket here or elsewhere, and dates an unseen one from the start', async () => {
    const presence = new StubPresence(new Map([['u2', false]]));
    const hub = new SocketHub(systemClock, { bus: new RecordingBus(), presence });
    const [dispatch, chat] = [socket(), socket()];
    hub.add('u1', 'dispatch', asWs(dispatch), session());
    hub.add('u3', 'chat', asWs(chat), session());
    // Sorted because the hub lists users from elsewhere before its own. The hidden socket of u2
    // counts, while the chat socket of u3 does not.
    expect((await hub.dispatchUsers()).sort()).toEqual(['u1', 'u2']);
    // Without a dispatch socket or a recorded absence, the answer falls back to the start of the
    // presence.
    expect(await hub.dispatchAbsentSince('u3')).toBe(100);
    hub.setHidden('u1', asWs(dispatch), true);
    dispatch.close(1000);
    // One report for each change, and none for the chat socket. The last is "none" because the hub
    // removes the closed client before working out the state.
    expect(presence.changes).toEqual([
      ['u1', 'visible'],
      ['u1', 'hidden'],
      ['u1', 'none'],
    ]);
    hub.closeAll();
  });
});
