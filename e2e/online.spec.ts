import { expect, type Page, test } from '@playwright/test';
import { createOrder, driverRecord, dropDispatch, expectPath, pushOffer } from './support/backend';
import { chooseLanguage, screenshot, signInAs, tab } from './support/journeys';

const acceptSwitch = (page: Page, name = 'Принимать заказы') => page.getByRole('switch', { name });

/** When the backend last got the driver's position; none before the first. */
const locatedAt = async (phone: string): Promise<string | null> =>
  (await driverRecord(phone)).location?.at ?? null;

/** An approved driver on the search tab who has switched "Accept orders" on, the position in. */
async function onlineDriver(page: Page): Promise<string> {
  const { phone } = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  await acceptSwitch(page).click();
  await expect(acceptSwitch(page)).toBeChecked();
  await expect.poll(() => locatedAt(phone)).not.toBeNull();
  return phone;
}

test('a reload while online finds the switch on and the driver reachable: an offer opens its screen', async ({
  page,
}) => {
  const phone = await onlineDriver(page);
  const before = await locatedAt(phone);

  await page.reload();
  await expectPath(page, '/search');
  await expect(acceptSwitch(page)).toBeChecked();
  // A position the new page sent: its socket is open.
  await expect.poll(() => locatedAt(phone)).not.toBe(before);
  expect(await driverRecord(phone)).toMatchObject({ is_online: true, dispatch_connected: true });

  const order = await createOrder({ type: 'passenger', from_city: 'Ташкент', to_city: 'Самарканд' });
  await pushOffer(phone, order.id);
  await expectPath(page, `/online/incoming/${order.id}`);
  await expect(page.getByRole('heading', { name: 'Новый заказ!' })).toBeVisible();
});

test('while the dispatch socket is down the switch stays on and says it is reconnecting; the position goes again on its return', async ({
  page,
}, info) => {
  await page.clock.install();
  const phone = await onlineDriver(page);

  for (const { code, name, reconnecting } of [
    { code: 'ru', name: 'Принимать заказы', reconnecting: 'Переподключение…' },
    { code: 'uz', name: 'Buyurtma qabul qilish', reconnecting: 'Qayta ulanmoqda…' },
  ] as const) {
    if (code === 'uz') {
      // The search screen has no language chip of its own; the profile's switches the whole app.
      await tab(page, 'Профиль').click();
      await chooseLanguage(page, 'UZ');
      await tab(page, 'Qidiruv').click();
    }
    const before = await locatedAt(phone);
    // The clock stands still, so the reconnect 3 s after the loss waits for the picture.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await dropDispatch(phone);
    await expect(page.getByText(reconnecting)).toBeVisible();
    await expect(acceptSwitch(page, name)).toBeChecked();
    await screenshot(page, info, `online-reconnecting-${code}`);

    await page.clock.runFor(3_000);
    await expect(page.getByText(reconnecting)).toHaveCount(0);
    await expect.poll(() => locatedAt(phone)).not.toBe(before);
    expect((await driverRecord(phone)).dispatch_connected).toBe(true);
    await page.clock.resume();
  }
});
