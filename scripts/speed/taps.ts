import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page, Route } from '@playwright/test';
import { expectPath } from '../../e2e/support/backend';
import { signInAs } from '../../e2e/support/journeys';
import { median, waitFor } from '../bench-offer';
import { phoneContext } from './browser';
import { installProbe, watched } from './probes';
import { weakPhone } from './weak-phone';

type FeedOrder = Record<string, unknown> & { type?: unknown; datetime?: unknown };

const isFeed = (url: URL): boolean => url.pathname === '/api/v1/orders/';

/** The date of `iso` on a clock in Tashkent (UTC+5 all year). */
const tashkentDate = (iso: string): string =>
  new Date(Date.parse(iso) + 5 * 3600_000).toISOString().slice(0, 10);

/**
 * Answers the feed with `count` orders made from the backend's own (new ids, departures spread over
 * the next three days), in the backend's form with no further page; a day asked for narrows them.
 */
function feedOf(count: number): (route: Route) => Promise<void> {
  let made: FeedOrder[] | null = null;
  return async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown> & { results?: FeedOrder[] };
    const real = body.results ?? [];
    if (real.length === 0) throw new Error('The backend gave an empty feed to copy from');
    const now = Date.now();
    made ??= Array.from({ length: count }, (_, index) => ({
      ...real[index % real.length],
      id: randomUUID(),
      datetime: new Date(now + 3600_000 + Math.floor((index / count) * 3 * 24 * 3600_000)).toISOString(),
    }));
    const day = new URL(route.request().url()).searchParams.get('departure_date');
    const results =
      day === null ? made : made.filter((order) => tashkentDate(String(order.datetime)) === day);
    const counts: Record<string, number> = {};
    for (const order of results) counts[String(order.type)] = (counts[String(order.type)] ?? 0) + 1;
    await route.fulfill({
      json: {
        ...body,
        count: results.length,
        next: null,
        results,
        ...('counts' in body ? { counts } : {}),
      },
    });
  };
}

/** The taps: type segments and day chips in turn, each changing what the list shows. */
const tapTargets = (page: Page): readonly { name: string; target: Locator }[] => [
  { name: 'Passengers', target: page.getByTestId('type-passenger') },
  { name: 'Tomorrow', target: page.getByRole('button', { name: 'Завтра', exact: true }) },
  { name: 'Cargo', target: page.getByTestId('type-cargo') },
  { name: 'Any day', target: page.getByRole('button', { name: 'Любой день', exact: true }) },
  { name: 'All', target: page.getByTestId('type-all') },
];

/** Taps this slow stop at three, to keep the bench bounded. */
const slowTapMs = 3000;

interface Tap {
  /** From the input to the next paint: Event Timing's duration, or the next frame's for a tap under 16 ms. */
  readonly ms: number;
  /** From the pointerdown to the frame after it, as the page's own frame callback saw it. */
  readonly frameMs: number;
}

async function tap(page: Page, target: Locator): Promise<Tap> {
  await target.scrollIntoViewIfNeeded();
  const before = await page.evaluate(() => ({
    ids: [...new Set(window.speedProbe.interactions.map((entry) => entry.id))],
    frames: window.speedProbe.tapsToFrame.length,
  }));
  await target.click();
  await waitFor(
    async () => (await page.evaluate(() => window.speedProbe.tapsToFrame.length)) > before.frames,
    'the frame after the tap',
    30_000,
  );
  // Event Timing reports an interaction shortly after its paint.
  await page.waitForTimeout(300);
  return page.evaluate(({ ids, frames }) => {
    const seen = new Set(ids);
    const durations = window.speedProbe.interactions
      .filter((entry) => !seen.has(entry.id))
      .map((entry) => entry.duration);
    const frameMs = window.speedProbe.tapsToFrame[frames] ?? 0;
    return { ms: durations.length > 0 ? Math.max(...durations) : frameMs, frameMs };
  }, before);
}

export interface TapSummary {
  readonly medianMs: number;
  readonly taps: readonly (Tap & { name: string })[];
  /** Order cards in the page before the first tap. */
  readonly cards: number;
}

/** Taps on the search tab of a driver whose list holds `count` orders, the CPU slowed. */
export async function tapsWithOrders(browser: Browser, count: number): Promise<TapSummary> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await installProbe(page);
    await page.route(isFeed, feedOf(count));
    await signInAs(page, 'approved');
    await expectPath(page, '/search');
    const all = page.getByTestId('type-all');
    await waitFor(
      async () =>
        (await all.textContent({ timeout: 1000 }).catch(() => ''))?.replace(/\D/g, '') === `${count}`,
      `the list to count ${count} orders`,
      30_000,
    );
    const cards = await page.locator(watched.orderCard).count();
    await weakPhone(context, page, { withNetwork: false });
    const taps: (Tap & { name: string })[] = [];
    for (const { name, target } of tapTargets(page)) {
      taps.push({ name, ...(await tap(page, target)) });
      if (taps.length >= 3 && median(taps.map((t) => t.ms)) > slowTapMs) break;
      await page.waitForTimeout(300);
    }
    return { medianMs: median(taps.map((t) => t.ms)), taps, cards };
  } finally {
    await context.close();
  }
}
