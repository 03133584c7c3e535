/**
 * One backend instance against two, each a process of its own, on one PostgreSQL and one Redis: 2,000
 * drivers online with a dispatch socket spread over the instances, then the feed under load and an
 * offer to every driver made through the first instance. Prints p50, p99 and throughput side by side.
 *
 *   npm run bench:scale
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import WebSocket from 'ws';
import { httpLoad, percentile } from './load/http-load';
import { startLocalServices } from './services/local-services';
import { freePort, untilListening } from './services/ports';

/**
 * Drivers are numbered from 0, and onlineDriver makes each phone number from the index. The count
 * is also what the offer must reach before its time counts as complete.
 */
const DRIVERS = 2000;
const OPEN_ORDERS = 500;
const CONCURRENCY = 100;
const SIGN_UP_CONCURRENCY = 40;
const WARM_UP_MS = 2000;
const RUN_MS = 8000;
const OFFER_WAIT_MS = 10_000;

const root = fileURLToPath(new URL('..', import.meta.url));

interface Instance {
  url: string;
  child: ChildProcess;
}

/** A backend process on a free port, on the given database and Redis. */
async function startInstance(
  databaseUrl: string,
  redisUrl: string,
  secrets: { otp: string; media: string },
  dataDir: string,
): Promise<Instance> {
  const port = await freePort();
  // The child runs from the repository root, because the entry path is relative. The settings
  // after the spread replace whatever the caller's environment holds for the same names, so a
  // local setup can't change the bench. Only the child's stderr reaches the console.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      REDIS_URL: redisUrl,
      DEV: '1',
      SIMULATION: '0',
      CLIENT_DIR: '',
      MEDIA_DIR: join(dataDir, 'media'),
      // Shared by the instances, so a code asked at one is checked at another.
      OTP_SECRET: secrets.otp,
      MEDIA_URL_SECRET: secrets.media,
      // Every driver of the bench signs in and connects from 127.0.0.1.
      OTP_REQUESTS_PER_ADDRESS: '1000000',
      OTP_CHECKS_PER_ADDRESS: '1000000',
      OTP_REQUESTS_PER_MINUTE: '1000000',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    },
  });
  await untilListening(port, child, 'The backend');
  return { url: `http://127.0.0.1:${port}`, child };
}

/**
 * Resolves once the process is gone. A child that has already exited won't emit 'exit' again, so
 * waiting for it would hang; that is why exitCode is looked at first. The listener is attached
 * before the signal is sent.
 */
function stopInstance(instance: Instance): Promise<void> {
  if (instance.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    instance.child.once('exit', () => resolve());
    instance.child.kill('SIGTERM');
  });
}

async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read before the status is checked, so a failure carries the server's own words. An
  // empty body becomes null, because JSON.parse would throw on it.
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** An approved driver, online, signed in through the API of `base`; gives the access token. */
async function onlineDriver(base: string, index: number): Promise<string> {
  // Padding to seven digits keeps the numbers distinct and equally long: index 42 gives
  // +998930000042.
  const phone = `+99893${String(index).padStart(7, '0')}`;
  // The steps depend on each other: the code must be asked for before the development inbox can
  // show it, and verifying it gives the token that registering and going online are called with.
  // The approval goes by phone instead.
  await call(base, 'POST', '/api/v1/auth/request-otp', { phone });
  const { code } = (await call(base, 'GET', `/__dev/otp?phone=${encodeURIComponent(phone)}`)) as {
    code: string;
  };
  const { tokens } = (await call(base, 'POST', '/api/v1/auth/verify-otp', {
    phone,
    code,
    role: 'driver',
  })) as {
    tokens: { access: string };
  };
  await call(base, 'POST', '/api/v1/drivers/register', { first_name: `Driver ${index}` }, tokens.access);
  await call(base, 'POST', '/__dev/drivers/status', { phone, status: 'approved' });
  await call(base, 'POST', '/api/v1/drivers/online', {}, tokens.access);
  return tokens.access;
}

/**
 * Starts `width` workers that share one counter. Nothing is awaited between the check and
 * `next++`, so no index is handed out twice. Results are stored by index, not by order of
 * finishing: with count 3 and width 2, job 2 goes to whichever worker is free first and still
 * lands in results[2].
 */
async function inParallel<T>(count: number, width: number, job: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const index = next++;
        results[index] = await job(index);
      }
    }),
  );
  return results;
}

/**
 * Latencies are in milliseconds. offerAllMs is the slowest driver's time, or null when at least
 * one socket had no offer by the deadline.
 */
interface Figures {
  instances: number;
  feedPerSecond: number;
  feedP50: number;
  feedP99: number;
  offerReached: number;
  offerAllMs: number | null;
}

