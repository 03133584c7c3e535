import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { createOrder, driverRecord, pushOffer } from '../e2e/support/backend';
import { findChromium } from '../e2e/support/chromium';
import { signInAs } from '../e2e/support/journeys';
import { startServer } from '../server/src/server';

const targetMs = 100;
const cpuSlowdown = 4;
/** Offers on a freshly loaded page: the screen's code may not be there yet. */
const coldRuns = 5;
/** Further offers on the same page. */
const warmRuns = 9;

declare global {
  interface Window {
    /** performance.now() of each "order:new" frame as the page got it. */
    offerFramesAt: number[];
    /** When the offer screen's title was first painted, per screen. */
    offerPaintsAt: number[];
  }
}

/**
 * Stamps every "order:new" frame as it reaches the page, before the app's own handler (a listener added
 * when the socket is made runs first), and every first paint of the offer screen's title.
 */
function instrument(): void {
  window.offerFramesAt = [];
  window.offerPaintsAt = [];
  const Platform = window.WebSocket;
  window.WebSocket = class extends Platform {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (message: MessageEvent<unknown>) => {
        if (typeof message.data === 'string' && message.data.includes('"order:new"')) {
          window.offerFramesAt.push(performance.now());
        }
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const timing = entry as PerformanceEntry & { identifier?: string; renderTime?: number };
      if (timing.identifier === 'incoming-offer-title') window.offerPaintsAt.push(timing.renderTime ?? 0);
    }
  }).observe({ type: 'element', buffered: true });
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

export async function waitFor(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One offer: from its frame reaching the page to the first paint of its screen, in ms. */
async function oneOffer(page: Page, phone: string): Promise<number> {
  const before = await page.evaluate(() => window.offerPaintsAt.length);
  const order = await createOrder({ type: 'passenger', from_city: 'Ташкент', to_city: 'Самарканд' });
  await pushOffer(phone, order.id);
  await waitFor(async () => (await page.evaluate(() => window.offerPaintsAt.length)) > before, 'the paint');
  const ms = await page.evaluate(
    () => (window.offerPaintsAt.at(-1) ?? 0) - (window.offerFramesAt.at(-1) ?? 0),
  );
  await page.getByRole('button', { name: 'Отклонить' }).filter({ visible: true }).click();
  await waitFor(async () => new URL(page.url()).pathname === '/search', 'the search again');
  return ms;
}

async function onlineAgain(page: Page, phone: string): Promise<void> {
  await waitFor(async () => (await driverRecord(phone)).dispatch_connected, 'the dispatch socket');
  // The new page's socket, not the old one's, is the one the backend counts.
  await waitFor(
    async () => await page.getByRole('switch', { name: 'Принимать заказы' }).isChecked(),
    'the switch on',
  );
}

export async function benchOffer(root: string): Promise<void> {
  const backend = await startServer({
    port: 0,
    database: ':memory:',
    dev: true,
    simulation: false,
    clientDir: resolve(root, 'dist'),
  });
  process.env.APP_URL = backend.url;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  let context: BrowserContext | null = null;
  try {
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ru-RU',
      geolocation: { latitude: 41.2995, longitude: 69.2401 },
      permissions: ['geolocation'],
    });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const { phone } = await signInAs(page, 'approved');
    await waitFor(async () => new URL(page.url()).pathname === '/search', 'the search');
    await page.getByRole('switch', { name: 'Принимать заказы' }).click();
    await onlineAgain(page, phone);

    const cold: number[] = [];
    for (let run = 0; run < coldRuns; run += 1) {
      if (run > 0) {
        await page.reload();
        await waitFor(async () => new URL(page.url()).pathname === '/search', 'the search');
        await onlineAgain(page, phone);
        // What a driver's phone has done by the time an offer comes: the first screen has settled.
        await page.waitForTimeout(1_500);
      }
      cold.push(await oneOffer(page, phone));
    }
    const warm: number[] = [];
    for (let run = 0; run < warmRuns; run += 1) warm.push(await oneOffer(page, phone));

    const line = (what: string, values: readonly number[]) => {
      const m = median(values);
      console.log(
        `${what}: median ${m.toFixed(1)} ms (${m < targetMs ? 'within' : 'OVER'} the ${targetMs} ms target); runs ${values
          .map((v) => v.toFixed(0))
          .join(', ')}`,
      );
    };
    line('First offer on a freshly loaded page', cold);
    line('Later offers on the same page', warm);
    // Other work on the machine slows the browser beyond the 4× asked for.
    console.log(
      `Machine load meanwhile: ${loadavg()[0]?.toFixed(1)} over the last minute, on ${availableParallelism()} cores`,
    );
  } finally {
    await context?.close();
    await browser.close();
    await backend.close();
  }
}
