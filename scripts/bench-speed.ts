import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import {
  approveDriver,
  call,
  createOrder,
  freshPhone,
  registerDriverName,
  signInThroughApi,
} from '../e2e/support/backend';
import { startServer } from '../server/src/server';
import { launchBrowser } from './speed/browser';
import { lighthousePerformance } from './speed/lighthouse';
import { type StartsSummary, signedInStartRuns, welcomeScreen } from './speed/start';
import { measured, printTable, type SpeedRow } from './speed/table';
import { tapsWithOrders } from './speed/taps';

/** The rows of one kind: the welcome screen's (its scripts, Lighthouse), the signed-in starts, the taps. */
const speedParts = ['welcome', 'starts', 'taps'] as const;
type SpeedPart = (typeof speedParts)[number];

/** Runs of the signed-in starts; their medians are the figures. */
const startRuns = 3;
const feedOrders = 100;
const longListOrders = 2000;

const kb = (value: number): string => `${value.toFixed(1)} KB`;
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

/** Builds the client as `npm start` does, into a folder of its own; gives the folder. */
async function buildClient(root: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'speed-client-'));
  // A build sets NODE_ENV for the whole process; what runs after it gets back what it was.
  const nodeEnv = process.env.NODE_ENV;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  return outDir;
}

/** Open orders in the backend beside its seed, so that the feed is full; counted as a driver sees them. */
async function seedOrders(count: number): Promise<void> {
  const { phone } = freshPhone();
  const session = await signInThroughApi(phone);
  await registerDriverName(session, 'Bench');
  await approveDriver(phone);
  const feed = (await call('GET', `/api/v1/orders/?limit=${count}`, undefined, session)) as {
    results: unknown[];
  };
  const missing = Math.max(0, count - feed.results.length);
  // Departures spread over the next three days, so that every day chip has orders.
  await Promise.all(
    Array.from({ length: missing }, (_, index) =>
      createOrder({ minutes_ahead: 60 + Math.floor((index / missing) * 3 * 24 * 60) }),
    ),
  );
}

/**
 * The figures of a driver's phone on a weak network, each beside its target: JavaScript before the
 * first screens, Lighthouse on "/", the signed-in starts and taps on the search tab. `clientDir` is a
 * built client to serve; without one the client is built into a temporary folder. `onlyTaps` measures
 * the taps alone.
 */
