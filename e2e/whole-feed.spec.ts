import { resolve } from 'node:path';
import { expect, type Page, type Request, type Response, test } from '@playwright/test';
import { type RunningServer, startServer } from '../server/src/server';
import { expectAccessibleScreen } from './support/accessibility';
import { type ApiSession, call, expectPath } from './support/backend';
import { chooseLanguage, screenshot, signInAs, tab } from './support/journeys';
import { listedOrderIds } from './support/order-list';

// The app's own zone, so that the phone's days are those of its drivers.
const zone = 'Asia/Tashkent';
test.use({ timezoneId: zone });

interface FeedAnswer {
  readonly count: number;
  readonly counts: { readonly passenger: number; readonly cargo: number };
  readonly next: string | null;
  readonly results: readonly { readonly id: string; readonly type: string; readonly datetime: string }[];
}

/** A calendar day in Tashkent, `days` from today, as YYYY-MM-DD, and its first instant. */
function tashkentDay(days: number): { date: string; start: number } {
  const date = new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv', { timeZone: zone });
  return { date, start: Date.parse(`${date}T00:00:00+05:00`) };
}

// 600 open orders would crowd the shared backend's feed, which other journeys read from its first
// page: this journey has a backend of its own, with no seeded orders, for the same built app.
let backend: RunningServer;
let sharedUrl: string | undefined;
test.beforeAll(async () => {
  backend = await startServer({
    port: 0,
    database: ':memory:',
    dev: true,
    simulation: false,
    seed: false,
    clientDir: resolve('dist'),
    otp: { requestsPerAddress: 100_000, checksPerAddress: 100_000, requestsPerMinute: 100_000 },
  });
  sharedUrl = process.env.APP_URL;
  process.env.APP_URL = backend.url;
});
test.afterAll(async () => {
  if (sharedUrl === undefined) delete process.env.APP_URL;
  else process.env.APP_URL = sharedUrl;
  await backend.close();
});

const isFeedRequest = (request: Request): boolean =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/orders/';
const feedQuery = (request: Request) => new URL(request.url()).searchParams;

/** Every order of the feed as the API pages it, following the next links. */
async function wholeFeed(session: ApiSession, query: Record<string, string>): Promise<FeedAnswer[]> {
  const pages = [
    (await call('GET', `/api/v1/orders/?${new URLSearchParams(query)}`, undefined, session)) as FeedAnswer,
  ];
  for (let next = pages[0]?.next; next; next = pages.at(-1)?.next) {
    pages.push((await call('GET', next, undefined, session)) as FeedAnswer);
  }
  return pages;
}

async function expectCounts(
  page: Page,
  counts: FeedAnswer['counts'],
  labels: readonly [string, string, string],
) {
  await expect(page.getByTestId('type-all')).toHaveText(`${labels[0]} ${counts.passenger + counts.cargo}`);
  await expect(page.getByTestId('type-passenger')).toHaveText(`${labels[1]} ${counts.passenger}`);
  await expect(page.getByTestId('type-cargo')).toHaveText(`${labels[2]} ${counts.cargo}`);
}

