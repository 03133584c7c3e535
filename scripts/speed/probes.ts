import type { Page } from '@playwright/test';
import { waitFor } from '../bench-offer';

/** What the page under measurement records about itself, in its own clock (ms since navigation). */
interface SpeedProbe {
  /** When each watched screen was first painted. */
  painted: Record<string, number>;
  /** Event Timing entries of interactions: their id and duration from the input to the next paint. */
  interactions: { id: number; name: string; duration: number }[];
  /** Per pointerdown: from the event to the frame after it, for taps too quick for Event Timing. */
  tapsToFrame: number[];
}

declare global {
  interface Window {
    speedProbe: SpeedProbe;
  }
}

/** The screens whose first paint is stamped, by what they show. */
export const watched = {
  welcome: '[data-testid="welcome"]',
  orderCard: '[data-testid^="order-card-"]',
} as const;

export type Watched = keyof typeof watched;

/** Runs in the page before its own scripts (an init script: it may use nothing from outside). */
function probe(screens: Record<string, string>): void {
  const state: SpeedProbe = { painted: {}, interactions: [], tapsToFrame: [] };
  window.speedProbe = state;
  // A message posted from a frame callback is handled once that frame has been painted. No named
  // inner functions here: the page has none of the helpers the script's compiler would wrap them in.
  const afterPaint = new MessageChannel();
  const waiting: ((at: number) => void)[] = [];
  afterPaint.port1.onmessage = () => {
    const at = performance.now();
    for (const then of waiting.splice(0)) then(at);
  };
  const pending = new Set(Object.keys(screens));
  const observer = new MutationObserver(() => {
    for (const name of [...pending]) {
      const selector = screens[name];
      if (selector && document.querySelector(selector)) {
        pending.delete(name);
        waiting.push((at) => {
          state.painted[name] = at;
        });
        requestAnimationFrame(() => afterPaint.port2.postMessage(null));
      }
    }
    if (pending.size === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const timing = entry as PerformanceEntry & { interactionId?: number };
      if (timing.interactionId) {
        state.interactions.push({ id: timing.interactionId, name: entry.name, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  addEventListener(
    'pointerdown',
    (event) => {
      waiting.push((at) => state.tapsToFrame.push(at - event.timeStamp));
      requestAnimationFrame(() => afterPaint.port2.postMessage(null));
    },
    { capture: true },
  );
}

export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(probe, watched);
}

/** When `screen` was first painted, in ms since the page's navigation began. */
export async function paintedAt(page: Page, screen: Watched, timeoutMs: number): Promise<number> {
  let at: number | undefined;
  await waitFor(
    async () => {
      at = await page.evaluate((name) => window.speedProbe.painted[name], screen);
      return at !== undefined;
    },
    `the first paint of ${watched[screen]}`,
    timeoutMs,
  );
  return at ?? Number.NaN;
}

export interface LoadedScript {
  /** The address's path. */
  readonly path: string;
  readonly url: string;
  readonly startMs: number;
  /** Its body as the network carried it (brotli or gzip as served), in bytes. */
  readonly encodedBytes: number;
}

/** The scripts whose loading began before `beforeMs`, from the page's resource timing. */
export function scriptsStartedBefore(page: Page, beforeMs: number): Promise<LoadedScript[]> {
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime < before)
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          url: entry.name,
          startMs: entry.startTime,
          encodedBytes: entry.encodedBodySize,
        })),
    beforeMs,
  );
}

/** Every request the page began before `beforeMs`, as "start–end ms path", in the order they began. */
export function requestsBefore(page: Page, beforeMs: number): Promise<string[]> {
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.startTime < before)
        .sort((a, b) => a.startTime - b.startTime)
        .map((entry) => {
          const url = new URL(entry.name);
          return `${entry.startTime.toFixed(0)}–${entry.responseEnd.toFixed(0)} ms ${url.pathname}${url.search}`;
        }),
    beforeMs,
  );
}