export async function benchSpeed(
  root: string,
  { clientDir, only }: { clientDir?: string; only?: SpeedPart } = {},
): Promise<void> {
  const builtDir = clientDir === undefined ? await buildClient(root) : null;
  const backend = await startServer({
    port: 0,
    database: ':memory:',
    dev: true,
    simulation: false,
    clientDir: resolve(builtDir ?? clientDir ?? 'dist'),
    // Every run signs a driver up from this one address.
    otp: { requestsPerAddress: 100_000, checksPerAddress: 100_000, requestsPerMinute: 100_000 },
  });
  process.env.APP_URL = backend.url;
  const home = `${backend.url}/`;
  const browser = await launchBrowser();
  const rows: SpeedRow[] = [];
  try {
    const page = await fetch(home);
    if (!page.ok) throw new Error(`the backend answers ${page.status} for "/": is the client built?`);
    await seedOrders(feedOrders);

    const runs = (part: SpeedPart): boolean => only === undefined || only === part;
    if (runs('welcome')) {
      console.log('Welcome screen, first visit');
      rows.push(
        await measured('JavaScript before the welcome screen (all chunks, gzip)', '≤ 120 KB', async () => {
          const screen = await welcomeScreen(browser, home);
          for (const line of screen.scripts.lines) console.log(`    ${line}`);
          console.log(
            `  painted at ${seconds(screen.paintMs)}; ${kb(screen.scripts.gzipKb)} gzip (the map layer's ${kb(screen.scripts.mapKb)}), ${kb(screen.scripts.servedKb)} as served`,
          );
          return { figure: kb(screen.scripts.gzipKb), pass: screen.scripts.gzipKb <= 120 };
        }),
      );
    }

    const starts = runs('starts')
      ? await (async () => {
          console.log(
            `Signed-in driver, ${feedOrders} open orders: ${startRuns} runs of a cold and a warm start`,
          );
          return signedInStartRuns(browser, home, startRuns).catch((error: unknown) =>
            error instanceof Error ? error : new Error(String(error)),
          );
        })()
      : null;
    const fromStarts =
      (summary: StartsSummary | Error, pick: (s: StartsSummary) => { figure: string; pass: boolean }) =>
      async () => {
        if (summary instanceof Error) throw summary;
        return pick(summary);
      };
    if (starts !== null) {
      rows.push(
        await measured(
          "JavaScript before a signed-in driver's search tab (gzip)",
          '≤ 170 KB',
          fromStarts(starts, (s) => ({ figure: kb(s.scriptsKb), pass: s.scriptsKb <= 170 })),
        ),
      );
    }
    if (runs('welcome')) {
      console.log('Lighthouse, mobile, on "/"');
      rows.push(
        await measured('Lighthouse mobile performance on "/"', '≥ 95', async () => {
          const result = await lighthousePerformance(home);
          console.log(`  ${result.metrics}`);
          return { figure: String(result.score), pass: result.score >= 95 };
        }),
      );
    }
    if (starts !== null) {
      rows.push(
        await measured(
          'Cold start to the first order card, signed in',
          '≤ 3.0 s',
          fromStarts(starts, (s) => ({ figure: seconds(s.coldMs), pass: s.coldMs <= 3000 })),
        ),
      );
      rows.push(
        await measured(
          'Warm start (second visit) to the first order card',
          '≤ 1.5 s',
          fromStarts(starts, (s) => ({ figure: seconds(s.warmMs), pass: s.warmMs <= 1500 })),
        ),
      );
    }

    for (const [count, targetMs] of runs('taps')
      ? ([
          [feedOrders, 100],
          [longListOrders, 150],
        ] as const)
      : []) {
      console.log(`Taps on the search tab with ${count} orders in the list, CPU slowed 4×`);
      rows.push(
        await measured(
          `Tap on a type segment or day chip to the next paint, ${count} orders`,
          `≤ ${targetMs} ms`,
          async () => {
            const result = await tapsWithOrders(browser, count);
            console.log(
              `  ${result.cards} cards in the page; ${result.taps.map((t) => `${t.name} ${t.ms.toFixed(0)} ms (next frame ${t.frameMs.toFixed(0)})`).join(', ')}`,
            );
            return { figure: `${result.medianMs.toFixed(0)} ms`, pass: result.medianMs <= targetMs };
          },
        ),
      );
    }
  } catch (error) {
    // The other parts of the bench still run.
    console.log(`  stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser.close();
    await backend.close();
    if (builtDir) rmSync(builtDir, { recursive: true, force: true });
  }
  console.log(
    `\nSpeed on a weak phone (network 1.6 Mbit/s down, 750 kbit/s up, 150 ms; CPU slowed 4×; medians of ${startRuns} starts, of 5 taps)`,
  );
  printTable(rows);
  console.log(
    `Machine load meanwhile: ${loadavg()[0]?.toFixed(1)} over the last minute, on ${availableParallelism()} cores`,
  );
}

// Run on its own: npx tsx scripts/bench-speed.ts [welcome|starts|taps] [built client folder]
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [part, clientDir] = process.argv.slice(2);
  if (part !== undefined && !speedParts.some((known) => known === part)) {
    throw new Error(`Unknown part "${part}": one of ${speedParts.join(', ')}`);
  }
  await benchSpeed(fileURLToPath(new URL('..', import.meta.url)), {
    only: speedParts.find((known) => known === part),
    clientDir,
  });
}
