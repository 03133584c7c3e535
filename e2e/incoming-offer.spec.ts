/*
 * Follows an order offer from the backend to the driver's screen and back. Each test brings one
 * approved driver online with onlineDriver, creates orders and pushes offers through the backend
 * helpers, and answers on the screen or lets time run out. The outcome is then read from the
 * backend's record of the driver as well as from the page. The page's clock is installed before
 * onlineDriver opens the app, so that the app's timers run on it and a test can move them.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { type ApiSession, call, createOrder, driverRecord, expectPath, pushOffer } from './support/backend';
import { chooseLanguage, screenshot, signInAs, tab } from './support/journeys';

declare global {
  interface Window {
    /** Every pattern the app asked the device to vibrate. */
    vibrations: unknown[];
  }
}

/** An approved driver on the search tab, online with the dispatch socket open; vibrations recorded. */
async function onlineDriver(page: Page): Promise<{ phone: string; session: ApiSession }> {
  // An init script runs before the page's own scripts at every load, so it must be registered
  // before signInAs opens the app. Each load also starts with an empty list.
  await page.addInitScript(() => {
    window.vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => {
        window.vibrations.push(pattern);
        return true;
      },
    });
  });
  const driver = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  await page.getByRole('switch', { name: 'Принимать заказы' }).click();
  // The socket and the position reach the backend some time after the switch is pressed, so both
  // are polled. Returning earlier would let a test push an offer before the driver is connected.
  await expect.poll(async () => (await driverRecord(driver.phone)).dispatch_connected).toBe(true);
  await expect.poll(async () => (await driverRecord(driver.phone)).location).not.toBeNull();
  return driver;
}

/**
 * Reads the record afresh at each call, so it can be polled; an offer the driver does not have
 * gives undefined.
 */
const offerStatus = async (phone: string, offerId: string): Promise<string | undefined> =>
  (await driverRecord(phone)).offers.find((o) => o.id === offerId)?.status;

// The screens under the top one stay in the page, hidden.
const countdown = (page: Page) => page.getByTestId('offer-countdown').filter({ visible: true });
/**
 * With two offers open, an unfiltered locator would match two cards, and Playwright refuses to
 * check one element when several match.
 */
const card = (page: Page) => page.getByTestId('offer-card').filter({ visible: true });

test('an offer left unanswered rings, counts down and is declined 25 s after it opened; the screen closes', async ({
  page,
}) => {
  await page.clock.install();
  const { phone } = await onlineDriver(page);
  const order = await createOrder({ type: 'passenger', from_city: 'Ташкент', to_city: 'Самарканд' });
  // Only the offer's own alert counts, not the switch's tick.
  await page.evaluate(() => {
    window.vibrations = [];
  });
  // From here time moves only as the test says, whatever the checks take (the accessibility check needs
  // a running clock: the last journey makes it).
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  const offerId = await pushOffer(phone, order.id);

  await expectPath(page, `/online/incoming/${order.id}`);
  await expect(page.getByRole('heading', { name: 'Новый заказ!' })).toBeVisible();
  await expect(countdown(page)).toHaveText('25');
  // Only the first pulse has fired, as time stands still. The second is due at 400 + 280 = 680 ms,
  // inside the second that is run next.
  await expect.poll(() => page.evaluate(() => window.vibrations)).toEqual([400]);
  await page.clock.runFor(1_000);
  // The alert's second pulse, 280 ms after the first one ended.
  await expect.poll(() => page.evaluate(() => window.vibrations)).toEqual([400, 400]);

  // Together with the second already run this makes 24 of the 25 s: the countdown shows 1 and the
  // offer must still be open.
  await page.clock.runFor(23_000);
  await expect(countdown(page)).toHaveText('1');
  expect(await offerStatus(phone, offerId)).toBe('open');

  await page.clock.runFor(1_000);
  await expect.poll(() => offerStatus(phone, offerId)).toBe('declined');
  await expectPath(page, '/search');
  await expect(page.getByRole('heading', { name: 'Новый заказ!' })).toHaveCount(0);
});

