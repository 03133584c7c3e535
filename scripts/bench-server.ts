/*
 * Runs the backend inside this process on an in-memory database and measures how fast the order
 * feed answers and how fast one offer reaches 1,000 dispatch sockets. Because server and bench
 * share `ctx`, drivers, orders and blocks are written straight to the database, while everything
 * measured goes over HTTP or WebSocket. The feed cases run one by one, first on the seeded orders
 * and then at 2,000 and 5,000 open ones, with the order table only growing in between. The offer
 * comes last, on sockets opened for it after the feed runs are over.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { startSession } from '../server/src/auth/tokens';
import type { AppContext } from '../server/src/context';
import { prng, randomOrder } from '../server/src/db/seed';
import { offerOrder } from '../server/src/dispatch/offers';
import { reachableDrivers } from '../server/src/dispatch/presence';
import { createOrder } from '../server/src/orders/orders-repository';
import { startServer } from '../server/src/server';
import { httpLoad, percentile } from './load/http-load';

const REQUESTS = 4000;
const WARM_UP_REQUESTS = 1000;
const CONCURRENCY = 50;
const SOCKETS = 1000;
// Each run stops at its time bound even when the server is slow, so the whole bench stays short.
const RUN_LIMIT_MS = 5000;
const WARM_UP_LIMIT_MS = 1500;
const FRAME_SOCKETS = 20;
const FRAMES_PER_SECOND = 100;
// Runs with frames are longer, so that a few hundred frames arrive while they last.
const FRAME_RUN_REQUESTS = 20_000;
// Sequential requests, each right after a write that changes the feed.
const AFTER_CHANGE_REQUESTS = 50;
/**
 * Used for the verdict printed beside each feed figure; missing it doesn't fail the bench.
 */
const P99_TARGET_MS = 20;