async function measure(instanceCount: number, databaseUrl: string, redisUrl: string): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-scale-'));
  const secrets = { otp: randomBytes(32).toString('hex'), media: randomBytes(32).toString('hex') };
  const instances: Instance[] = [];
  const sockets: WebSocket[] = [];
  try {
    // Started one at a time and pushed as soon as each is up, so if a later one fails, the finally
    // block still stops those before it.
    for (let i = 0; i < instanceCount; i++)
      instances.push(await startInstance(databaseUrl, redisUrl, secrets, dataDir));
    const first = instances[0] as Instance;
    // Sign-in codes wait in the development inbox of the instance that sent them.
    const tokens = await inParallel(DRIVERS, SIGN_UP_CONCURRENCY, (i) => onlineDriver(first.url, i));
    // Departures are seven minutes apart: the first in 60 minutes, the last (i = 499) in 60 + 3493
    // = 3553 minutes, about two and a half days.
    const orders = Array.from({ length: OPEN_ORDERS }, (_, i) => ({ minutes_ahead: 60 + i * 7 }));
    await call(first.url, 'POST', '/__dev/orders/bulk', { orders });

    // Time to the first offer on each socket. While t0 is 0 no offer has been made yet and the
    // message handlers record nothing.
    const offers = new Map<WebSocket, number>();
    let t0 = 0;
    for (let i = 0; i < DRIVERS; i += 100) {
      await Promise.all(
        tokens.slice(i, i + 100).map(
          (token, j) =>
            new Promise<void>((resolve, reject) => {
              // i is a multiple of 100, so with two instances j decides: even positions go to the
              // first and odd ones to the second, 1,000 sockets each.
              const instance = instances[(i + j) % instances.length] as Instance;
              const ws = new WebSocket(`${instance.url.replace('http', 'ws')}/ws/dispatch/?token=${token}`);
              ws.once('open', () => resolve());
              ws.once('error', reject);
              ws.on('message', (raw) => {
                // The test on the raw text avoids parsing every message on 2,000 sockets. It
                // relies on "event" being the first key of the JSON.
                if (t0 > 0 && !offers.has(ws) && raw.toString().startsWith('{"event":"order:new"'))
                  offers.set(ws, performance.now() - t0);
              });
              sockets.push(ws);
            }),
        ),
      );
    }

    const feedUrls = instances.map((instance) => `${instance.url}/api/v1/orders/`);
    const loadTokens = tokens.slice(0, 200);
    const encoding = 'gzip, deflate, br';
    // Same load as the measured run, with its figures dropped. The total is far beyond what fits
    // in the time, so limitMs ends both runs.
    await httpLoad({
      urls: feedUrls,
      tokens: loadTokens,
      total: 1e9,
      concurrency: CONCURRENCY,
      limitMs: WARM_UP_MS,
      encoding,
    });
    const feed = await httpLoad({
      urls: feedUrls,
      tokens: loadTokens,
      total: 1e9,
      concurrency: CONCURRENCY,
      limitMs: RUN_MS,
      encoding,
    });

    // Set before the request, since offers can arrive before the reply does. The times therefore
    // include the making of the order.
    t0 = performance.now();
    await call(first.url, 'POST', '/__dev/orders', { offer_to: 'all', minutes_ahead: 90 });
    // The polling only decides when to stop waiting; the times are taken in the message handlers,
    // so the 20 ms step doesn't blur them.
    const deadline = Date.now() + OFFER_WAIT_MS;
    while (offers.size < DRIVERS && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 20));
    return {
      instances: instanceCount,
      feedPerSecond: feed.perSecond,
      feedP50: percentile(feed.latencies, 50),
      feedP99: percentile(feed.latencies, 99),
      offerReached: offers.size,
      offerAllMs: offers.size === DRIVERS ? Math.max(...offers.values()) : null,
    };
  } finally {
    // Clients go first, then the instances, and last the folder those instances were given for
    // media.
    for (const ws of sockets) ws.terminate();
    await Promise.all(instances.map(stopInstance));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fresh database per layout, so that both start from the same state. */
async function freshDatabase(serverUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    // PostgreSQL takes no bound parameters in CREATE DATABASE, so the name is put into the text;
    // it must be a plain identifier such as scale_1.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  // Only the database part of the address changes; user, host, port and options stay.
  url.pathname = `/${name}`;
  return url.toString();
}

export async function benchScale(): Promise<void> {
  const services = await startLocalServices();
  try {
    const rows: Figures[] = [];
    // The layouts run one after the other, so they don't compete for the machine.
    for (const count of [1, 2]) {
      const databaseUrl = await freshDatabase(services.databaseUrl, `scale_${count}`);
      rows.push(await measure(count, databaseUrl, services.redisUrl));
    }
    console.log(
      `\n${DRIVERS} drivers online with a dispatch socket, spread over the instances; the feed (${OPEN_ORDERS} open orders) from ${CONCURRENCY} clients for ${RUN_MS / 1000} s`,
    );
    console.log(
      '  instances | feed requests/s | feed p50 | feed p99 | offer to every driver: reached, all within',
    );
    for (const row of rows) {
      console.log(
        `  ${String(row.instances).padStart(9)} | ${row.feedPerSecond.toFixed(0).padStart(15)} | ${row.feedP50.toFixed(1).padStart(5)} ms | ${row.feedP99.toFixed(1).padStart(5)} ms | ${row.offerReached}/${DRIVERS}, ${row.offerAllMs === null ? `not within ${OFFER_WAIT_MS / 1000} s` : `${row.offerAllMs.toFixed(0)} ms`}`,
      );
    }
    console.log(
      `Machine load meanwhile: ${loadavg()[0]?.toFixed(1)} over the last minute, on ${availableParallelism()} cores`,
    );
  } finally {
    await services.stop();
  }
}

// Loading this module runs the bench, so importing benchScale from elsewhere would start a run
// too.
await benchScale();
