/*
 * Checks the frame decoder alone, then drives `DispatchSocket` over real websocket connections to
 * a local test server, and lastly against a TCP server that never answers. `watchedWebSocket`
 * records each connection asked for in `attempts`, so tests can tell what the client tried from
 * what the server accepted. Timing tests fake only the timeouts: they wait for the real open or
 * close to reach the client, then move the clock by hand. That order matters, since the reconnect
 * timer does not exist until the client has seen the loss.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccessRenewal } from '../../../core/network/api-gateway';
import { NetworkStatus } from '../../../core/network/network-status';
import { WebSocketTestServer, waitUntil } from '../../../test/websocket-test-server';
import {
  type ConnectionChange,
  type DispatchEvent,
  DispatchSocket,
  decodeDispatchFrame,
  type TokenSource,
} from './dispatch-socket';

describe('decodeDispatchFrame', () => {
  // Missing and null data both become an empty object, whereas data of another type drops the
  // whole frame. Event names are not checked against a list, so 'x:y' passes. The blob holds valid
  // event text and is still dropped, because anything but a string is turned away before parsing.
  it.each<[string, unknown, DispatchEvent | null]>([
    [
      'an event with data',
      '{"event":"order:new","data":{"offer_id":"o1","order":{"id":"42"}}}',
      { event: 'order:new', data: { offer_id: 'o1', order: { id: '42' } } },
    ],
    ['an event without data', '{"event":"chat:state"}', { event: 'chat:state', data: {} }],
    ['an event with null data', '{"event":"chat:state","data":null}', { event: 'chat:state', data: {} }],
    ['an unknown event name', '{"event":"x:y","data":{}}', { event: 'x:y', data: {} }],
    ['data that is a list', '{"event":"order:new","data":[1]}', null],
    ['data that is a text', '{"event":"order:new","data":"x"}', null],
    ['an event name that is a number', '{"event":5,"data":{}}', null],
    ['no event name', '{"data":{}}', null],
    ['a null event name', '{"event":null}', null],
    ['a JSON list', '[{"event":"order:new"}]', null],
    ['a JSON text', '"order:new"', null],
    ['JSON null', 'null', null],
    ['text that is not JSON', 'order:new', null],
    ['a binary frame', new ArrayBuffer(4), null],
    ['a blob', new Blob(['{"event":"order:new"}']), null],
  ])('%s', (_case, frame, expected) => {
    expect(decodeDispatchFrame(frame)).toEqual(expected);
  });
});

/**
 * The two flags are changed in place by the socket's listeners, so a test polling the same object
 * sees them turn true.
 */
interface Attempt {
  readonly url: string;
  opened: boolean;
  closed: boolean;
}

/** The platform's websocket, noting in `attempts` when it was asked for, opened and closed. */
function watchedWebSocket(url: string, attempts: Attempt[]): WebSocket {
  const attempt: Attempt = { url, opened: false, closed: false };
  // Noted before the socket is constructed, so an attempt counts even if its handshake is refused
  // or never completes.
  attempts.push(attempt);
  const socket = new WebSocket(url);
  // Registered before the socket's own handlers, so both have run when a wait sees the flag.
  socket.addEventListener('open', () => {
    attempt.opened = true;
  });
  socket.addEventListener('close', () => {
    attempt.closed = true;
  });
  return socket;
}