test('an accepted offer leads to the order status, with the trip the backend holds for this driver; back does not return to the offer', async ({
  page,
}) => {
  // Here the clock is installed but not paused, so it runs by itself until the test jumps ahead
  // near the end.
  await page.clock.install();
  const { phone, session } = await onlineDriver(page);
  const order = (await createOrder({ type: 'cargo', from_city: 'Ташкент', to_city: 'Бухара' })) as {
    id: string;
    code: string;
  };
  const offerId = await pushOffer(phone, order.id);
  await expectPath(page, `/online/incoming/${order.id}`);

  await page.getByRole('button', { name: 'Принять' }).click();
  await expectPath(page, `/order/${order.id}/status`);
  await expect(page.getByRole('heading', { name: `№ ${order.code}` })).toBeVisible();
  const mine = await call('GET', '/api/v1/trips/mine', undefined, session);
  // Accepts the trips either as a plain list or wrapped in an object under "results".
  const trips = (Array.isArray(mine) ? mine : (mine as { results: unknown[] }).results) as {
    order: unknown;
    status: string;
  }[];
  // Comparing the whole filtered list with one entry also rules out a second trip for the same
  // order.
  expect(trips.filter((t) => String(t.order) === order.id)).toEqual([
    expect.objectContaining({ status: 'accepted' }),
  ]);
  expect(await offerStatus(phone, offerId)).toBe('accepted');

  // The countdown of the screen that was left declines nothing.
  await page.clock.runFor(30_000);
  expect(await offerStatus(phone, offerId)).toBe('accepted');
  await page.goBack();
  await expectPath(page, '/search');
});

test('a second offer opens a second screen on top; the passenger and cargo looks in Russian and Uzbek', async ({
  page,
}, info) => {
  await page.clock.install();
  const { phone } = await onlineDriver(page);

  // Both languages use the same driver. A pass ends on the search tab with both offer screens
  // closed, which is where the next one begins.
  for (const { code, decline } of [
    { code: 'ru', decline: 'Отклонить' },
    { code: 'uz', decline: 'Rad etish' },
  ] as const) {
    if (code === 'uz') {
      // The tab still has its Russian name here; after the choice of language the way back goes by
      // the Uzbek one.
      await tab(page, 'Профиль').click();
      await chooseLanguage(page, 'UZ');
      await tab(page, 'Qidiruv').click();
    }
    const passenger = await createOrder({
      type: 'passenger',
      from_city: 'Ташкент',
      to_city: 'Самарканд',
      price: 150_000,
      passenger_count: 2,
      has_luggage: true,
    });
    const cargo = await createOrder({
      type: 'cargo',
      from_city: 'Наманган',
      to_city: 'Бухара',
      price: 1_250_000,
      categories: ['furniture', 'appliances'],
      weight_kg: 350,
      volume_m3: 2.5,
    });

    const first = await pushOffer(phone, passenger.id);
    await expectPath(page, `/online/incoming/${passenger.id}`);
    await expect(card(page)).toBeVisible();
    await expectAccessibleScreen(page, 'incoming offer');
    await screenshot(page, info, `incoming-offer-passenger-${code}`);

    const second = await pushOffer(phone, cargo.id);
    await expectPath(page, `/online/incoming/${cargo.id}`);
    await expect(card(page)).toContainText('Наманган → Бухара');
    await expectAccessibleScreen(page, 'incoming offer');
    await screenshot(page, info, `incoming-offer-cargo-${code}`);

    // Role locators skip hidden elements, so this finds the button of the top screen and not the
    // one underneath.
    await page.getByRole('button', { name: decline }).click();
    await expect.poll(() => offerStatus(phone, second)).toBe('declined');
    // Under it the first screen again; its offer was replaced by the second, so its decline sends nothing.
    await expectPath(page, `/online/incoming/${passenger.id}`);
    await page.getByRole('button', { name: decline }).click();
    await expectPath(page, '/search');
    expect(await offerStatus(phone, first)).toBe('open');
  }
});
