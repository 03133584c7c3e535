import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { appUrl, expectPath } from './support/backend';
import { screenshot, signInAs } from './support/journeys';

/** Records, in order, the first appearance of the splash and welcome screens in this page's life. */
async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __screensSeen: seen });
    new MutationObserver(() => {
      for (const name of ['splash', 'welcome']) {
        if (!seen.includes(name) && document.querySelector(`[data-testid="${name}"]`)) seen.push(name);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const screensSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __screensSeen: string[] }).__screensSeen);

const welcome = (page: Page) => page.getByTestId('welcome');

test('a fresh start shows the splash screen, then the welcome screen in Russian; English turns it English', async ({
  page,
}) => {
  await recordScreens(page);
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) asked.push(pathname);
  });
  await page.goto(appUrl('/'));
  await expect(welcome(page)).toBeVisible();
  await expectPath(page, '/');
  expect(await screensSeen(page)).toEqual(['splash', 'welcome']);

  await expect(welcome(page)).toContainText('Попутчики и грузы по всему Узбекистану');
  await expect(welcome(page)).toContainText('Удобный поиск заказов');
  await expect(page.getByRole('radio', { name: 'Русский' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();
  await expectAccessibleScreen(page, 'welcome');

  await page.getByRole('radio', { name: 'English' }).click();
  await expect(welcome(page)).toContainText('Travel companions & cargo across Uzbekistan');
  await expect(welcome(page)).toContainText('Reliable passengers and cargo');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Русский' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectAccessibleScreen(page, 'welcome');
  // Nobody is signed in: nothing has been asked of the backend.
  expect(asked).toEqual([]);
});

test('the welcome screen in Russian and Uzbek, for a look at its layout', async ({ page }, info) => {
  await page.goto(appUrl('/'));
  await expect(welcome(page)).toContainText('Дополнительный доход');
  await screenshot(page, info, 'welcome-ru');
  await page.getByRole('radio', { name: "O'zbek" }).click();
  await expect(welcome(page)).toContainText("Qo'shimcha daromad");
  // The selection's colour change is over after 150 ms.
  await expect(page.getByRole('radio', { name: "O'zbek" })).toHaveCSS('border-color', 'rgb(29, 95, 196)');
  await screenshot(page, info, 'welcome-uz');
  await expectAccessibleScreen(page, 'welcome');
});

test("choices made on the welcome screen before the app's code has come carry over to it", async ({
  page,
}) => {
  // The page's own script draws the welcome screen; every other one waits until it is let through.
  const html = await (await fetch(appUrl('/'))).text();
  const entry = html.match(/<script type="module"[^>]* src="([^"]+)"/)?.[1];
  expect(entry).toBeDefined();
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  await page.route('**/assets/*.js', (route) => {
    if (!holding || new URL(route.request().url()).pathname === entry) return route.continue();
    held.push(() => route.continue());
  });
  await page.goto(appUrl('/'));
  await expect(welcome(page)).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);

  await page.getByRole('radio', { name: "O'zbek" }).click();
  await expect(welcome(page)).toContainText("Qo'shimcha daromad");
  await page.getByRole('button', { name: 'Davom etish' }).click();
  await expectPath(page, '/');

  holding = false;
  for (const release of held.splice(0)) await release();
  await expectPath(page, '/register/phone');
  await expect(page.getByRole('button', { name: 'Kod olish' })).toBeVisible();
  await page.goBack();
  await expectPath(page, '/');
  await expect(page.getByRole('radio', { name: "O'zbek" })).toHaveAttribute('aria-checked', 'true');
  await expect(welcome(page)).toContainText("Qo'shimcha daromad");
});

// Back after the reload: where it lands, or none when it leaves the app. Sign-in ended on the search tab
// by a go, which left nothing behind it; the personal data screen was pushed over the sign-in screens.
const reloadCases = [
  {
    account: 'an account without a driver record',
    driver: null,
    lands: '/register/personal',
    back: '/register/personal',
  },
  { account: 'a driver under review', driver: 'pending_review', lands: '/search', back: null },
] as const;

for (const { account, driver, lands, back } of reloadCases) {
  test(`a reload with stored tokens goes from the splash to ${lands} for ${account}`, async ({ page }) => {
    // The account exists before this sign-in, so the code screen knows it.
    await signInAs(page, driver);
    await expectPath(page, lands);

    await recordScreens(page);
    await page.reload();
    await expectPath(page, lands);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(await screensSeen(page)).toEqual(['splash']);
    // The start replaced the stack: back does not lead to the welcome or sign-in screens.
    await page.goBack();
    if (back === null) await expect(page).toHaveURL('about:blank');
    else await expectPath(page, back);
    await expect(welcome(page)).toHaveCount(0);
  });
}

test("a signed-in driver's reload asks who, the status and the feed once each, ahead of the app's code", async ({
  page,
}) => {
  await signInAs(page, 'approved');
  await expectPath(page, '/search');
  // A new page of the same browser, so that no request of the page signed in on counts.
  const start = await page.context().newPage();
  await page.close();
  const feed = '/api/v1/orders/?limit=100';
  const first = ['/api/v1/users/me', '/api/v1/drivers/me', feed];
  const asked: string[] = [];
  let feedAsked = (): void => undefined;
  const feedSeen = new Promise<void>((resolve) => {
    feedAsked = resolve;
  });
  start.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    if (pathname.startsWith('/api/')) asked.push(`${pathname}${search}`);
    else if (/\/assets\/full-app-[^/]*\.js$/.test(pathname)) asked.push("the app's code");
    if (`${pathname}${search}` === feed) feedAsked();
  });
  // The app's code is held until the feed is asked: a feed that waited for that code would never come.
  await start.route(/\/assets\/full-app-[^/]*\.js$/, async (route) => {
    await feedSeen;
    await route.continue();
  });
  await start.goto(appUrl('/'));
  await expect.poll(() => first.every((request) => asked.includes(request))).toBe(true);
  // What the app asks once its first content is up (the banners', the tabs' marks) comes later.
  const beforeTheApp = [...asked];
  await expect(start.getByRole('heading', { name: 'Поиск заказов' })).toBeVisible();
  expect(beforeTheApp.slice(0, 3)).toEqual(['/api/v1/users/me', '/api/v1/drivers/me', "the app's code"]);
  for (const request of first) expect(beforeTheApp.filter((seen) => seen === request)).toHaveLength(1);
});

test.describe('the first paint on a slow network', () => {
  test('the served page holds the splash in its root, and the app replaces it', async ({ page }) => {
    const html = await (await fetch(appUrl('/'))).text();
    expect(html).toMatch(/<div id="root"><div class="boot-splash"[^>]*>Zelvanto<\/div><\/div>/);
    // Module scripts run once the page is parsed, so the splash is there before any of them.
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map(([tag]) => tag);
    expect(scripts.length).toBeGreaterThan(0);
    for (const tag of scripts) expect(tag).toContain('type="module"');

    await page.goto(appUrl('/'));
    await expect(welcome(page)).toBeVisible();
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  });

  test.describe('without JavaScript', () => {
    test.use({ javaScriptEnabled: false });

    test('the page shows the splash in the splash screen colours', async ({ page }, info) => {
      await page.goto(appUrl('/'));
      const splash = page.getByTestId('boot-splash');
      await expect(splash).toHaveText('Zelvanto');
      await expect(splash).toHaveCSS('background-color', 'rgb(29, 95, 196)');
      await expect(splash).toHaveCSS('color', 'rgb(255, 255, 255)');
      expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      await screenshot(page, info, 'first-paint-without-script');
    });
  });
});
