import type { Browser, Page } from '@playwright/test';
import { expectPath } from '../../e2e/support/backend';
import { signInAs } from '../../e2e/support/journeys';
import { median } from '../bench-offer';
import { phoneContext } from './browser';
import { installProbe, paintedAt, requestsBefore, scriptsStartedBefore } from './probes';
import { type ScriptsSize, sizeOf } from './scripts-size';
import { weakPhone, weakServiceWorkers } from './weak-phone';

/** Even a slow first start paints its first card within this, or the run fails. */
const paintTimeoutMs = 30_000;

export interface FirstScreen {
  readonly paintMs: number;
  readonly scripts: ScriptsSize;
  /** The requests begun before the paint, when they began and ended. */
  readonly requests: readonly string[];
}

/** A first visit to "/" on the weak phone: when the welcome screen is painted and what it loaded first. */
export async function welcomeScreen(browser: Browser, url: string): Promise<FirstScreen> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await installProbe(page);
    await weakPhone(context, page);
    await page.goto(url);
    const paintMs = await paintedAt(page, 'welcome', paintTimeoutMs);
    return {
      paintMs,
      scripts: await sizeOf(await scriptsStartedBefore(page, paintMs)),
      requests: await requestsBefore(page, paintMs),
    };
  } finally {
    await context.close();
  }
}

/** Opens "/" on a new page of the weak phone; gives its first order card's paint and what it loaded first. */
async function openToFirstCard(page: Page, url: string): Promise<FirstScreen> {
  await installProbe(page);
  await weakPhone(page.context(), page);
  await page.goto(url);
  const paintMs = await paintedAt(page, 'orderCard', paintTimeoutMs);
  return {
    paintMs,
    scripts: await sizeOf(await scriptsStartedBefore(page, paintMs)),
    requests: await requestsBefore(page, paintMs),
  };
}

/** What a first visit leaves for the next one: its late chunks fetched, the service worker installed. */
async function settle(page: Page): Promise<boolean> {
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  // The worker's install on the weak network takes about half a minute today.
  // The app registers its worker once the first card is up: it may not have done so yet.
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const ready = navigator.serviceWorker.ready.then(() => true);
    return Promise.race([ready, new Promise<boolean>((r) => setTimeout(() => r(false), 40_000))]);
  });
}

export interface SignedInStarts {
  readonly cold: FirstScreen;
  readonly warm: FirstScreen;
  /** Whether a service worker was active for the second visit. */
  readonly serviceWorker: boolean;
}

/**
 * A driver signed in through the screens (fast, unthrottled), whose browser then forgets its HTTP cache,
 * cache storage and service worker but keeps the app's own storage (the tokens); then two visits of
 * "/" on the weak phone: the cold one and, after it has settled, the warm one.
 */
export async function signedInStarts(browser: Browser, url: string): Promise<SignedInStarts> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  try {
    const signIn = await context.newPage();
    await signInAs(signIn, 'approved');
    await expectPath(signIn, '/search');
    const cdp = await context.newCDPSession(signIn);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    await signIn.close();

    const stopWorkers = await weakServiceWorkers(browser);
    try {
      const first = await context.newPage();
      const cold = await openToFirstCard(first, url);
      const serviceWorker = await settle(first);
      await first.close();

      const second = await context.newPage();
      const warm = await openToFirstCard(second, url);
      return { cold, warm, serviceWorker };
    } finally {
      await stopWorkers();
    }
  } finally {
    await context.close();
  }
}

export interface StartsSummary {
  readonly coldMs: number;
  readonly warmMs: number;
  readonly scriptsKb: number;
  readonly runs: readonly SignedInStarts[];
}

export async function signedInStartRuns(browser: Browser, url: string, runs: number): Promise<StartsSummary> {
  const done: SignedInStarts[] = [];
  for (let run = 0; run < runs; run += 1) {
    try {
      const result = await signedInStarts(browser, url);
      console.log(
        `  run ${run + 1}: cold ${result.cold.paintMs.toFixed(0)} ms, warm ${result.warm.paintMs.toFixed(0)} ms (${
          result.serviceWorker ? 'with' : 'no'
        } service worker), ${result.cold.scripts.gzipKb.toFixed(1)} KB gzip of JavaScript before the first card, ${result.cold.scripts.mapKb.toFixed(1)} KB of it the map layer's`,
      );
      done.push(result);
    } catch (error) {
      // A first run that fails would fail again: the bench stays bounded.
      if (done.length === 0) throw error;
      console.log(
        `  run ${run + 1} failed: ${error instanceof Error ? error.message.split('\n')[0] : error}`,
      );
    }
  }
  const first = done[0];
  if (first) {
    for (const line of first.cold.scripts.lines) console.log(`    ${line}`);
    for (const [start, screen] of [
      ['cold', first.cold],
      ['warm', first.warm],
    ] as const) {
      console.log(
        `    the ${start} start's requests before its first card (${screen.paintMs.toFixed(0)} ms):`,
      );
      for (const line of screen.requests) console.log(`      ${line}`);
    }
  }
  return {
    coldMs: median(done.map((r) => r.cold.paintMs)),
    warmMs: median(done.map((r) => r.warm.paintMs)),
    scriptsKb: median(done.map((r) => r.cold.scripts.gzipKb)),
    runs: done,
  };
}
