/*
 * Runs a real test server and opens raw TCP sockets to it, because the cases need half-sent
 * requests and silent connections that an HTTP client would not produce. Each server test starts
 * its own server with short time-outs or a small cap and puts it in the shared `server`, while
 * `raw` records every socket it opens. The hook after each test destroys those sockets first and
 * then closes the server. The last group starts no server and checks only how settings are read
 * and refused.
 */
import { connect as netConnect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { configFromEnv, defaultConfig } from '../config.js';
import { signIn, startTestServer, type TestServer } from '../test-support/harness.js';
import { httpServerOptions } from './connections.js';

let server: TestServer | null = null;
const opened: Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none. The sockets go before `close`, which could otherwise wait on connections the test
  // still holds.
  for (const socket of opened.splice(0)) socket.destroy();
  await server?.close();
  server = null;
});

interface RawClient {
  socket: Socket;
  /** Everything the server sent. */
  received(): string;
  /** Resolves once the server ended the connection. */
  closed: Promise<void>;
  isClosed(): boolean;
}

async function raw(url: string): Promise<RawClient> {
  const { hostname, port } = new URL(url);
  const socket = netConnect(Number(port), hostname);
  opened.push(socket);
  let text = '';
  let ended = false;
  // Latin-1 maps each byte to one character, so a chunk border cannot split a character.
  socket.on('data', (chunk) => {
    text += chunk.toString('latin1');
  });
  // An `error` event without a listener would throw and end the test run. A reset is an expected
  // outcome here, and `close` still follows it.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      ended = true;
      resolve();
    }),
  );
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, received: () => text, closed, isClosed: () => ended };
}

/** Writes `text` a byte at a time until the socket closes or the text runs out. */
async function trickle(client: RawClient, text: string, everyMs = 40): Promise<void> {
  for (const char of text) {
    // Checked before each byte, since the server is expected to cut the connection while the text
    // is still being sent.
    if (client.isClosed()) return;
    client.socket.write(char);
    await sleep(everyMs);
  }
}

/**
 * The race does not cancel its loser: the timer runs on after `promise` settles, and its late
 * rejection is already handled by the race.
 */
const within = <T>(promise: Promise<T>, ms: number, what: string): Promise<T> =>
  Promise.race([
    promise,
    sleep(ms).then(() => {
      throw new Error(`${what} not within ${ms} ms`);
    }),
  ]);

/**
 * No token is sent, so a 401 is the proof that the server answered.
 */
const served = async (url: string): Promise<number> => (await fetch(`${url}/api/v1/users/me`)).status;

