import { randomBytes, randomUUID } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { startSession } from '../server/src/auth/tokens';
import { offerOrder } from '../server/src/dispatch/offers';
import { reachableDrivers } from '../server/src/dispatch/presence';
import { createOrder } from '../server/src/orders/orders-repository';
import { startServer } from '../server/src/server';

const REQUESTS = 2000;
const CONCURRENCY = 50;
const SOCKETS = 1000;
const TIME_LIMIT_MS = 30_000;

// The load runs on its own thread, so the server's event loop does only the server's work.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, token, total, concurrency, deadline, encoding } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const latencies = [];
let started = 0;
function one() {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.get(url, { agent, headers: { authorization: 'Bearer ' + token, 'accept-encoding': encoding } }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error('status ' + res.statusCode));
        latencies.push(performance.now() - t0);
        resolve();
      });
    });
    req.on('error', reject);
  });
}
async function client() {
  while (started < total && Date.now() < deadline) {
    started++;
    await one();
  }
}
Promise.all(Array.from({ length: concurrency }, client)).then(
  () => { agent.destroy(); parentPort.postMessage({ latencies }); },
  (error) => { agent.destroy(); parentPort.postMessage({ error: String(error) }); },
);
`;

// Several load threads share the clients, so that the load side is never what runs out of time.
const LOAD_THREADS = 5;

function loadThread(
  url: string,
  token: string,
  total: number,
  encoding: string,
  concurrency: number,
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD, {
      eval: true,
      workerData: { url, token, total, encoding, concurrency, deadline: Date.now() + TIME_LIMIT_MS },
    });
    worker.once('message', (m: { latencies?: number[]; error?: string }) => {
      void worker.terminate();
      if (m.error || !m.latencies) reject(new Error(m.error ?? 'no result'));
      else resolve(m.latencies);
    });
    worker.once('error', reject);
  });
}

async function load(url: string, token: string, total: number, encoding: string): Promise<number[]> {
  const threads = Array.from({ length: LOAD_THREADS }, () =>
    loadThread(url, token, total / LOAD_THREADS, encoding, CONCURRENCY / LOAD_THREADS),
  );
  return (await Promise.all(threads)).flat();
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;

export async function benchServer(): Promise<void> {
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
    const addUser = ctx.db.prepare(
      "INSERT INTO users (id, phone, role, first_name, created_at) VALUES (?, ?, 'driver', 'Bench', ?)",
    );
    const addDriver = ctx.db.prepare(
      "INSERT INTO drivers (user_id, verification_status, online, created_at) VALUES (?, 'approved', 1, ?)",
    );
    const tokens: string[] = [];
    ctx.db.transaction(() => {
      for (let i = 0; i < SOCKETS; i++) {
        const id = randomUUID();
        addUser.run(id, `+99899${String(i).padStart(7, '0')}`, now);
        addDriver.run(id, now);
        tokens.push(startSession(ctx, id).access);
      }
    })();

    // The whole open feed, plain and gzipped as a browser asks for it, and the route-filtered feed.
    const route = `?from_city=${encodeURIComponent('Ташкент')}&to_city=${encodeURIComponent('Самарканд')}&limit=50`;
    const feeds = [
      { label: 'GET /api/v1/orders/ (identity)', query: '', encoding: 'identity' },
      { label: 'GET /api/v1/orders/ (gzip)', query: '', encoding: 'gzip, deflate, br' },
      { label: 'GET /api/v1/orders/ for one route (gzip)', query: route, encoding: 'gzip, deflate, br' },
    ];
    for (const feed of feeds) {
      const url = `${server.url}/api/v1/orders/${feed.query}`;
      // A warm-up first, so that what is measured is the steady state, not the compiler's first passes.
      await load(url, tokens[0] as string, 1000, feed.encoding);
      const latencies = (await load(url, tokens[0] as string, REQUESTS, feed.encoding)).sort((a, b) => a - b);
      const median = percentile(latencies, 50);
      const p99 = percentile(latencies, 99);
      console.log(
        `  ${feed.label}, ${CONCURRENCY} concurrent clients, ${latencies.length} requests: ` +
          `median ${median.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (target p99 < 20 ms) ${p99 < 20 ? 'ok' : 'MISSED'}`,
      );
    }

    const wsBase = server.url.replace('http', 'ws');
    const received: number[] = [];
    let onAll: () => void = () => {};
    const allReceived = new Promise<void>((resolve) => {
      onAll = resolve;
    });
    let t0 = 0;
    for (let i = 0; i < SOCKETS; i += 100) {
      await Promise.all(
        tokens.slice(i, i + 100).map(
          (token) =>
            new Promise<void>((resolve, reject) => {
              const ws = new WebSocket(`${wsBase}/ws/dispatch/?token=${token}`);
              ws.once('open', () => resolve());
              ws.once('error', reject);
              ws.on('message', (raw) => {
                if (!raw.toString().startsWith('{"event":"order:new"')) return;
                received.push(performance.now() - t0);
                if (received.length === SOCKETS) onAll();
              });
              sockets.push(ws);
            }),
        ),
      );
    }
    const customer = ctx.db
      .prepare("SELECT id FROM users WHERE role = 'customer' LIMIT 1")
      .pluck()
      .get() as string;
    const order = createOrder(ctx, {
      customerId: customer,
      type: 'passenger',
      fromCity: 'Ташкент',
      toCity: 'Самарканд',
      price: 150_000,
      datetime: new Date(Date.now() + 3600_000).toISOString(),
    });
    const reachable = reachableDrivers(ctx);
    t0 = performance.now();
    offerOrder(ctx, order.id, reachable);
    const timeout = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 5000).unref());
    const outcome = await Promise.race([allReceived.then(() => 'done' as const), timeout]);
    const last = Math.max(...received);
    console.log(
      `  "order:new" to ${SOCKETS} dispatch sockets: ${received.length} reached, ` +
        `first ${Math.min(...received).toFixed(1)} ms, all ${outcome === 'done' ? `${last.toFixed(1)} ms` : 'not within 5 s'} ` +
        `(target all < 250 ms) ${outcome === 'done' && last < 250 ? 'ok' : 'MISSED'}`,
    );
  } finally {
    for (const ws of sockets) ws.terminate();
    await server.close();
  }
}
