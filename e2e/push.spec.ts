import { type BrowserContext, expect, type Page, test, type Worker } from '@playwright/test';
import { PushReceiver } from '../server/src/test-support/push-receiver';
import { expectAccessibleScreen } from './support/accessibility';
import {
  appUrl,
  call,
  createOrder,
  driverRecord,
  dropDispatch,
  expectPath,
  pushOffer,
} from './support/backend';
import { chooseLanguage, screenshot, signInAs, tab } from './support/journeys';

// The notifications of offers live in the service worker.
test.use({ serviceWorkers: 'allow' });

/** The app's service worker once it controls the page. */
async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'));
  return worker ?? context.waitForEvent('serviceworker');
}

const explanation = (page: Page) => page.getByRole('dialog');

test.describe('the explanation before the notification prompt', () => {
  for (const { code, title, notNow, acceptOrders } of [
    {
      code: 'ru',
      title: 'Заказы, когда приложение свёрнуто',
      notNow: 'Не сейчас',
      acceptOrders: 'Принимать заказы',
    },
    {
      code: 'uz',
      title: 'Ilova yopiq turganda ham buyurtmalar',
      notNow: 'Hozir emas',
      acceptOrders: 'Buyurtma qabul qilish',
    },
  ] as const) {
    test(`shows once, on the first switch online (${code})`, async ({ page }, info) => {
      // Headless Chromium denies notifications outright; a phone's browser has not asked yet.
      await page.addInitScript(() => {
        Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      });
      await signInAs(page, 'approved');
      await expectPath(page, '/search');
      if (code === 'uz') {
        await tab(page, 'Профиль').click();
        await chooseLanguage(page, 'UZ');
        await tab(page, 'Qidiruv').click();
      }
      const online = page.getByRole('switch', { name: acceptOrders });
      await online.click();
      await expect(explanation(page).getByRole('heading', { name: title })).toBeVisible();
      await screenshot(page, info, `push-explanation-${code}`);
      await expectAccessibleScreen(page, 'push explanation');
      await explanation(page).getByRole('button', { name: notNow }).click();
      await expect(explanation(page)).toHaveCount(0);

      // "Not now" is kept: going online again asks nothing.
      await online.click();
      await expect(online).not.toBeChecked();
      await online.click();
      await expect(online).toBeChecked();
      await page.waitForTimeout(1_000);
      await expect(explanation(page)).toHaveCount(0);
    });
  }
});

test('an offer pushed while the dispatch socket is away shows its notification; a tap opens its screen', async ({
  page,
  context,
}) => {
  const receiver = new PushReceiver();
  await receiver.start();
  try {
    await context.grantPermissions(['notifications', 'geolocation'], { origin: appUrl('') });
    const { phone, session } = await signInAs(page, 'approved');
    await expectPath(page, '/search');
    const worker = await appWorker(page, context);
    await page.getByRole('switch', { name: 'Принимать заказы' }).click();
    await expect.poll(async () => (await driverRecord(phone)).dispatch_connected).toBe(true);

    // The test's receiver plays the push service of this driver's subscription.
    const subscription = receiver.subscription();
    await call('POST', '/api/v1/push/subscriptions', { ...subscription.toJSON(), language: 'ru' }, session);

    // With the socket gone (a phone that froze the page), the offer goes by push alone.
    await dropDispatch(phone);
    await expect.poll(async () => (await driverRecord(phone)).dispatch_connected).toBe(false);
    const order = await createOrder({
      type: 'passenger',
      from_city: 'Ташкент',
      to_city: 'Самарканд',
      price: 150_000,
    });
    const offerId = await pushOffer(phone, order.id);
    const payload = subscription.decrypt((await receiver.next(10_000)).body);
    expect(payload).toMatchObject({ type: 'offer', offer_id: offerId, order_id: order.id });

    const devtools = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL === appUrl('/') && !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await devtools.send('ServiceWorker.enable');
    await devtools.send('ServiceWorker.deliverPushMessage', {
      origin: appUrl(''),
      registrationId: await registration,
      data: JSON.stringify(payload),
    });

    const shown = () =>
      worker.evaluate(
        `self.registration.getNotifications().then((all) => all.map((n) => ({
          title: n.title, body: n.body, tag: n.tag, requireInteraction: n.requireInteraction, url: n.data.url })))`,
      );
    await expect.poll(shown).toEqual([
      {
        title: 'Новый заказ!',
        body: 'Ташкент → Самарканд\n150\u00a0000 сум',
        tag: offerId,
        requireInteraction: true,
        url: `/online/incoming/${order.id}`,
      },
    ]);

    // Some of the offer's time passes, so that a countdown started afresh would show more than is left.
    await page.waitForTimeout(2_000);
    // Chromium clicks no notification for a test: the worker's own handler of a click runs instead.
    await worker.evaluate(
      `self.registration.getNotifications().then(([n]) => { n.close(); return openOffer(n.data); })`,
    );
    await expectPath(page, `/online/incoming/${order.id}`);
    await expect(page.getByRole('heading', { name: 'Новый заказ!' })).toBeVisible();
    // The countdown goes on from the offer's own expiry, not from a fresh 25 s.
    const left = Number(await page.getByTestId('offer-countdown').filter({ visible: true }).textContent());
    const expected = (Date.parse((payload as { expires_at: string }).expires_at) - Date.now()) / 1000;
    expect(left).toBeGreaterThan(0);
    expect(Math.abs(left - expected)).toBeLessThanOrEqual(1.5);
  } finally {
    await receiver.close();
  }
});