describe('slow clients', () => {
  it.each([
    ['headers sent a byte at a time', 'GET /api/v1/users/me HTTP/1.1\r\nHost: a\r\n', 'X-Slow: '],
    [
      'a body that never completes',
      'POST /api/v1/auth/request-otp HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n',
      '{"phone": "',
    ],
  ])(
    'cuts off %s with a 408 while other clients are served',
    { timeout: 20_000 },
    async (_case, opening, slowPart) => {
      // Time-outs of seconds, so that a busy machine does not cut off the normal client too.
      server = await startTestServer({ timeouts: { headersMs: 2500, requestMs: 3000 } });
      const url = server.url;
      const slow = await Promise.all(Array.from({ length: 5 }, () => raw(url)));
      for (const client of slow) {
        client.socket.write(opening);
        // Not awaited, as the checks below must run during the sending. At 40 ms a byte, 1000
        // characters last about 40 s, far beyond the 3 s request time-out, so the text cannot run
        // out first.
        void trickle(client, slowPart.padEnd(1000, 'a'));
      }
      await sleep(100);
      expect(await served(url)).toBe(401);
      // Only about 100 ms have passed, so all five slow clients must still be connected; the 401
      // above was therefore given while they were held open.
      expect(slow.some((client) => client.isClosed())).toBe(false);
      await within(Promise.all(slow.map((client) => client.closed)), 15_000, 'the slow clients closed');
      for (const client of slow) expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    },
  );

  it('closes a connection that sends nothing once it has been idle for the idle time-out', async () => {
    server = await startTestServer({ timeouts: { idleMs: 300 } });
    const silent = await raw(server.url);
    await within(silent.closed, 5000, 'the idle connection closed');
    // An idle connection is closed without any answer, unlike a request that was begun, which gets
    // a 408.
    expect(silent.received()).toBe('');
  });

  it('keeps a websocket open well past the request and idle time-outs', { timeout: 20_000 }, async () => {
    // Equal header and request time-outs are allowed; only a longer header time-out is refused.
    server = await startTestServer({
      timeouts: { headersMs: 1000, requestMs: 1000, idleMs: 1000, keepAliveMs: 500 },
    });
    const session = await signIn(server);
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws/dispatch/?token=${session.access}`);
    let closeCode: number | null = null;
    ws.once('close', (code) => {
      closeCode = code;
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // Three times the longest time-out set above.
    await sleep(3000);
    expect(closeCode).toBeNull();
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
});

describe('connections per client address', () => {
  it('refuses a connection over the cap, counts websockets, and takes one again once a slot frees', async () => {
    server = await startTestServer({ maxConnectionsPerAddress: 3, timeouts: { keepAliveMs: 50 } });
    const session = await signIn(server);
    // The sign-in's kept-alive connections end first, so only this test's own count.
    await sleep(300);
    const url = server.url;
    const ws = new WebSocket(`${url.replace('http', 'ws')}/ws/dispatch/?token=${session.access}`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // With the websocket these two fill the cap of 3, so the next connection is the fourth.
    const held = [await raw(url), await raw(url)];
    // This resolves even for a refused connection: the TCP handshake completes before the server
    // destroys the socket.
    const extra = await raw(url);
    extra.socket.write('GET /api/v1/users/me HTTP/1.1\r\nHost: a\r\n\r\n');
    await within(extra.closed, 2000, 'the extra connection closed');
    expect(extra.received()).toBe('');

    ws.close();
    await new Promise((resolve) => ws.once('close', resolve));
    // The slot is freed by the `close` event of the server's own socket, which may come a little
    // after the client's.
    await sleep(50);
    const next = await raw(url);
    // `Connection: close` makes the server end the connection after its answer, which is what
    // `next.closed` waits for.
    next.socket.write('GET /api/v1/users/me HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n');
    await within(next.closed, 2000, 'the answer');
    expect(next.received()).toMatch(/^HTTP\/1\.1 401/);
    for (const client of held) expect(client.isClosed()).toBe(false);
  });
});

describe('time-out and upload settings', () => {
  it('reads them from the environment, with the defaults where unset', () => {
    const config = configFromEnv({
      REQUEST_TIMEOUT_MS: '60000',
      HEADERS_TIMEOUT_MS: '5000',
      IDLE_TIMEOUT_MS: '15000',
      KEEP_ALIVE_TIMEOUT_MS: '4000',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      MEDIA_DAILY_QUOTA_MB: '50',
    });
    expect(config.timeouts).toEqual({
      requestMs: 60_000,
      headersMs: 5000,
      idleMs: 15_000,
      keepAliveMs: 4000,
    });
    // Zero must survive as zero and not fall back to 256, because it turns the cap off.
    expect(config.maxConnectionsPerAddress).toBe(0);
    expect(config.upload).toEqual({ ...defaultConfig().upload, dailyQuotaBytes: 50 * 1024 * 1024 });
    expect(configFromEnv({})).toMatchObject({
      timeouts: defaultConfig().timeouts,
      maxConnectionsPerAddress: 256,
      upload: { dailyQuotaBytes: 200 * 1024 * 1024 },
    });
  });

  it('refuses a headers time-out longer than the request time-out', () => {
    expect(() =>
      httpServerOptions({ ...defaultConfig().timeouts, headersMs: 5000, requestMs: 1000 }),
    ).toThrow(/headers time-out/);
  });
});
