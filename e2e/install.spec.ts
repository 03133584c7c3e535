/*
 * Checks the built app as an installable web app: what Chromium says of its manifest and icons,
 * what the service worker keeps and answers offline, and how an open app moves to a newer build.
 * The first two tests use the shared server behind appUrl. The update journeys each run a
 * SecondBackend of their own, which serves first a copy of the current build and then a newer one
 * made once for both. Whatever depends on the service worker first waits until it controls the
 * page.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { build } from 'vite';
import type { appManifest } from '../scripts/vite/installable-app';
import { type RunningServer, startServer } from '../server/src/server';
import { expectAccessibleScreen } from './support/accessibility';
import { appUrl, expectPath, freshPhone } from './support/backend';
import { findChromium } from './support/chromium';
import { screenshot, signInAs, tapDigits } from './support/journeys';

// This covers the contexts Playwright makes for the tests; the persistent context launched by hand
// below has to set it again.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker answers the page's requests. */
async function waitForWorker(page: Page): Promise<void> {
  // A worker can be registered and active without controlling the page that registered it; only a
  // controller receives the page's requests. The second argument is the unused value for the
  // function, which keeps the timeout in the options' place.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 read "PNG". The header chunk follows
  // with 4 bytes of length and 4 of type, so the width stands at byte 16 and the height at byte
  // 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the built app is installable: its manifest, icons and service worker', async () => {
  // Chromium installs nothing from a private window, and every context of the test browser is one.
  const profile = mkdtempSync(join(tmpdir(), 'zv-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  try {
    await checkInstallable(browser.pages()[0] ?? (await browser.newPage()));
  } finally {
    // The browser writes to its profile while it runs, so it is closed before the folder is
    // removed.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await expect(page.getByTestId('welcome')).toBeVisible();
  await waitForWorker(page);

  const devtools = await page.context().newCDPSession(page);
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url, errors, data } = await devtools.send('Page.getAppManifest');
  expect(url).toBe(appUrl('/manifest.webmanifest'));
  expect(errors).toEqual([]);
  // With no manifest text the check below fails on an empty object, which reads better than a
  // parse error.
  const manifest = JSON.parse(data ?? '{}') as typeof appManifest;
  expect(manifest).toMatchObject({
    name: 'Zelvanto',
    short_name: 'Zelvanto',
    theme_color: '#1D5FC4',
    background_color: '#1D5FC4',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
  });
  expect(manifest.icons?.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  // The touch icon is named by a link in the page and not by the manifest, so it joins the list
  // here with its expected size.
  const icons = [
    ...(manifest.icons ?? []).map(({ src, sizes }) => ({ src, sizes })),
    {
      src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '',
      sizes: '180x180',
    },
  ];
  for (const { src, sizes } of icons) {
    const answer = await page.request.get(appUrl(src));
    // The second argument puts the icon's address into the failure message, since the loop checks
    // several.
    expect(answer.status(), src).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    expect(pngSize(await answer.body()), src).toBe(sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);
}

test('the service worker keeps the shell and the chunks, the map once loaded, and no backend answer', async ({
  page,
  context,
}) => {
  await page.goto(appUrl('/'));
  await waitForWorker(page);
  const cached = async (): Promise<Record<string, string[]>> =>
    page.evaluate(async () => {
      const byCache: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        const requests = await (await caches.open(name)).keys();
        // Cuts the version and all after it from a cache name, so that "workbox-precache-v2-" with
        // its scope becomes "workbox-precache", while "map-layer" stays as it is. Taking the
        // pathname drops any query, so entries compare with plain paths.
        byCache[name.replace(/-v\d+-.*$/, '')] = requests.map((request) => new URL(request.url).pathname);
      }
      return byCache;
    });
  // The entry script's name is read from the page, as it may change with each build.
  const entry = await page.locator('script[type="module"]').getAttribute('src');
  await expect.poll(async () => (await cached())['workbox-precache'] ?? []).toContain(entry);
  const precached = (await cached())['workbox-precache'] ?? [];
  expect(precached).toContain('/index.html');
  // The map's files must not be fetched ahead for everybody; they enter the cache called
  // "map-layer" after the sign-in below.
  expect(precached.filter((path) => /MapView|countries-50m|map-layer/.test(path))).toEqual([]);
  // A signed-in driver's page starts the map layer in the background, through the worker, which keeps it.
  await signInAs(page, 'approved');
  await expectPath(page, '/search');
  await expect
    .poll(async () => (await cached())['map-layer'] ?? [])
    .toContainEqual(expect.stringMatching(/MapView-/));
  // Signed out again on the device (its storage emptied), so that the page opens as a stranger's.
  const devtools = await context.newCDPSession(page);
  // Only these two kinds of storage are emptied. The caches and the worker's registration must
  // survive, or the offline part below would have nothing to answer with.
  await devtools.send('Storage.clearDataForOrigin', {
    origin: new URL(appUrl('/')).origin,
    storageTypes: 'indexeddb,local_storage',
  });

  // Offline, an address of the app is its page; the backend's addresses are not.
  await context.setOffline(true);
  // This address was not opened before, so the page can only come from the cached shell; signed
  // out, it shows the welcome screen.
  await page.goto(appUrl('/order/42/status'));
  await expect(page.getByTestId('welcome')).toBeVisible();
  for (const path of ['/api/v1/users/me', '/__dev/otp?phone=1', '/media/x', '/geo/osrm']) {
    await expect(page.goto(appUrl(path)), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
  }
  await context.setOffline(false);
});

/** The backend that serves one build of the app in a journey of its own; restarted with another build on the same port. */
class SecondBackend {
  private server: RunningServer | null = null;
  constructor(private readonly database: string) {}

  get url(): string {
    if (!this.server) throw new Error('The second backend is not running');
    return this.server.url;
  }

  /**
   * The first call passes port 0, which lets the system pick a free one; later calls reuse that
   * number. A worker and its storage belong to an origin, port included, so on another port the
   * open page would never meet the new build. The old server is closed first to free the port, and
   * the database stays the same, so the signed-up driver is still known.
   */
  async serve(clientDir: string): Promise<void> {
    const port = this.server ? Number(new URL(this.server.url).port) : 0;
    await this.server?.close();
    this.server = await startServer({
      port,
      database: this.database,
      dev: true,
      simulation: false,
      clientDir,
    });
  }

  /**
   * Does nothing when no server was started, so a journey can call it from finally even if serve
   * failed.
   */
  async close(): Promise<void> {
    await this.server?.close();
    this.server = null;
  }
}

test.describe('a new version', () => {
  // One worker builds the new version once for both journeys.
  test.describe.configure({ mode: 'default' });
  let folder = '';
  const newVersion = '0.1.0-next';

  test.beforeAll(async () => {
    // Called inside the hook, this extends the time of the hook itself, which has a whole build to
    // make.
    test.setTimeout(120_000);
    folder = mkdtempSync(join(tmpdir(), 'zv-versions-'));
    cpSync(resolve('dist'), join(folder, 'first'), { recursive: true });
    // A build sets NODE_ENV for the whole process; later journeys in this worker get theirs back.
    const nodeEnv = process.env.NODE_ENV;
    // The new build goes to a folder beside the copy, leaving dist untouched for the other tests.
    // The version is passed through JSON.stringify because define puts its text into the code as
    // an expression: it needs its own quotes.
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      define: { __APP_VERSION__: JSON.stringify(newVersion) },
      build: { outDir: join(folder, 'next'), emptyOutDir: true },
    });
    // Assigning undefined to an environment variable would store the word "undefined", so an unset
    // one is deleted instead.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  });

  test.afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  /** Signs a new driver up through the screens of `backend`'s app; the driver lands on the search tab. */
  async function signUp(page: Page, backend: SecondBackend): Promise<void> {
    const { phone, nationalDigits } = freshPhone();
    await page.goto(`${backend.url}/`);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await tapDigits(page, nationalDigits);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expectPath(page, '/register/otp');
    // The code is read from the backend's development address, after the code screen has opened. A
    // plus sign in the phone number would arrive as a space if it were not encoded.
    const answer = await fetch(`${backend.url}/__dev/otp?phone=${encodeURIComponent(phone)}`);
    await page.getByTestId('otp-input').fill(((await answer.json()) as { code: string }).code);
    await page.getByLabel('Имя *').fill('Aziz');
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await expectPath(page, '/search');
    const approval = await fetch(`${backend.url}/__dev/drivers/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, status: 'approved' }),
    });
    expect(approval.ok).toBe(true);
  }

  async function openSettings(page: Page): Promise<void> {
    // The names are matched in both languages, because the Uzbek journey comes here once before
    // its switch and once after it.
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /^(Профиль|Profil)$/ })
      .click();
    await expectPath(page, '/profile');
    await page
      .getByRole('button', { name: /^(Настройки|Sozlamalar)$/ })
      .last()
      .click();
    await expectPath(page, '/profile/settings');
  }

  const cases = [
    { language: 'ru', found: 'at the next start', offer: 'Доступна новая версия', action: 'Обновить' },
    { language: 'uz', found: 'by the hourly check', offer: 'Yangi versiya mavjud', action: 'Yangilash' },
  ] as const;

  for (const { language, found, offer, action } of cases) {
    test(`found ${found} is offered in the snack bar (${language}), and Update reloads into it`, async ({
      page,
    }, info) => {
      const backend = new SecondBackend(join(folder, `${language}.sqlite`));
      try {
        // Must come before the app loads, so that its hourly timer is set on the clock that is
        // moved later.
        if (found === 'by the hourly check') await page.clock.install();
        await backend.serve(join(folder, 'first'));
        await signUp(page, backend);
        await waitForWorker(page);
        await openSettings(page);
        // Fixes the starting point: without it the last check could not show that the version
        // changed.
        await expect(page.getByTestId('app-version')).toHaveText('0.1.0');
        if (language === 'uz') await page.getByRole('radio', { name: "O'zbek" }).click();

        await backend.serve(join(folder, 'next'));
        // A reload stands for the next start of the app. In the other journey the page stays open
        // and its clock jumps an hour ahead, which fires the timers that fell due.
        if (found === 'at the next start') await page.reload();
        else await page.clock.fastForward('01:00:00');
        const snack = page.getByRole('alert').filter({ hasText: offer });
        await expect(snack).toBeVisible({ timeout: 30_000 });
        // The pointer on the snack bar holds it up through the picture and the check.
        await snack.hover();
        await screenshot(page, info, `update-offer-${language}`);
        await expectAccessibleScreen(page, 'update offer');

        // The wait is set up before the click and awaited after it; started later, it could miss a
        // quick reload.
        const reloaded = page.waitForEvent('load');
        await snack.getByRole('button', { name: action }).click();

        await reloaded;
        // The reload leaves the settings for the search tab, so they are opened again to read the
        // version.
        await expectPath(page, '/search');
        await openSettings(page);
        await expect(page.getByTestId('app-version')).toHaveText(newVersion);
      } finally {
        await backend.close();
      }
    });
  }
});