test('with 600 open orders, "Tomorrow" lists every order of tomorrow page by page, with the backend\'s counts', async ({
  page,
}, info) => {
  // Today from now on, tomorrow all day (two at each time, so that ties are met), a few the day after.
  const now = Date.now();
  const today = tashkentDay(0);
  const tomorrow = tashkentDay(1);
  const later = tashkentDay(2);
  const todayLeft = Math.max(tomorrow.start - now - 60_000, 0);
  const orders = [
    ...Array.from({ length: 200 }, (_, i) => ({ at: now + Math.floor((todayLeft * i) / 200), i })),
    ...Array.from({ length: 380 }, (_, i) => ({ at: tomorrow.start + Math.floor(i / 2) * 7 * 60_000, i })),
    ...Array.from({ length: 20 }, (_, i) => ({ at: later.start + i * 30 * 60_000, i })),
  ].map(({ at, i }) => ({ type: i % 3 === 0 ? 'cargo' : 'passenger', datetime: new Date(at).toISOString() }));
  expect(orders).toHaveLength(600);
  await call('POST', '/__dev/orders/bulk', { orders });

  const firstFeed = page.waitForResponse((response) => isFeedRequest(response.request()));
  const { session } = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  const first = (await (await firstFeed).json()) as FeedAnswer;
  expect(first.count).toBe(600);
  await expectCounts(page, first.counts, ['Все', 'Пассажиры', 'Грузы']);
  expect(today.date).not.toBe(tomorrow.date);

  const pagesAsked: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (isFeedRequest(request)) pagesAsked.push(feedQuery(request));
  });
  const tomorrowFeed = page.waitForResponse(
    (response: Response) =>
      isFeedRequest(response.request()) && feedQuery(response.request()).has('departure_date'),
  );
  await page.getByRole('button', { name: 'Завтра', exact: true }).click();
  const tomorrowAnswer = await tomorrowFeed;
  expect(feedQuery(tomorrowAnswer.request()).get('departure_date')).toBe(tomorrow.date);
  expect(feedQuery(tomorrowAnswer.request()).get('time_zone')).toBe(zone);
  const firstOfTomorrow = (await tomorrowAnswer.json()) as FeedAnswer;
  expect(firstOfTomorrow.results).toHaveLength(100);

  const api = await wholeFeed(session, { limit: '100', departure_date: tomorrow.date, time_zone: zone });
  const expected = api.flatMap((p) => p.results);
  expect(expected).toHaveLength(380);
  expect(new Set(expected.map((o) => o.datetime.slice(0, 10)))).toEqual(
    new Set([new Date(tomorrow.start).toISOString().slice(0, 10), tomorrow.date]),
  );
  await expectCounts(page, api[0]?.counts ?? { passenger: 0, cargo: 0 }, ['Все', 'Пассажиры', 'Грузы']);
  expect(api[0]?.counts).toEqual({ passenger: 253, cargo: 127 });
  await expect(page.getByRole('list').filter({ visible: true }).getByRole('listitem').first()).toBeVisible();
  await screenshot(page, info, 'whole-feed-tomorrow-ru');
  await expectAccessibleScreen(page, 'search (whole feed)');

  // Scrolling down asks for each further page as the end nears, and lists every order once, in order.
  expect(await listedOrderIds(page)).toEqual(expected.map((o) => o.id));
  const cursors = pagesAsked.filter(
    (query) => query.get('departure_date') === tomorrow.date && query.has('cursor'),
  );
  // A refresh meanwhile asks for the loaded pages again, by the same cursors.
  expect(new Set(cursors.map((query) => query.get('cursor'))).size).toBe(3);
  // Only as many cards are drawn as fill the screen and a little more.
  expect(await page.locator('[data-testid^="order-card-"]').count()).toBeLessThan(30);

  // The kind narrows what is loaded; the counts stay those of the whole day.
  await page.getByTestId('type-cargo').click();
  const cargo = expected.filter((o) => o.type === 'cargo').map((o) => o.id);
  expect(await listedOrderIds(page)).toEqual(cargo);
  await expectCounts(page, { passenger: 253, cargo: 127 }, ['Все', 'Пассажиры', 'Грузы']);

  await tab(page, 'Профиль').click();
  await chooseLanguage(page, 'UZ');
  await tab(page, 'Qidiruv').click();
  await page.getByTestId('type-all').click();
  await expectCounts(page, { passenger: 253, cargo: 127 }, ['Hammasi', "Yo'lovchilar", 'Yuklar']);
  await expect(page.getByRole('button', { name: 'Ertaga', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await screenshot(page, info, 'whole-feed-tomorrow-uz');
  // Deep down the list, as a driver reading far on sees it.
  await page
    .getByRole('region', { name: 'Buyurtma qidirish' })
    .evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
  await screenshot(page, info, 'whole-feed-scrolled-uz');
});