// Location frames come from a thread of their own, spread evenly over its dispatch sockets.
const FRAMES = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require('ws');
const { url, tokens, perSecond } = workerData;
let sent = 0;
Promise.all(tokens.map((token) => new Promise((resolve, reject) => {
  const ws = new WebSocket(url + '?token=' + token);
  ws.once('open', () => resolve(ws));
  ws.once('error', reject);
}))).then((sockets) => {
  const timer = setInterval(() => {
    const ws = sockets[sent % sockets.length];
    ws.send(JSON.stringify({ action: 'location', lat: 41.3 + (sent % 100) / 1000, lng: 69.2 }));
    sent++;
  }, 1000 / perSecond);
  parentPort.postMessage({ ready: true });
  parentPort.once('message', () => {
    clearInterval(timer);
    for (const ws of sockets) ws.terminate();
    parentPort.postMessage({ sent });
  });
}, (error) => parentPort.postMessage({ error: String(error) }));
`;

/** Latencies of every answered request, sorted, and the requests per second over the run. */
function load(url: string, token: string, total: number, encoding: string, limitMs: number) {
  return httpLoad({ urls: [url], tokens: [token], total, concurrency: CONCURRENCY, limitMs, encoding });
}

/** Dispatch sockets sending location frames until stopped; gives the number of frames sent. */
async function locationFrames(url: string, tokens: string[]): Promise<() => Promise<number>> {
  // With `eval` the worker runs the text of FRAMES as its script. It talks in a fixed order: first
  // one message, ready or error, then after any message from here the number of frames sent.
  const worker = new Worker(FRAMES, {
    eval: true,
    workerData: { url, tokens, perSecond: FRAMES_PER_SECOND },
  });
  const next = () =>
    new Promise<{ ready?: boolean; sent?: number; error?: string }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  // Ready comes only when all the worker's sockets are open, so the caller's load doesn't start
  // while they are still connecting.
  const ready = await next();
  if (ready.error) throw new Error(ready.error);
  return async () => {
    // Listening starts before 'stop' is posted, so the answer can't slip by. The worker is
    // terminated only after it has closed its sockets and given its count.
    const done = next();
    worker.postMessage('stop');
    const { sent } = await done;
    await worker.terminate();
    return sent ?? 0;
  };
}

function report(label: string, latencies: number[], perSecond: number): void {
  // Sorts a copy, leaving the caller's array alone. afterChange hands its latencies over in the
  // order they were measured, and the percentiles need them ascending.
  const sorted = [...latencies].sort((a, b) => a - b);
  const p99 = percentile(sorted, 99);
  console.log(
    `  ${label}, ${sorted.length} requests: p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, ` +
      `${perSecond.toFixed(0)} requests/s (target p99 ≤ ${P99_TARGET_MS} ms) ${p99 <= P99_TARGET_MS ? 'ok' : 'MISSED'}`,
  );
}

/**
 * One measured run of the feed. `query` is appended to the path as it is, so it brings its own "?"
 * or is empty; `token` decides which driver's feed is asked for.
 */
interface FeedCase {
  label: string;
  query: string;
  encoding: string;
  token: string;
  /** Location frames arrive on dispatch sockets during the run. */
  frames?: boolean;
}

/** Adds open orders (and some past and taken ones the feed must skip) until `open` are in the feed. */
async function growOrders(ctx: AppContext, open: number): Promise<void> {
  // The new orders are dealt out to the customers already in the database in turn, so at least one
  // must exist.
  const customers = (await ctx.db.all<{ id: string }>("SELECT id FROM users WHERE role = 'customer'")).map(
    (row) => row.id,
  );
  // Counts open orders that depart no earlier than an hour ago. The loop below begins at this
  // number: with 300 there and a target of 2,000 it adds 1,700, and with the target already met it
  // adds none.
  const have =
    (
      await ctx.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM orders WHERE status = 'open' AND datetime >= ?",
        [new Date(Date.now() - 3600_000).toISOString()],
      )
    )?.n ?? 0;
  const rand = prng(open);
  await ctx.db.transaction(async (db) => {
    // A copy of the context whose `db` is the transaction's, so that createOrder writes inside it.
    // Passing `ctx` here would bypass the transaction.
    const tx = { ...ctx, db };
    for (let i = have; i < open; i++) {
      const customer = customers[i % customers.length] as string;
      // Departures fall from 30 minutes to about 14 days ahead.
      await createOrder(
        tx,
        randomOrder(tx, rand, customer, { minutesAhead: 30 + Math.floor(rand() * 14 * 24 * 60) }),
      );
      // Every tenth step adds two orders that don't count towards the target: one that left at
      // least three hours ago, outside the one-hour margin above, and one marked taken. Going from
      // 300 to 2,000 adds 170 of each.
      if (i % 10 === 0) {
        await createOrder(
          tx,
          randomOrder(tx, rand, customer, { minutesAhead: -(180 + Math.floor(rand() * 3000)) }),
        );
        const order = await createOrder(tx, randomOrder(tx, rand, customer, { minutesAhead: 60 }));
        await db.run("UPDATE orders SET status = 'taken' WHERE id = ?", [order.id]);
      }
    }
  });
}

/** A conversation in which the driver blocked the customer, so that customer leaves their feed. */
async function blockFirstCustomer(ctx: AppContext, driverId: string): Promise<void> {
  // Takes the open order with the earliest departure, so one must exist before this is called.
  // Setting blocked_by to the driver's own id is what makes the driver the one who blocked.
  const order = (await ctx.db.get<{ id: string; customer_id: string }>(
    "SELECT id, customer_id FROM orders WHERE status = 'open' ORDER BY datetime LIMIT 1",
  )) as { id: string; customer_id: string };
  await ctx.db.run(
    'INSERT INTO conversations (id, order_id, driver_id, customer_id, blocked_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [randomUUID(), order.id, driverId, order.customer_id, driverId, new Date().toISOString()],
  );
}

export async function benchServer(): Promise<void> {
  // Port 0 lets the system choose a free port; the address is read from server.url afterwards. The
  // connection limit comes to 1,000 + 100 = 1,100, which leaves room for the load clients beside
  // the sockets.
  const server = await startServer({
    port: 0,
    database: ':memory:',
    dev: false,
    simulation: false,
    clientDir: null,
    // Outside development the server wants a fixed key for its media links.
    privateMedia: { urlSecret: randomBytes(32).toString('hex') },
    // Every socket and load client comes from 127.0.0.1.
    maxConnectionsPerAddress: SOCKETS + CONCURRENCY * 2,
  });
  const { ctx } = server;
  const sockets: WebSocket[] = [];
  try {
    // Drivers are made directly in the database: the sign-in flow is not what is measured.
    const now = new Date().toISOString();
    const tokens: string[] = [];
    const driverIds: string[] = [];
    // One transaction covers all the drivers and their sessions. The two arrays are filled in
    // step, so tokens[i] belongs to driverIds[i]; the blocking case relies on that.
    await ctx.db.transaction(async (db) => {
      const tx = { ...ctx, db };
      for (let i = 0; i < SOCKETS; i++) {
        const id = randomUUID();
        await db.run(
          "INSERT INTO users (id, phone, role, first_name, created_at) VALUES (?, ?, 'driver', 'Bench', ?)",
          [id, `+99899${String(i).padStart(7, '0')}`, now],
        );
        await db.run(
          "INSERT INTO drivers (user_id, verification_status, online, created_at) VALUES (?, 'approved', 1, ?)",
          [id, now],
        );
        driverIds.push(id);
        tokens.push((await startSession(tx, id)).access);
      }
    });
    // The first driver sees the whole feed. The second gets the block, so that both kinds of feed
    // can be measured on the same orders.
    const token = tokens[0] as string;
    const blocker = tokens[1] as string;
    await blockFirstCustomer(ctx, driverIds[1] as string);
    const wsBase = server.url.replace('http', 'ws');
    const gzip = 'gzip, deflate, br';

    // Frames start before the warm-up and stop after the measured run, so the frame count in the
    // label covers both.
    const run = async (feed: FeedCase) => {
      const url = `${server.url}/api/v1/orders/${feed.query}`;
      // The last 20 drivers send the frames, apart from the two whose feeds are measured. At 100
      // frames a second in all, each socket sends five.
      const stopFrames = feed.frames
        ? await locationFrames(`${wsBase}/ws/dispatch/`, tokens.slice(-FRAME_SOCKETS))
        : null;
      // A warm-up first, so that what is measured is the steady state, not the compiler's first passes.
      await load(url, feed.token, WARM_UP_REQUESTS, feed.encoding, WARM_UP_LIMIT_MS);
      // The higher count only lets a run with frames last longer; RUN_LIMIT_MS still ends it.
      const requests = stopFrames ? FRAME_RUN_REQUESTS : REQUESTS;
      const { latencies, perSecond } = await load(url, feed.token, requests, feed.encoding, RUN_LIMIT_MS);
      const sent = stopFrames ? await stopFrames() : 0;
      report(
        `${feed.label}${stopFrames ? ` (${sent} location frames)` : ''}, ${CONCURRENCY} concurrent clients`,
        latencies,
        perSecond,
      );
    };

    // What a change costs: the first request after it builds the feed afresh.
    const afterChange = async (open: number) => {
      const url = `${server.url}/api/v1/orders/`;
      // Writes the price back unchanged: the row is updated, but the orders stay the same from one
      // request to the next.
      const touch = () =>
        ctx.db.run(
          "UPDATE orders SET price = price WHERE id = (SELECT id FROM orders WHERE status = 'open' LIMIT 1)",
        );
      const latencies: number[] = [];
      const deadline = Date.now() + RUN_LIMIT_MS;
      const started = performance.now();
      while (latencies.length < AFTER_CHANGE_REQUESTS && Date.now() < deadline) {
        await touch();
        // The clock starts after the write, so a latency covers the request alone. The requests
        // per second are taken over the whole loop and include the writes.
        const t0 = performance.now();
        const reply = await fetch(url, {
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': gzip },
        });
        // Reading the body to its end puts the transfer and the unpacking into the latency, not
        // just the headers.
        await reply.arrayBuffer();
        latencies.push(performance.now() - t0);
      }
      const perSecond = (latencies.length / (performance.now() - started)) * 1000;
      report(
        `${open} open orders: one client, each request right after a change of the feed`,
        latencies,
        perSecond,
      );
    };

    // The whole open feed, plain and gzipped as a browser asks for it, and the route-filtered feed.
    const route = `?from_city=${encodeURIComponent('Ташкент')}&to_city=${encodeURIComponent('Самарканд')}&limit=50`;
    const seeded: FeedCase[] = [
      { label: 'GET /api/v1/orders/ (identity)', query: '', encoding: 'identity', token },
      { label: 'GET /api/v1/orders/ (gzip)', query: '', encoding: gzip, token },
      { label: 'GET /api/v1/orders/ for one route (gzip)', query: route, encoding: gzip, token },
    ];
    for (const feed of seeded) await run(feed);
    // The counts must ascend, because growOrders only adds: after 5,000, a target of 2,000 would
    // change nothing.
    for (const open of [2000, 5000]) {
      await growOrders(ctx, open);
      const cases: FeedCase[] = [
        { label: `${open} open orders: the feed (gzip)`, query: '', encoding: gzip, token },
        { label: `${open} open orders: one route (gzip)`, query: route, encoding: gzip, token },
        {
          label: `${open} open orders: a driver who blocked a customer`,
          query: '',
          encoding: gzip,
          token: blocker,
        },
        {
          label: `${open} open orders: the feed, ${FRAMES_PER_SECOND} location frames/s`,
          query: '',
          encoding: gzip,
          token,
          frames: true,
        },
        {
          label: `${open} open orders: a driver who blocked a customer, ${FRAMES_PER_SECOND} location frames/s`,
          query: '',
          encoding: gzip,
          token: blocker,
          frames: true,
        },
      ];
      for (const feed of cases) await run(feed);
      await afterChange(open);
    }

    const received: number[] = [];
    // Holds the promise's resolve function, so that a message handler can settle it. The executor
    // runs at once, so the placeholder is replaced before any socket opens.
    let onAll: () => void = () => {};
    const allReceived = new Promise<void>((resolve) => {
      onAll = resolve;
    });
    let t0 = 0;
    // Sockets open in batches of 100, each batch waiting for the one before, rather than 1,000
    // handshakes at once.
    for (let i = 0; i < SOCKETS; i += 100) {
      await Promise.all(
        tokens.slice(i, i + 100).map(
          (token) =>
            new Promise<void>((resolve, reject) => {
              const ws = new WebSocket(`${wsBase}/ws/dispatch/?token=${token}`);
              ws.once('open', () => resolve());
              ws.once('error', reject);
              ws.on('message', (raw) => {
                // Other messages on the socket are left out, so they neither add a time nor bring
                // the count closer to 1,000.
                if (!raw.toString().startsWith('{"event":"order:new"')) return;
                received.push(performance.now() - t0);
                if (received.length === SOCKETS) onAll();
              });
              sockets.push(ws);
            }),
        ),
      );
    }
    const customer = (
      await ctx.db.get<{ id: string }>("SELECT id FROM users WHERE role = 'customer' LIMIT 1")
    )?.id as string;
    const order = await createOrder(ctx, {
      customerId: customer,
      type: 'passenger',
      fromCity: 'Ташкент',
      toCity: 'Самарканд',
      price: 150_000,
      datetime: new Date(Date.now() + 3600_000).toISOString(),
    });
    // The drivers are looked up before the clock starts, so the time covers the offer and its
    // delivery but not the lookup.
    const reachable = await reachableDrivers(ctx);
    // Must be set before offerOrder is called, since messages can arrive before its promise
    // resolves and the handlers subtract this value.
    t0 = performance.now();
    await offerOrder(ctx, order.id, reachable);
    // The five seconds begin once offerOrder has returned. With unref the timer doesn't keep the
    // process alive when all the messages came first.
    const timeout = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 5000).unref());
    const outcome = await Promise.race([allReceived.then(() => 'done' as const), timeout]);
    const last = Math.max(...received);
    console.log(
      `  "order:new" to ${SOCKETS} dispatch sockets: ${received.length} reached, ` +
        `first ${Math.min(...received).toFixed(1)} ms, all ${outcome === 'done' ? `${last.toFixed(1)} ms` : 'not within 5 s'} ` +
        `(target all < 250 ms) ${outcome === 'done' && last < 250 ? 'ok' : 'MISSED'}`,
    );
  } finally {
    // The bench's own sockets are cut before the server closes, also when a step above has thrown.
    for (const ws of sockets) ws.terminate();
    await server.close();
  }
}