describe('DispatchSocket against a websocket server', () => {
  let server: WebSocketTestServer;
  let sockets: DispatchSocket[];
  /** Every connection the sockets asked for, at the moment they asked, and what became of it. */
  let attempts: Attempt[];

  beforeAll(async () => {
    server = await WebSocketTestServer.start();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    sockets = [];
    attempts = [];
    // One server serves the whole suite, so its list is emptied in place; otherwise `connected(1)`
    // would count connections of earlier tests.
    server.connections.length = 0;
    // Several tests have T1 refused; left in the set, it would be refused in the following tests
    // too.
    server.refusedTokens.clear();
  });
  afterEach(() => {
    // Disposing comes before the real timers return, so `clearTimeout` runs on the same clock that
    // created the socket's timers. A socket left alive could reconnect during a later test.
    for (const socket of sockets) socket.dispose();
    vi.useRealTimers();
  });

  function dispatchSocket(
    tokenSource: TokenSource,
    renewal?: AccessRenewal,
    network?: NetworkStatus,
  ): DispatchSocket {
    const socket = new DispatchSocket(tokenSource, {
      wsBase: server.wsBase,
      createWebSocket: (url) => watchedWebSocket(url, attempts),
      renewal,
      network,
    });
    // Registered here so that `afterEach` disposes it even when the test fails halfway.
    sockets.push(socket);
    return socket;
  }

  const urls = () => attempts.map((attempt) => attempt.url);
  /** The client has seen the latest connection open (its handshake timer is gone). */
  const clientOpened = () => waitUntil(() => attempts.at(-1)?.opened === true, 'the open on the client');
  /** The client has seen the latest connection end (its reconnect, if any, is scheduled). */
  const clientClosed = () => waitUntil(() => attempts.at(-1)?.closed === true, 'the close on the client');

  // Can be called before `connect`, since reading `events` creates the stream if there is none
  // yet.
  function collect(socket: DispatchSocket): DispatchEvent[] {
    const events: DispatchEvent[] = [];
    socket.events.listen((event) => events.push(event));
    return events;
  }

  // Closed connections stay in the server's list, so `count` is the total accepted since the test
  // began: after one loss and one reconnect it is 2.
  const connected = (count: number) =>
    waitUntil(() => server.connections.length === count, `${count} connections`);
  // Network traffic and all other timers stay real. It has to be called before `connect`, or the
  // handshake timer would be created on the real clock.
  const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  it('opens one connection for two connects; the second only records the path for reconnects', async () => {
    fakeTimers();
    const socket = dispatchSocket(() => 'T-source');
    socket.connect('T1');
    // `connect` stores the path before it notices the existing channel and returns. T2 is
    // therefore never used, but `/ws/chat/` is what the reconnect opens.
    socket.connect('T2', { path: '/ws/chat/' });
    await connected(1);
    expect(urls()).toEqual([`${server.wsBase}/ws/dispatch/?token=T1`]);
    expect(server.last).toMatchObject({ path: '/ws/dispatch/', token: 'T1' });

    await clientOpened();
    server.last.socket.close();
    await clientClosed();
    vi.advanceTimersByTime(3_000);
    // No wait is needed here: the timer callback calls `connect` directly, so the second attempt
    // is recorded while the clock is being advanced.
    expect(attempts).toHaveLength(2);
    await connected(2);
    // A reconnect passes no token of its own, so the source is asked, and T1 from the first call
    // is not reused.
    expect(server.last).toMatchObject({ path: '/ws/chat/', token: 'T-source' });
  });

  it('publishes good frames in order and drops bad ones while the connection stays up', async () => {
    const socket = dispatchSocket(() => 'T1');
    const events = collect(socket);
    socket.connect();
    await connected(1);
    // Of these seven text frames just the first and the last decode; the five between them give
    // null and are dropped without touching the connection.
    for (const frame of [
      '{"event":"order:new","data":{"offer_id":"o1"}}',
      '[1,2]',
      'not json',
      '{"event":7}',
      '{"event":"order:new","data":[1]}',
      '{"data":{}}',
      '{"event":"order:taken"}',
    ]) {
      server.last.socket.send(frame);
    }
    // The bytes spell a valid event, but a binary frame does not reach the client as a string and
    // is dropped.
    server.last.socket.send(Buffer.from('{"event":"binary"}'), { binary: true });
    // Sent last as a marker: a websocket delivers in order, so once this event arrives the frames
    // before it have been handled, and the exact comparison below also proves the drops.
    server.last.socket.send('{"event":"chat:read","data":{"reader_id":"u2"}}');

    await waitUntil(() => events.length >= 3, 'three events');
    expect(events).toEqual([
      { event: 'order:new', data: { offer_id: 'o1' } },
      { event: 'order:taken', data: {} },
      { event: 'chat:read', data: { reader_id: 'u2' } },
    ]);
    expect(attempts).toHaveLength(1);
    expect(server.last.closed).toBe(false);
  });

  it('reconnects exactly once, 3 s after the server closes, with the token the source gives then', async () => {
    fakeTimers();
    let token = 'T1';
    const socket = dispatchSocket(() => token);
    const events = collect(socket);
    socket.connect();
    await clientOpened();

    // Changed before the loss, so the second URL shows whether the token is read at reconnect time
    // or remembered from the first connection.
    token = 'T2';
    server.last.socket.close();
    await clientClosed();
    // The pause is 3,000 ms: at 2,999 there is still one attempt, and the one millisecond more
    // below makes the second.
    vi.advanceTimersByTime(2_999);
    expect(attempts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(urls()).toEqual([
      `${server.wsBase}/ws/dispatch/?token=T1`,
      `${server.wsBase}/ws/dispatch/?token=T2`,
    ]);
    await connected(2);
    expect(server.last.token).toBe('T2');

    await clientOpened();
    // Well past both the 3 s pause and the 15 s handshake limit, so a leftover timer of either
    // kind would show up as a third attempt.
    vi.advanceTimersByTime(60_000);
    expect(attempts).toHaveLength(2);

    // The listener from before the loss hears the new connection.
    server.last.socket.send('{"event":"order:taken","data":{"order_id":"9"}}');
    await waitUntil(() => events.length === 1, 'the event of the new connection');
    expect(events[0]).toEqual({ event: 'order:taken', data: { order_id: '9' } });
  });

  it('reconnects at once when the network returns during the pause, and only once', async () => {
    fakeTimers();
    const network = new NetworkStatus(true);
    const socket = dispatchSocket(() => 'T1', undefined, network);
    socket.connect();
    await clientOpened();
    // Reported before the loss, so that the later `report(true)` is a change from offline to
    // online.
    network.report(false);
    server.last.socket.close();
    await clientClosed();

    network.report(true);
    // The clock has not moved since the loss, so this second attempt comes from the network's
    // return and not from the 3 s timer.
    expect(attempts).toHaveLength(2);
    await connected(2);
    await clientOpened();
    // The early reconnect cancels the timer it overtook; if it did not, that timer would fire
    // within this minute.
    vi.advanceTimersByTime(60_000);
    // Going offline and back while connected must open nothing: the wait for the network was given
    // up when the reconnect ran.
    network.report(false);
    network.report(true);
    expect(attempts).toHaveLength(2);
  });

  it('reconnects on no return of the network once disconnected', async () => {
    fakeTimers();
    const network = new NetworkStatus(false);
    const socket = dispatchSocket(() => 'T1', undefined, network);
    socket.connect();
    await clientOpened();
    server.last.socket.close();
    await clientClosed();

    // At this point both a timer and a wait for the network are pending, and `disconnect` has to
    // drop both; the next two lines trigger each in turn.
    socket.disconnect();
    network.report(true);
    vi.advanceTimersByTime(60_000);
    expect(attempts).toHaveLength(1);
  });

  it('cancels a pending reconnect on disconnect', async () => {
    fakeTimers();
    const socket = dispatchSocket(() => 'T1');
    socket.connect();
    await clientOpened();
    server.last.socket.close();
    await clientClosed();

    socket.disconnect();
    vi.advanceTimersByTime(60_000);
    expect(attempts).toHaveLength(1);
  });

  it('opens nothing and retries nothing while the token source gives none', async () => {
    fakeTimers();
    let token: string | null = null;
    const socket = dispatchSocket(() => token);
    socket.connect();
    // Without a token `connect` returns before it creates a channel or any timer, so there is
    // nothing for the clock to set off.
    vi.advanceTimersByTime(60_000);
    expect(attempts).toHaveLength(0);

    token = 'T1';
    socket.connect();
    await clientOpened();
    // The loss still schedules one reconnect, but that `connect` finds no token and returns, which
    // ends the chain instead of repeating every 3 s.
    token = null;
    server.last.socket.close();
    await clientClosed();
    vi.advanceTimersByTime(60_000);
    expect(attempts).toHaveLength(1);
  });

  it('sends the exact location and decline frames, also those given while the handshake runs', async () => {
    const socket = dispatchSocket(() => 'T1');
    // There is no channel yet, so this position is discarded and not kept for the connection
    // opened next; it is missing from the frames received.
    socket.sendLocation(1, 2);
    socket.connect();
    // The handshake cannot have completed within the same synchronous run, so this frame and the
    // decline wait in the channel and are flushed in order on open.
    socket.sendLocation(41.3, 69.24);
    socket.decline('offer-7');
    await connected(1);
    await waitUntil(() => server.last.received.length === 2, 'two frames');
    expect(server.last.received).toEqual([
      '{"action":"location","lat":41.3,"lng":69.24}',
      '{"action":"decline","offer_id":"offer-7"}',
    ]);

    socket.disconnect();
    // After `disconnect` the channel is null, so the count of received frames stays at 2.
    socket.decline('offer-8');
    await waitUntil(() => server.last.closed, 'the close');
    expect(server.last.received).toHaveLength(2);
  });

  it('keeps the event stream across disconnect and connect; dispose ends it', async () => {
    const socket = dispatchSocket(() => 'T1');
    socket.connect();
    await connected(1);
    socket.disconnect();
    await waitUntil(() => server.last.closed, 'the close');

    // Listening starts while no connection exists, which shows that the stream belongs to the
    // socket object and not to a connection.
    const events: DispatchEvent[] = [];
    let done = false;
    socket.events.listen(
      (event) => events.push(event),
      () => {
        done = true;
      },
    );
    socket.connect();
    await connected(2);
    server.last.socket.send('{"event":"chat:state","data":{"conversation_id":"c1"}}');
    await waitUntil(() => events.length === 1, 'the event');
    expect(events).toEqual([{ event: 'chat:state', data: { conversation_id: 'c1' } }]);

    // Unlike `disconnect`, this closes the stream's controller, so the listener's second callback
    // runs and `done` turns true.
    socket.dispose();
    await waitUntil(() => done, 'the end of the stream');
    await waitUntil(() => server.last.closed, 'the close');
  });
  describe('a refused token', () => {
    interface HeldTokens {
      token: string | null;
      /** How often the renewal was asked for. */
      asked: number;
      readonly source: TokenSource;
      readonly renewal: AccessRenewal;
    }

    /** T1 held, with a renewal that hands out T2, T3, ... or what `next` gives. */
    function tokens(next?: () => Promise<string | null>): HeldTokens {
      const held: HeldTokens = {
        token: 'T1',
        asked: 0,
        source: () => held.token,
        renewal: {
          renewAccess: async () => {
            // Counted before `next` is awaited, so a renewal that fails or is still running has
            // been counted as well.
            held.asked += 1;
            // The first renewal gives T2, since `asked` is already 1, the second T3, and so on.
            const access = next === undefined ? `T${held.asked + 1}` : await next();
            // Null stands for an ended session and leaves the old token in place.
            if (access !== null) held.token = access;
            return access;
          },
        },
      };
      return held;
    }

    /** How the backend refuses T1: what it is told before the connection, and what happens after it. */
    const refusals: readonly [string, () => void, () => Promise<void>][] = [
      [
        'a close for an invalid token (4401)',
        () => {},
        async () => {
          await clientOpened();
          // The upgrade had succeeded, so only the close code tells the client that its token was
          // refused.
          server.last.socket.close(4401, 'Unauthorized');
          await clientClosed();
        },
      ],
      [
        'a refused upgrade',
        () => server.refusedTokens.add('T1'),
        async () => {
          await clientClosed();
          // Nothing was accepted, so the client saw an end before any open, which the socket
          // treats as a possible token refusal.
          expect(server.connections).toHaveLength(0);
        },
      ],
    ];

    it.each(refusals)(
      '%s renews the token once, then reconnects 3 s later with the new one',
      async (_case, arrange, refuse) => {
        fakeTimers();
        const held = tokens();
        arrange();
        const socket = dispatchSocket(held.source, held.renewal);
        socket.connect();
        await refuse();
        // A failed handshake can raise both an error and a close; the first one cancels the
        // subscription, so the second asks for no further renewal.
        expect(held.asked).toBe(1);

        // The 3 s start once the renewal has succeeded, not at the refusal. Here it resolves
        // without the clock moving, so the full 2,999 ms are still ahead.
        vi.advanceTimersByTime(2_999);
        expect(attempts).toHaveLength(1);
        vi.advanceTimersByTime(1);
        expect(urls()).toEqual([
          `${server.wsBase}/ws/dispatch/?token=T1`,
          `${server.wsBase}/ws/dispatch/?token=T2`,
        ]);
        await clientOpened();
        expect(server.last.token).toBe('T2');
        expect(held.asked).toBe(1);
      },
    );

    it.each<[string, (held: HeldTokens) => Promise<void>, string]>([
      [
        'the server closing normally',
        async () => {
          await clientOpened();
          // After an open, a code other than 4401 says nothing against the token, so T1 is used
          // again.
          server.last.socket.close(1012, 'Service restart');
        },
        'T1',
      ],
      [
        'the connection breaking',
        async () => {
          await clientOpened();
          // Breaks the connection without a closing handshake; because it had opened, this counts
          // as a plain loss.
          server.last.socket.terminate();
        },
        'T1',
      ],
      [
        'a 4401 for a token a request has renewed meanwhile',
        async (held) => {
          await clientOpened();
          // The socket was opened with T1 while the source now gives T9. `_dropped` is told
          // "refused" only when the two still match, so the reconnect just takes T9.
          held.token = 'T9';
          server.last.socket.close(4401, 'Unauthorized');
        },
        'T9',
      ],
    ])('renews nothing after %s and reconnects with the token held', async (_case, lose, reconnectsWith) => {
      fakeTimers();
      const held = tokens();
      const socket = dispatchSocket(held.source, held.renewal);
      socket.connect();
      await lose(held);
      await clientClosed();
      vi.advanceTimersByTime(3_000);
      await connected(2);
      expect(server.last.token).toBe(reconnectsWith);
      expect(held.asked).toBe(0);
    });

    it('stays down once the renewal says the session has ended', async () => {
      fakeTimers();
      // A null from the renewal means no reconnect is scheduled, so the minute below passes
      // without a second attempt.
      const held = tokens(async () => null);
      const socket = dispatchSocket(held.source, held.renewal);
      const changes: ConnectionChange[] = [];
      socket.connectionChanges.listen((change) => changes.push(change));
      socket.connect();
      await clientOpened();
      server.last.socket.close(4401, 'Unauthorized');
      await clientClosed();
      vi.advanceTimersByTime(60_000);
      expect(attempts).toHaveLength(1);
      expect(held.asked).toBe(1);
      // The loss is announced before the renewal is asked for, and exactly once; staying down adds
      // no further change.
      expect(changes).toEqual(['opened', 'lost']);
    });

    it('retries as after any loss when the renewal cannot be made now, and renews at the next refusal', async () => {
      fakeTimers();
      // A rejected renewal counts as "try again", unlike null. The token held stays T1, which is
      // why both URLs carry it.
      const held = tokens(() => Promise.reject(new Error('no network')));
      server.refusedTokens.add('T1');
      const socket = dispatchSocket(held.source, held.renewal);
      socket.connect();
      await clientClosed();
      vi.advanceTimersByTime(3_000);
      expect(urls()).toEqual([
        `${server.wsBase}/ws/dispatch/?token=T1`,
        `${server.wsBase}/ws/dispatch/?token=T1`,
      ]);
      // Waits for the second attempt's own refusal, which asks for the renewal again and brings
      // the count to 2.
      await clientClosed();
      expect(held.asked).toBe(2);
    });

    it('opens nothing when disconnected while the renewal runs', async () => {
      fakeTimers();
      // A placeholder until the renewal starts; the promise below then stores its `resolve` here,
      // so the test decides when the renewal ends.
      let answer: (access: string) => void = () => {};
      const held = tokens(
        () =>
          new Promise<string>((resolve) => {
            answer = resolve;
          }),
      );
      server.refusedTokens.add('T1');
      const socket = dispatchSocket(held.source, held.renewal);
      socket.connect();
      await clientClosed();
      // Clears the pending renewal, so when the answer arrives its callback no longer recognises
      // itself as current and schedules nothing.
      socket.disconnect();
      answer('T2');
      // The new token is still stored; waiting for it makes sure the renewal has ended before the
      // clock moves, or the check would pass too early.
      await waitUntil(() => held.token === 'T2', 'the renewal');
      vi.advanceTimersByTime(60_000);
      expect(attempts).toHaveLength(1);
    });
  });
});

describe('DispatchSocket handshake', () => {
  // Accepts TCP connections and never answers, so no handshake completes.
  let silent: Server;
  let port: number;
  // Keeps the accepted connections, both to count them and to destroy them at the end.
  const held: Socket[] = [];

  beforeAll(async () => {
    silent = createServer((connection) => held.push(connection));
    // Port 0 lets the system pick a free port, which is read back from `address()` below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });
  afterAll(async () => {
    // Must come first: `close` calls back only once all connections have ended, and this server
    // ends none by itself.
    for (const connection of held) connection.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up a handshake after 15 s and tries again 3 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const attempts: Attempt[] = [];
    const socket = new DispatchSocket(() => 'T1', {
      wsBase: `ws://127.0.0.1:${port}`,
      createWebSocket: (url) => watchedWebSocket(url, attempts),
    });
    try {
      socket.connect();
      // Shows that the TCP connection was made, so what runs out next is the websocket handshake
      // and not the connecting itself.
      await waitUntil(() => held.length === 1, 'the TCP connection');
      vi.advanceTimersByTime(14_999);
      expect(attempts).toHaveLength(1);
      // At 15,000 ms the attempt is given up and the reconnect timer starts, so the second attempt
      // is due at 18,000 ms: 2,999 more is too early, the next millisecond opens it.
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(2_999);
      expect(attempts).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(attempts).toHaveLength(2);
      await waitUntil(() => held.length === 2, 'the second TCP connection');
    } finally {
      // The second handshake is hanging too; disposing cancels its timer and closes its socket
      // even if an expectation failed.
      socket.dispose();
    }
  });
});
