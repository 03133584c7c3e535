import { Worker } from 'node:worker_threads';

// The load runs on threads of its own, so the server's event loop (when in this process) does only the
// server's work. Client i of a thread asks urls[i % n] with tokens[i % m]: the load spreads evenly over
// several instances and drivers.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { urls, tokens, total, concurrency, deadline, encoding } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const latencies = [];
let started = 0;
let failed = 0;
let first = Infinity;
let last = 0;
const now = () => performance.timeOrigin + performance.now();
function one(url, token) {
  return new Promise((resolve, reject) => {
    const t0 = now();
    first = Math.min(first, t0);
    const req = http.get(url, { agent, headers: { authorization: 'Bearer ' + token, 'accept-encoding': encoding } }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error('status ' + res.statusCode));
        last = now();
        latencies.push(last - t0);
        resolve();
      });
    });
    req.on('error', reject);
  });
}
async function client(_, index) {
  const url = urls[index % urls.length];
  const token = tokens[index % tokens.length];
  while (started < total && Date.now() < deadline) {
    started++;
    await one(url, token);
  }
}
Promise.all(Array.from({ length: concurrency }, client)).then(
  () => { agent.destroy(); parentPort.postMessage({ latencies, first, last }); },
  (error) => { agent.destroy(); parentPort.postMessage({ error: String(error) }); },
);
`;

export interface LoadOptions {
  /** Asked in turn by the clients. */
  urls: readonly string[];
  /** Bearer tokens, given to the clients in turn. */
  tokens: readonly string[];
  /** Requests in all; the run also stops at `limitMs`. */
  total: number;
  concurrency: number;
  limitMs: number;
  encoding: string;
  /** Threads sharing the clients, so that the load side is never what runs out of time. */
  threads?: number;
}

interface Run {
  latencies: number[];
  first: number;
  last: number;
}

function loadThread(workerData: Record<string, unknown>): Promise<Run> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD, { eval: true, workerData });
    worker.once('message', (m: Partial<Run> & { error?: string }) => {
      void worker.terminate();
      if (m.error || !m.latencies) reject(new Error(m.error ?? 'no result'));
      else resolve({ latencies: m.latencies, first: m.first ?? 0, last: m.last ?? 0 });
    });
    worker.once('error', reject);
  });
}

/** Latencies of every answered request, sorted, and the requests per second over the run. */
export async function httpLoad(options: LoadOptions): Promise<{ latencies: number[]; perSecond: number }> {
  const threads = options.threads ?? 5;
  const deadline = Date.now() + options.limitMs;
  const runs = await Promise.all(
    Array.from({ length: threads }, (_, thread) =>
      loadThread({
        // Each thread starts at another place in the lists, so that together they cover them evenly.
        urls: rotate(options.urls, thread),
        tokens: rotate(options.tokens, thread),
        total: options.total / threads,
        concurrency: Math.max(1, Math.round(options.concurrency / threads)),
        deadline,
        encoding: options.encoding,
      }),
    ),
  );
  const latencies = runs.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const span = Math.max(...runs.map((r) => r.last)) - Math.min(...runs.map((r) => r.first));
  return { latencies, perSecond: (latencies.length / span) * 1000 };
}

function rotate<T>(items: readonly T[], by: number): T[] {
  const shift = items.length === 0 ? 0 : by % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

export const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
