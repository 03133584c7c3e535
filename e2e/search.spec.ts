/*
 * Checks the search tab: the order feed with its route, day and kind filters, the switch that
 * takes a driver online, and the empty and failed states. Most tests enter through onSearch, which
 * signs a driver in and hands back the first feed the page received. Expected cards are then
 * worked out from the page's own answers, because other journeys change the same backend
 * meanwhile. A wait for a request or response has to be set up before the click that causes it, or
 * a quick one passes unseen. Request listeners gather what the page asked for, which lets a test
 * prove that an action fetched nothing.
 */
import { expect, type Page, type Request, type Response, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { appUrl, createOrder, driverRecord, expectPath, pushOffer } from './support/backend';
import { chooseLanguage, screenshot, signInAs, tab } from './support/journeys';
import { listedOrderIds, revealCard } from './support/order-list';

/**
 * The part of an order that the tests read. Answers are cast to it without a check at run time, so
 * a field renamed by the backend shows up as undefined in a failing expectation, not as a type
 * error.
 */
interface FeedOrder {
  readonly id: string;
  readonly type: 'passenger' | 'cargo';
  readonly from_city: string;
  readonly to_city: string;
  readonly datetime: string;
}

/**
 * The path must match exactly, trailing slash included, so requests for a single order do not
 * count as feed requests. The query is ignored here and examined separately.
 */
const isFeedRequest = (request: Request): boolean =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/orders/';

/**
 * URLSearchParams decodes the values, so city names can be compared as plain Cyrillic text.
 */
const feedQuery = (request: Request): URLSearchParams => new URL(request.url()).searchParams;

/** The next feed the page asks for with exactly this departure and destination (none: no parameter). */
function nextFeed(page: Page, from: string | null, to: string | null): Promise<Response> {
  // Only responses arriving after this call are seen, so callers keep the promise, act, and await
  // it afterwards.
  return page.waitForResponse((response) => {
    const request = response.request();
    if (!isFeedRequest(request)) return false;
    const query = feedQuery(request);
    // get() returns null for a missing parameter, so a null argument demands its absence; a
    // parameter sent with an empty value would not match.
    return query.get('from_city') === from && query.get('to_city') === to;
  });
}

/**
 * Reads the body of a single answer. It can be read again, so countsOf may be given the same
 * response.
 */
async function ordersOf(response: Response): Promise<readonly FeedOrder[]> {
  return ((await response.json()) as { results: FeedOrder[] }).results;
}

/**
 * The two numbers add up to the figure on the "all" button; the backend sends no total in this
 * object that the tests use.
 */
interface FeedCounts {
  readonly passenger: number;
  readonly cargo: number;
}

/** The backend's counts of the whole filtered feed, which the segment shows. */
async function countsOf(response: Response): Promise<FeedCounts> {
  return ((await response.json()) as { counts: FeedCounts }).counts;
}

/** The orders in the order the screen must list them: earliest departure first, ties as received. */
const earliestFirst = (orders: readonly FeedOrder[]): FeedOrder[] =>
  [...orders].sort((a, b) => Date.parse(a.datetime) - Date.parse(b.datetime));

/**
 * Compares calendar days in the test process's time zone, not distances in time. At 23:00 an order
 * leaving at 01:00 counts as tomorrow though it is two hours away, and one leaving at 22:00 today
 * next to now does not.
 */
function leavesTomorrow(order: FeedOrder): boolean {
  const day = new Date(order.datetime);
  const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
  return day.toDateString() === tomorrow.toDateString();
}

/** The order cards of the screen in front (screens below it stay in the page, hidden). */
const orderCards = (page: Page) => page.locator('[data-testid^="order-card-"]').filter({ visible: true });

/** The order cards on screen, top to bottom, by order id. */
const shownOrderIds = (page: Page): Promise<string[]> =>
  orderCards(page).evaluateAll((cards) =>
    cards.map((card) => (card.getAttribute('data-testid') ?? '').replace('order-card-', '')),
  );

/**
 * The list shows these orders, earliest first. Other journeys add orders to the same backend at any
 * time, some leaving sooner than these: they may come between them, and are left out of the check.
 */
async function expectListed(page: Page, orders: readonly FeedOrder[]): Promise<void> {
  // With A and B expected and the screen listing X, A, Y, B, the filter below leaves A, B and the
  // check passes; B before A fails, and so does a missing A. An empty argument would match any
  // list, so the check says something only for a feed that has orders.
  const expected = earliestFirst(orders).map((order) => order.id);
  const wanted = new Set(expected);
  // One look scrolls through the drawn-near-the-screen list, page by page: on a busy machine it alone
  // takes seconds.
  await expect
    .poll(
      async () => {
        // Twice the expected number leaves room for foreign orders in between: for 60 wanted
        // orders up to 120 are asked for.
        const listed = await listedOrderIds(page, { atMost: expected.length * 2 });
        return listed.filter((id) => wanted.has(id));
      },
      { timeout: 20_000 },
    )
    .toEqual(expected);
}

/**
 * Takes the backend's numbers, not the cards on screen: 40 passenger and 25 cargo orders must read
 * "Все 65", "Пассажиры 40" and "Грузы 25". The labels are Russian, so it works only while the app
 * is in that language.
 */
async function expectTypeCounts(page: Page, counts: FeedCounts): Promise<void> {
  await expect(page.getByTestId('type-all')).toHaveText(`Все ${counts.passenger + counts.cargo}`);
  await expect(page.getByTestId('type-passenger')).toHaveText(`Пассажиры ${counts.passenger}`);
  await expect(page.getByTestId('type-cargo')).toHaveText(`Грузы ${counts.cargo}`);
}

/** A driver with `status` signed in through the screens, on the search tab; gives its first feed too. */
async function onSearch(
  page: Page,
  status: string,
): Promise<{ phone: string; feed: readonly FeedOrder[]; counts: FeedCounts }> {
  // Set up before signing in, because the search tab asks for its feed as soon as it opens and the
  // answer could arrive while the path and heading are still being checked.
  const firstFeed = nextFeed(page, null, null);
  const { phone } = await signInAs(page, status);
  await expectPath(page, '/search');
  await expect(page.getByRole('heading', { name: 'Поиск заказов' })).toBeVisible();
  const response = await firstFeed;
  return { phone, feed: await ordersOf(response), counts: await countsOf(response) };
}

const acceptSwitch = (page: Page) => page.getByRole('switch', { name: 'Принимать заказы' });

test('an approved driver sees every open order of the feed, earliest first, with the counts by kind', async ({
  page,
}) => {
  const { feed, counts } = await onSearch(page, 'approved');
  // The backend's seed: orders from every city of the directory.
  expect(feed.length).toBeGreaterThanOrEqual(60);
  // The same 16 cities that the route picker lists with nothing typed, as the next test counts
  // them.
  expect(new Set(feed.map((order) => order.from_city)).size).toBe(16);
  await expectListed(page, feed);
  await expectTypeCounts(page, counts);
  // All kinds and any day are the filters a fresh search starts with, which is why the unfiltered
  // first feed is the right thing to compare with.
  await expect(page.getByTestId('type-all')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Любой день', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const first = earliestFirst(feed)[0];
  if (first === undefined) throw new Error('The feed is empty');
  const firstCard = page.getByTestId(`order-card-${first.id}`);
  await expect(firstCard).toContainText(first.from_city);
  await expect(firstCard).toContainText(first.to_city);
  // Nothing stands between an approved driver and the orders.
  await expect(page.getByTestId('complete-profile-banner')).toHaveCount(0);
  await expect(page.getByTestId('profile-dot')).toHaveCount(0);
  // With neither end of the route set there is nothing to swap.
  await expect(page.getByRole('button', { name: 'Поменять местами' })).toBeDisabled();
  await expectAccessibleScreen(page, 'search (orders)');

  await firstCard.click();
  await expectPath(page, `/order/${first.id}`);
});

test('the route picker sets the departure, which fetches the narrowed feed; back leaves the route as it was', async ({
  page,
}) => {
  await onSearch(page, 'approved');
  // The bar's button is named after its side and present value, with "Любой" standing for no city.
  // The tests below read the chosen route from these names.
  await page.getByRole('button', { name: 'Откуда: Любой', exact: true }).click();
  const from = page.getByRole('textbox', { name: 'Откуда поедете?', exact: true });
  await expect(from).toBeFocused();
  const cities = page.getByRole('list', { name: 'Города' }).getByRole('button');
  await expect(cities).toHaveCount(16);
  await expectAccessibleScreen(page, 'address picker');
  // Latin letters in lower case must find a city whose Russian name is in Cyrillic, so the search
  // covers the other spelling too.
  await from.fill('sam');
  // An array asks for exactly as many elements as it has entries, here one. The button holds both
  // spellings, with or without space between them.
  await expect(cities).toHaveText([/^Самарканд\s*Samarqand$/]);

  // The answer waits until the loading state has been seen.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Matches only feeds with a departure, so the unfiltered feed is not held up. The function is
  // kept in a constant because unroute needs the same one that was given to route.
  const narrowedFeedUrl = (url: URL) =>
    url.pathname === '/api/v1/orders/' && url.searchParams.has('from_city');
  await page.route(narrowedFeedUrl, async (route) => {
    await answered;
    await route.continue();
  });
  // The request is seen as soon as the page sends it, even while the route holds it back, so its
  // query can be checked before the answer is let through.
  const request = page.waitForRequest(
    (r) => isFeedRequest(r) && feedQuery(r).get('from_city') === 'Самарканд',
  );
  const narrowed = nextFeed(page, 'Самарканд', null);
  await cities.filter({ hasText: 'Самарканд' }).click();
  expect(feedQuery(await request).get('limit')).toBe('100');
  await expect(from).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Откуда: Самарканд', exact: true })).toBeVisible();
  // While the answer is held, the old cards must be gone and the progress bar shown, so no orders
  // of the previous route stand under the new one.
  await expect(page.getByRole('progressbar', { name: 'Поиск заказов' })).toBeVisible();
  await expect(orderCards(page)).toHaveCount(0);
  // Has to come before the wait for the response, which would otherwise never end.
  answer();
  const narrowedAnswer = await narrowed;
  const orders = await ordersOf(narrowedAnswer);
  // every() is true for an empty list, so the next check needs at least one order to prove
  // anything.
  expect(orders.length).toBeGreaterThan(0);
  expect(orders.every((order) => order.from_city === 'Самарканд')).toBe(true);
  await expectListed(page, orders);
  await expectTypeCounts(page, await countsOf(narrowedAnswer));
  await page.unroute(narrowedFeedUrl);

  // Leaving the picker by its back button or the browser's picks nothing and fetches nothing.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (isFeedRequest(r)) fetched.push(r.url());
  });
  const to = page.getByRole('textbox', { name: 'Куда поедете?', exact: true });
  await page.getByRole('button', { name: 'Куда: Любой', exact: true }).click();
  // Text is typed but no suggestion picked; going back has to drop it and leave the destination
  // unset.
  await to.fill('Buxoro');
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(to).toHaveCount(0);
  await page.getByRole('button', { name: 'Куда: Любой', exact: true }).click();
  await expect(to).toBeFocused();
  await page.goBack();
  await expect(to).toHaveCount(0);
  await expectPath(page, '/search');
  await expect(page.getByRole('button', { name: 'Куда: Любой', exact: true })).toBeVisible();
  await expectListed(page, orders);
  expect(fetched).toEqual([]);

  // Swapping sends the city as the destination; clearing it empties the route.
  const swapped = nextFeed(page, null, 'Самарканд');
  await page.getByRole('button', { name: 'Поменять местами' }).click();
  await expect(page.getByRole('button', { name: 'Куда: Самарканд', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Откуда: Любой', exact: true })).toBeVisible();
  await expectListed(page, await ordersOf(await swapped));
  await page.getByRole('button', { name: 'Очистить город' }).click();
  await expect(page.getByRole('button', { name: 'Куда: Любой', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Поменять местами' })).toBeDisabled();
});

/** Picks `city` in the picker opened from the route bar's `side`, after typing `query`. */
async function pickCity(page: Page, side: 'Откуда' | 'Куда', query: string, city: string): Promise<void> {
  // Matches the side with any value after it, so the picker also opens when that side already has
  // a city.
  await page.getByRole('button', { name: new RegExp(`^${side}: `) }).click();
  await page.getByRole('textbox', { name: `${side} поедете?`, exact: true }).fill(query);
  // The name matches in part, which it must, as the button also carries the city's other spelling.
  await page.getByRole('list', { name: 'Города' }).getByRole('button', { name: city }).click();
  // Waits until the bar shows the city, but not for the feed; a caller that needs the new orders
  // must wait for them itself.
  await expect(page.getByRole('button', { name: `${side}: ${city}`, exact: true })).toBeVisible();
}

test('a district picked from the suggestions gives the feed of its city, and the bar shows both', async ({
  page,
}, info) => {
  await onSearch(page, 'approved');
  // Two known orders, one of each kind, are added after the first feed and before the route is
  // narrowed. The narrowed answer must therefore contain both, and cannot be empty.
  const seeded = await Promise.all(
    (['passenger', 'cargo'] as const).map((type) =>
      createOrder({ type, from_city: 'Ташкент', to_city: 'Бухара', minutes_ahead: 150 }),
    ),
  );
  await page.getByRole('button', { name: 'Откуда: Любой', exact: true }).click();
  await page.getByRole('textbox', { name: 'Откуда поедете?', exact: true }).fill('Чиланзар');
  const district = page
    .getByRole('list', { name: 'Адреса' })
    .getByRole('button', { name: /^Чиланзар, 9-й квартал/ });
  await expect(district).toContainText('Ташкент');
  // The request carries only the district's city; the district itself stays on the page, for the
  // bar to show.
  const narrowed = nextFeed(page, 'Ташкент', null);
  await district.click();
  const orders = await ordersOf(await narrowed);
  expect(orders.every((order) => order.from_city === 'Ташкент')).toBe(true);
  // Other orders from the city are allowed beside the two, in whatever order the answer has them.
  expect(orders.map((order) => order.id)).toEqual(expect.arrayContaining(seeded.map((order) => order.id)));
  await expectListed(page, orders);
  const bar = page.getByRole('button', { name: 'Откуда: Чиланзар, 9-й квартал, Ташкент', exact: true });
  await expect(bar).toBeVisible();
  // District and city are separate elements, and their texts join without a space when read
  // together.
  await expect(page.getByTestId('route-from')).toContainText('Чиланзар, 9-й кварталТашкент');
  await screenshot(page, info, 'search-district-ru');

  // A place in none of the cities is offered greyed, and picking it narrows nothing.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (isFeedRequest(r)) fetched.push(r.url());
  });
  await page.getByRole('button', { name: 'Куда: Любой', exact: true }).click();
  await page.getByRole('textbox', { name: 'Куда поедете?', exact: true }).fill('Шахрисабз');
  const outside = page.getByRole('list', { name: 'Адреса' }).getByRole('button', { name: /^Шахрисабз/ });
  await expect(outside).toContainText('Нет в списке городов — покажем все заказы');
  await screenshot(page, info, 'search-outside-cities-ru');
  await outside.click();
  // The pick closes the picker but leaves the destination as it was, so the feed for the present
  // route still stands and no request is due.
  await expect(page.getByRole('button', { name: 'Куда: Любой', exact: true })).toBeVisible();
  expect(fetched).toEqual([]);

  // The tab is still named in Russian at this click; after the language change the search tab has
  // to be looked up by its Uzbek name.
  await tab(page, 'Профиль').click();
  await chooseLanguage(page, 'UZ');
  await tab(page, 'Qidiruv').click();
  await expect(
    page.getByRole('button', { name: 'Qayerdan: Чиланзар, 9-й квартал, Toshkent', exact: true }),
  ).toBeVisible();
  await screenshot(page, info, 'search-district-uz');
});

test('back on the search tab, where signing in ended, leaves the app for the page before it', async ({
  page,
}) => {
  const before = appUrl('/geo/photon/api?q=Navoiy');
  // Opened first so that history holds an entry from before the sign-in. One step back from the
  // search must land on it, so the screens of the sign-in may not leave entries of their own.
  await page.goto(before);
  await onSearch(page, 'approved');
  await page.goBack();
  await expect(page).toHaveURL(before);
});

test('a route the feed has shown before is fetched afresh when the driver returns to it', async ({
  page,
}) => {
  const { feed } = await onSearch(page, 'approved');
  await pickCity(page, 'Откуда', 'Nav', 'Навои');
  // Waits until the list has really changed, so that clearing the city below is a return from
  // another route and not a step taken before the first change showed.
  await expect.poll(() => shownOrderIds(page)).not.toEqual(earliestFirst(feed).map((order) => order.id));
  // Well before the 15 s refresh, so that only the change of route can have asked.
  const again = page.waitForRequest(
    (r) => isFeedRequest(r) && !feedQuery(r).has('from_city') && !feedQuery(r).has('to_city'),
    { timeout: 5000 },
  );
  await page.getByRole('button', { name: 'Очистить город' }).click();
  await again;
});

test('the kind narrows the list at once without asking; the day asks the backend for that day', async ({
  page,
}) => {
  const { feed, counts } = await onSearch(page, 'approved');
  await expectListed(page, feed);
  // Keeps the parsed queries, not the addresses, because the last checks read the requested dates
  // from them.
  const fetched: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (isFeedRequest(r)) fetched.push(feedQuery(r));
  });
  // The feed of any day as last answered: its refresh may come while tomorrow's is shown, and other
  // journeys take and add orders meanwhile.
  let anyDay = { feed, counts };
  page.on('response', async (response) => {
    const query = feedQuery(response.request());
    // Skips answers for a chosen day and those fetched with a cursor, which are further pages:
    // taking one would put a later part of the list in place of its beginning.
    if (!isFeedRequest(response.request()) || query.has('departure_date') || query.has('cursor')) return;
    anyDay = { feed: await ordersOf(response), counts: await countsOf(response) };
  });

  await page.getByTestId('type-cargo').click();
  await expect(page.getByTestId('type-cargo')).toHaveAttribute('aria-pressed', 'true');
  await expectListed(
    page,
    feed.filter((order) => order.type === 'cargo'),
  );
  // The numbers stay those of both kinds although only cargo is listed now, since they describe
  // the whole feed.
  await expectTypeCounts(page, counts);
  // Everything up to here was done with orders the page already had; choosing a kind must not
  // reach the backend.
  expect(fetched).toEqual([]);

  // Any feed with a date will do for this wait; whether the date is the right one is checked at
  // the end.
  const tomorrowFeed = page.waitForResponse(
    (response) => isFeedRequest(response.request()) && feedQuery(response.request()).has('departure_date'),
  );
  await page.getByRole('button', { name: 'Завтра', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Завтра', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const tomorrowAnswer = await tomorrowFeed;
  const tomorrow = await ordersOf(tomorrowAnswer);
  expect(tomorrow.length).toBeGreaterThan(0);
  expect(tomorrow.every(leavesTomorrow)).toBe(true);
  // The kind chosen before survives the change of day, so of tomorrow's orders only the cargo is
  // listed, while the counts again cover both kinds.
  await expectListed(
    page,
    tomorrow.filter((order) => order.type === 'cargo'),
  );
  await expectTypeCounts(page, await countsOf(tomorrowAnswer));

  await page.getByTestId('type-all').click();
  await page.getByRole('button', { name: 'Любой день', exact: true }).click();
  await expectListed(page, anyDay.feed);
  await expectTypeCounts(page, anyDay.counts);
  // Tomorrow was asked for by its local date, and no other day; the feed of any day may have had its
  // timed refresh meanwhile (a slow run lasts longer than its period).
  const tomorrowDate = new Date(Date.now() + 24 * 60 * 60 * 1000).toLocaleDateString('sv');
  const days = fetched
    .filter((query) => query.has('departure_date'))
    .map((query) => query.get('departure_date'));
  // Needed beside the next check, which would also pass if no day had been asked for at all.
  // Together they allow repeated requests, but only for this one date.
  expect(days).toContain(tomorrowDate);
  expect(days.every((day) => day === tomorrowDate)).toBe(true);
});

test('"Accept orders" takes an approved driver online, where an offer opens its screen, and back offline', async ({
  page,
}) => {
  const { phone } = await onSearch(page, 'approved');
  // Reads the record anew at each call, so it can serve both a single check and a poll.
  const online = async () => (await driverRecord(phone)).is_online;
  await expect(acceptSwitch(page)).not.toBeChecked();
  expect(await online()).toBe(false);

  await acceptSwitch(page).click();
  await expect(acceptSwitch(page)).toBeChecked();
  await expect(page.getByText('Принимать заказы')).toHaveCSS('color', 'rgb(23, 124, 74)');
  // The screen's switch and the backend's record change separately, so the record is polled until
  // it follows.
  await expect.poll(online).toBe(true);
  // The offer below reaches the page only over the dispatch connection, so being online is not
  // enough: the connection has to stand before the offer is pushed.
  await expect.poll(async () => (await driverRecord(phone)).dispatch_connected).toBe(true);

  const order = await createOrder({ type: 'cargo', from_city: 'Бухара', to_city: 'Хива', minutes_ahead: 90 });
  await pushOffer(phone, order.id);
  await expectPath(page, `/online/incoming/${order.id}`);
  await expect(page.getByRole('heading', { name: 'Новый заказ!' })).toBeVisible();
  await page.getByRole('button', { name: 'Отклонить' }).click();
  // The feed the offer refreshed, with the offered order in it.
  await expectPath(page, '/search');
  // Declining turns down the offer, not the order, which stays open and is listed with the others.
  await expect(await revealCard(page, order.id)).toBeVisible();

  // Declining does not take the driver offline either; only the switch does, and it ends the
  // dispatch connection too.
  await expect(acceptSwitch(page)).toBeChecked();
  await acceptSwitch(page).click();
  await expect(acceptSwitch(page)).not.toBeChecked();
  await expect.poll(online).toBe(false);
  await expect.poll(async () => (await driverRecord(phone)).dispatch_connected).toBe(false);
});

test('a driver under review who switches "Accept orders" on gets the amber sheet and stays offline', async ({
  page,
}) => {
  const { phone } = await onSearch(page, 'pending_review');
  const banner = page.getByTestId('complete-profile-banner');
  await expect(banner).toContainText('Профиль на модерации');
  await expect(page.getByTestId('profile-dot')).toHaveCount(0);
  // Collects attempts to go online, from before the switch is touched. It has to stay empty: the
  // sheet must stop the driver on the page, before the backend is asked.
  const announced: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/v1/drivers/online')) announced.push(r.url());
  });

  await acceptSwitch(page).click();
  const sheet = page.getByTestId('gate-sheet-review');
  await expect(sheet.getByRole('heading', { name: 'Профиль на модерации' })).toBeVisible();
  await expect(sheet).toContainText(
    'Модератор проверяет ваши данные. После подтверждения вы сможете принимать заказы.',
  );
  await expect(sheet.locator('svg').first()).toHaveCSS('color', 'rgb(245, 158, 11)');
  // OK only, written in Cyrillic letters.
  await expect(sheet.getByRole('button')).toHaveText(['\u041e\u041a']);
  await expectAccessibleScreen(page, 'gate sheet (review)');
  await sheet.getByRole('button', { name: '\u041e\u041a' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(acceptSwitch(page)).not.toBeChecked();
  await expectPath(page, '/search');
  expect(announced).toEqual([]);
  // The backend's own record confirms what the empty list of requests suggests.
  expect((await driverRecord(phone)).is_online).toBe(false);
});

test('the search tab with orders in each language, for a look at its layout', async ({ page }, info) => {
  // A driver under review also has the banner on this tab, so the pictures show it together with
  // the orders.
  await onSearch(page, 'pending_review');
  await pickCity(page, 'Откуда', 'Tosh', 'Ташкент');
  await expect(orderCards(page).first()).toBeVisible();
  await screenshot(page, info, 'search-ru');
  await expectAccessibleScreen(page, 'search (orders)');

  // The order of the entries matters: "profile" is the tab's name in the language shown before the
  // switch, "search" and "title" those after it. The English entry therefore finds the profile tab
  // by its Uzbek name.
  for (const { code, profile, search, title } of [
    { code: 'UZ', profile: 'Профиль', search: 'Qidiruv', title: 'Buyurtma qidirish' },
    { code: 'EN', profile: 'Profil', search: 'Search', title: 'Order search' },
  ] as const) {
    // The search screen has no language chip of its own; the profile's switches the whole app.
    await tab(page, profile).click();
    await chooseLanguage(page, code);
    await tab(page, search).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(orderCards(page).first()).toBeVisible();
    await screenshot(page, info, `search-${code.toLowerCase()}`);
    await expectAccessibleScreen(page, 'search (orders)');
  }
});

test('the search without orders and with a failed feed', async ({ page }) => {
  const feedUrl = (url: URL) => url.pathname === '/api/v1/orders/';
  // In place before signing in, so the very first feed is already empty. It covers the feed with
  // any query, so the request for tomorrow is answered the same way.
  await page.route(feedUrl, (route) =>
    route.fulfill({ json: { count: 0, next: null, previous: null, results: [] } }),
  );
  await signInAs(page, 'approved');
  await expectPath(page, '/search');
  await expect(page.getByText('Заказы не найдены')).toBeVisible();
  await page.getByRole('button', { name: 'Завтра', exact: true }).click();
  // The button to reset the filter is offered once a day has been chosen, and serves below to get
  // back to any day.
  await expect(page.getByRole('button', { name: 'Сбросить фильтр' })).toBeVisible();
  await expectAccessibleScreen(page, 'search (empty)');

  // The empty answer is taken off first, so that from here on every feed request meets the
  // failure.
  await page.unroute(feedUrl);
  await page.route(feedUrl, (route) =>
    route.fulfill({ status: 500, json: { detail: 'Сервер временно недоступен' } }),
  );
  await page.getByRole('button', { name: 'Сбросить фильтр' }).click();
  // This route has not been asked for before, so there is no earlier answer to show and the failed
  // request leads to the error with its retry button.
  await pickCity(page, 'Откуда', 'Nuk', 'Нукус');
  await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await expectAccessibleScreen(page, 'search (error)');
});
