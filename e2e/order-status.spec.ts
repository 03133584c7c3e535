/*
 * Follows an accepted order through its status screen: start, finish, rating, cancellation by
 * either side and the offer of orders for the way back. A stage changes either by a slide on the
 * screen or by an API call behind the app's back, which the page learns of through its polling.
 * Tests that depend on the poll install Playwright's clock before the app loads and then run it
 * forward rather than waiting in real time. Most outcomes are checked twice, on the screen and in
 * the trip the backend keeps.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { type ApiSession, acceptOrder, call, createOrder, expectPath } from './support/backend';
import { chooseLanguage, dragKnob, screenshot, signInAs, tab } from './support/journeys';
import { revealCard } from './support/order-list';

/**
 * The part of the backend's trip that these tests compare. The answer is cast to it without a
 * runtime check, so a renamed field would show up as `undefined` in a comparison.
 */
interface DevTrip {
  readonly status: string;
  readonly rating: number | null;
  readonly rating_text: string | null;
  readonly cancelled_by: string | null;
  readonly cancel_reason: string | null;
}

/** The trip as the backend keeps it. */
const tripOnBackend = async (tripId: string): Promise<DevTrip> =>
  (await call('GET', `/__dev/trips/${tripId}`)) as DevTrip;

/**
 * What a test needs to go on after the accept: the session for API calls, the order's id for
 * paths, its code for the heading and the trip's id for stage changes.
 */
interface Carried {
  readonly phone: string;
  readonly session: ApiSession;
  readonly orderId: string;
  readonly code: string;
  readonly tripId: string;
}

/**
 * An approved driver who took an order from Ташкент to Самарканд through the API, signed in through the
 * screens, on the search tab with its active-trip banner.
 */
async function driverWithAcceptedOrder(page: Page, fields: Record<string, unknown> = {}): Promise<Carried> {
  // Sign-in comes first because the accept is made with this driver's session.
  const { phone, session } = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  // The caller's fields are spread last and so replace the defaults: `{ to_city: 'Наманган' }`
  // keeps the departure Ташкент and changes only the destination.
  const order = (await createOrder({
    type: 'passenger',
    from_city: 'Ташкент',
    to_city: 'Самарканд',
    ...fields,
  })) as { id: string; code: string };
  const trip = await acceptOrder(session, order.id);
  // The app starts again and reads the driver's orders with the new one.
  await page.reload();
  await expectPath(page, '/search');
  await expect(page.getByTestId('active-trip-banner')).toBeVisible();
  return { phone, session, orderId: order.id, code: order.code, tripId: trip.id };
}

/** Waits until the route map has drawn its base and the route, so that a screenshot shows them. */
async function routeDrawn(page: Page): Promise<void> {
  // Another screen's map may still be in the page but hidden, so only the visible one is waited
  // for.
  const map = page.getByTestId('route-map').filter({ visible: true });
  // The overlay pane must hold exactly one path, the route. The base has many shapes, so its first
  // being attached is enough.
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect(map.locator('.leaflet-zv-base-pane path').first()).toBeAttached();
}

const statusHeading = (page: Page, code: string) => page.getByRole('heading', { name: `№ ${code}` });

/** From the search's active-trip banner to the order's status screen. */
async function openFromBanner(page: Page, carried: Carried): Promise<void> {
  await page.getByTestId('active-trip-banner').click();
  await expectPath(page, `/order/${carried.orderId}/status`);
  await expect(statusHeading(page, carried.code)).toBeVisible();
  await routeDrawn(page);
}

test('an order from the search to rated: slide to accept, to start, to finish, four stars and a comment, back on the search for good', async ({
  page,
}, info) => {
  // The clock has to be in place before the app loads, so that the timers the app sets are the
  // ones it controls.
  await page.clock.install();
  const order = (await createOrder({
    type: 'passenger',
    from_city: 'Ташкент',
    to_city: 'Самарканд',
    minutes_ahead: 20,
  })) as { id: string; code: string };
  const { session } = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  await (await revealCard(page, order.id)).click();
  await expectPath(page, `/order/${order.id}`);
  await dragKnob(page, page.getByTestId('slide-to-confirm').filter({ visible: true }), 1);
  await expect(page.getByText('Заказ принят')).toBeVisible();
  await expectPath(page, `/order/${order.id}/status`);
  await expect(statusHeading(page, order.code)).toBeVisible();
  await routeDrawn(page);
  // The slide made the trip, so its id is not yet known here. A newly signed-in driver has no
  // other trip, and the first entry is the right one.
  const [trip] = (await call('GET', '/api/v1/trips/mine', undefined, session)) as { id: string }[];
  if (trip === undefined) throw new Error('The accept made no trip');
  const carried = { orderId: order.id, code: order.code, tripId: trip.id };

  const start = page.getByTestId('slide-to-start');
  await expect(start).toContainText('Сдвиньте, чтобы начать поездку');
  // The timeline has three nodes: one done and two pending after the accept. A completed trip has
  // all three done.
  await expect(page.getByTestId('timeline-node-done')).toHaveCount(1);
  await expect(page.getByTestId('timeline-node-pending')).toHaveCount(2);
  await screenshot(page, info, 'order-status-accepted-ru');
  await expectAccessibleScreen(page, 'order status (accepted)');

  // A knob let go short of the end starts nothing.
  await dragKnob(page, start, 0.6);
  await expect(start).toHaveAttribute('data-pos', '0');
  expect((await tripOnBackend(carried.tripId)).status).toBe('accepted');

  await dragKnob(page, start, 1);
  const finish = page.getByTestId('slide-to-finish');
  await expect(finish).toContainText('Сдвиньте, чтобы завершить поездку');
  // The finish slider shows only after the start has gone through, so by now a single read of the
  // backend is enough.
  expect((await tripOnBackend(carried.tripId)).status).toBe('in_progress');
  await expect(page.getByTestId('timeline-node-active')).toContainText('В процессе');
  await screenshot(page, info, 'order-status-in-progress-ru');
  await expectAccessibleScreen(page, 'order status (in progress)');

  await dragKnob(page, finish, 1);
  const sheet = page.getByTestId('rating-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Поездка завершена!' })).toBeVisible();
  // Five stars are chosen beforehand; picking four below proves that the driver's choice is sent
  // and not this default.
  await expect(sheet.getByRole('radio', { name: '5' })).toHaveAttribute('aria-checked', 'true');
  expect((await tripOnBackend(carried.tripId)).status).toBe('completed');
  await screenshot(page, info, 'rating-sheet-ru');
  await expectAccessibleScreen(page, 'rating sheet');

  await sheet.getByRole('radio', { name: '4' }).click();
  await sheet
    .getByRole('textbox', { name: 'Ваш отзыв (необязательно)' })
    .fill('  Вежливый, ждал у подъезда  ');
  await sheet.getByRole('button', { name: 'Отправить оценку' }).click();
  await expectPath(page, '/search');
  await expect(page.getByText('Спасибо за оценку!')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(await tripOnBackend(carried.tripId)).toMatchObject({
    status: 'completed',
    rating: 4,
    rating_text: 'Вежливый, ждал у подъезда',
  });

  // The search replaced the whole stack: back leads neither to the status nor to the detail.
  await page.goBack();
  await expect(statusHeading(page, carried.code)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Заказ', exact: true })).toHaveCount(0);
  // The path is checked as well as the headings, since an order screen that shows neither heading
  // would pass the two checks above.
  expect(new URL(page.url()).pathname).not.toMatch(/^\/order\//);
});

test('the way back after a completed trip: the banner counts the orders leaving its destination and sets that departure', async ({
  page,
}, info) => {
  // The destination decides which city the way-back offer is about.
  const carried = await driverWithAcceptedOrder(page, { to_city: 'Наманган' });
  // The seed's orders from Namangan, and one more to be sure of the count.
  await createOrder({ type: 'cargo', from_city: 'Наманган', to_city: 'Ташкент' });
  // Started through the API before the status screen is opened, so the screen comes up with the
  // finish slider at once.
  await call('POST', `/api/v1/trips/${carried.tripId}/start`, undefined, carried.session);
  await openFromBanner(page, carried);
  await dragKnob(page, page.getByTestId('slide-to-finish'), 1);
  // Putting the rating off still ends on the search, where the way-back offer appears.
  await page.getByRole('button', { name: 'Позже' }).click();
  await expectPath(page, '/search');
  await expect(page.getByText('Поездка завершена!')).toBeVisible();

  // The expected number is asked of the backend because the seed and other journeys add orders
  // from this city too. With `limit=100`, the length of the page equals the total only up to 100
  // orders.
  const open = (await call(
    'GET',
    '/api/v1/orders/?limit=100&from_city=Наманган',
    undefined,
    carried.session,
  )) as {
    results: unknown[];
  };
  const banner = page.getByTestId('way-back-banner');
  // The number is part of the button's name, so finding the button also checks the count.
  const take = banner.getByRole('button', {
    name: `Заказы на обратный путь из города Наманган ${open.results.length}`,
  });
  await expect(take).toBeVisible();
  await screenshot(page, info, 'way-back-ru');
  await expectAccessibleScreen(page, 'search (way back)');

  // The wait is set up before the click; started after it, a quick answer could be missed.
  // `searchParams` decodes the query, so the city is compared in plain letters.
  const narrowed = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('from_city') === 'Наманган' && response.ok(),
  );
  await take.click();
  await narrowed;
  await expect(page.getByRole('button', { name: 'Откуда: Наманган', exact: true })).toBeVisible();
  // Once its departure is set, the banner leaves the search.
  await expect(banner).toHaveCount(0);

  // Taken once, the offer has served: it does not come back, in another language either.
  await tab(page, 'Заказы').click();
  await chooseLanguage(page, 'UZ');
  await tab(page, 'Qidiruv').click();
  await expect(page.getByTestId('way-back-banner')).toHaveCount(0);
});

/**
 * Both languages have the same keys, so one test body serves both. `node` is the label on the
 * timeline's cancelled node, and `back` the button that replaces the slider's role after the
 * cancellation.
 */
const customerCancelTexts = {
  ru: {
    dialog: 'Клиент отменил заказ',
    close: 'Закрыть',
    node: 'Отменён',
    back: 'Вернуться к поиску',
    menu: 'Действия с заказом',
    cancel: 'Отменить заказ',
  },
  uz: {
    dialog: 'Mijoz buyurtmani bekor qildi',
    close: 'Yopish',
    node: 'Bekor qilindi',
    back: 'Qidiruvga qaytish',
    menu: 'Buyurtma amallari',
    cancel: 'Buyurtmani bekor qilish',
  },
} as const;

// Registers one test for each language, and the language goes into the title and the screenshot
// names to keep the two runs apart.
for (const [language, t] of Object.entries(customerCancelTexts)) {
  test(`the customer cancels (${language}): the next poll brings the dialog once, and the screen shows the cancelled trip`, async ({
    page,
  }, info) => {
    await page.clock.install();
    const carried = await driverWithAcceptedOrder(page);
    if (language === 'uz') {
      // The language chip is reached on the orders tab, so the Uzbek run opens the status from the
      // order's card there; the Russian run goes through the banner.
      await tab(page, 'Заказы').click();
      await chooseLanguage(page, 'UZ');
      await page.getByTestId(`my-order-${carried.orderId}`).click();
      await expectPath(page, `/order/${carried.orderId}/status`);
    } else {
      await openFromBanner(page, carried);
    }
    await expect(page.getByTestId('slide-to-start')).toBeVisible();
    await routeDrawn(page);
    // The driver looks at the reasons and keeps the trip: back closes the sheet.
    await page.getByRole('button', { name: t.menu }).click();
    await page.getByRole('menuitem', { name: t.cancel }).click();
    await expect(page.getByTestId('cancel-sheet')).toBeVisible();
    await screenshot(page, info, `cancel-sheet-${language}`);
    // Back must close only the sheet and leave the status screen open, where the dialog is awaited
    // next.
    await page.goBack();
    await expect(page.getByTestId('cancel-sheet')).toHaveCount(0);

    // Cancels through the development endpoint without the driver's session, so the app can learn
    // of it only by asking the backend.
    await call('POST', `/__dev/trips/${carried.tripId}/cancel`, { reason: 'Передумал' });

    // Running the clock 15 s forward brings the next poll due without waiting for it in real time.
    await page.clock.runFor(15_000);
    const dialog = page.getByRole('dialog', { name: t.dialog });
    await expect(dialog).toBeVisible();
    await screenshot(page, info, `order-status-customer-cancelled-${language}`);
    await dialog.getByRole('button', { name: t.close }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('timeline-node-cancelled')).toContainText(t.node);
    await expect(page.getByRole('button', { name: t.back })).toBeVisible();
    // A cancelled trip has no actions left, so its menu goes as well.
    await expect(page.getByRole('button', { name: t.menu })).toHaveCount(0);
    await screenshot(page, info, `order-status-cancelled-${language}`);
    await expectAccessibleScreen(page, `order status (cancelled, ${language})`);

    // No further poll of a finished trip, and no second dialog.
    const polls: string[] = [];
    // Listening starts only after the cancellation has been shown, so the poll that brought it is
    // not counted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/trips/mine') polls.push(request.url());
    });
    // Three times the 15 s that brought the cancellation: polling still running at that pace would
    // have left about three entries in `polls`.
    await page.clock.runFor(45_000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(polls).toEqual([]);

    await page.getByRole('button', { name: t.back }).click();
    await expectPath(page, '/search');
  });
}

test('a cancellation with a reason chosen in Uzbek reaches the backend in Uzbek, and shows no customer dialog', async ({
  page,
}, info) => {
  const carried = await driverWithAcceptedOrder(page);
  await tab(page, 'Заказы').click();
  await chooseLanguage(page, 'UZ');
  // With the app already in Uzbek, the card is found by its test id, which does not change with
  // the language.
  await page.getByTestId(`my-order-${carried.orderId}`).click();
  await expectPath(page, `/order/${carried.orderId}/status`);
  await expect(page.getByTestId('slide-to-start')).toContainText('Surib safarni boshlang');
  await routeDrawn(page);
  await screenshot(page, info, 'order-status-accepted-uz');
  await expectAccessibleScreen(page, 'order status (accepted, uz)');

  await page.getByRole('button', { name: 'Buyurtma amallari' }).click();
  await page.getByRole('menuitem', { name: 'Buyurtmani bekor qilish' }).click();
  const sheet = page.getByTestId('cancel-sheet');
  await expect(sheet.getByRole('heading', { name: 'Bekor qilish sababi' })).toBeVisible();
  // The menu item has the same words as this button; the role and the search within the sheet tell
  // them apart.
  const confirm = sheet.getByRole('button', { name: 'Buyurtmani bekor qilish' });
  // Without a reason the cancellation cannot be sent, so the button stays disabled until one is
  // chosen.
  await expect(confirm).toBeDisabled();
  await sheet.getByRole('radio', { name: 'Mashinam nosoz' }).click();
  await expect(sheet.getByRole('radio', { name: 'Mashinam nosoz' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, info, 'cancel-sheet-chosen-uz');
  await expectAccessibleScreen(page, 'cancel sheet');
  await confirm.click();

  await expectPath(page, '/search');
  await expect(page.getByText('Bekor qilindi')).toBeVisible();
  // The dialog is for a cancellation by the customer; the driver's own brings just the short
  // message on the search.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The reason is stored as the text the driver saw, not as a code or its Russian wording, and
  // `cancelled_by` names the side that cancelled.
  expect(await tripOnBackend(carried.tripId)).toMatchObject({
    status: 'cancelled',
    cancelled_by: 'driver',
    cancel_reason: 'Mashinam nosoz',
  });
});

test('in Uzbek the poll brings the stages the backend reports, and a completed trip asks for the rating', async ({
  page,
}, info) => {
  await page.clock.install();
  // The default destination is Самарканд, which is why the way-back banner at the end speaks of
  // Samarqand.
  const carried = await driverWithAcceptedOrder(page);
  await tab(page, 'Заказы').click();
  await chooseLanguage(page, 'UZ');
  await page.getByTestId(`my-order-${carried.orderId}`).click();
  await expect(page.getByTestId('slide-to-start')).toBeVisible();

  // The stage changes on the backend while the screen still offers the start; only the poll run
  // below can swap the slider for the finish one.
  await call('POST', `/api/v1/trips/${carried.tripId}/start`, undefined, carried.session);
  await page.clock.runFor(15_000);
  await expect(page.getByTestId('slide-to-finish')).toContainText('Surib safarni yakunlang');
  await routeDrawn(page);
  await screenshot(page, info, 'order-status-in-progress-uz');
  // The cancel sheet closes on back, and nothing is cancelled.
  await page.getByRole('button', { name: 'Buyurtma amallari' }).click();
  await page.getByRole('menuitem', { name: 'Buyurtmani bekor qilish' }).click();
  await expect(page.getByTestId('cancel-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('cancel-sheet')).toHaveCount(0);
  // Looking at the reasons must send nothing, so the trip is still under way on the backend.
  expect((await tripOnBackend(carried.tripId)).status).toBe('in_progress');

  await call('POST', `/api/v1/trips/${carried.tripId}/complete`, undefined, carried.session);
  await page.clock.runFor(15_000);
  // When the poll reports the end, the screen offers a rating button and the sheet opens on its
  // press; after the driver's own slide to finish, the sheet opened by itself.
  const rate = page.getByRole('button', { name: 'Mijozni baholang' });
  await expect(rate).toBeVisible();
  await expect(page.getByTestId('timeline-node-done')).toHaveCount(3);
  // A completed trip can no longer be cancelled, so the actions menu is gone.
  await expect(page.getByRole('button', { name: 'Buyurtma amallari' })).toHaveCount(0);
  await screenshot(page, info, 'order-status-completed-uz');
  await expectAccessibleScreen(page, 'order status (completed, uz)');

  await rate.click();
  const sheet = page.getByTestId('rating-sheet');
  await expect(sheet.getByRole('heading', { name: 'Safar yakunlandi!' })).toBeVisible();
  await screenshot(page, info, 'rating-sheet-uz');
  await sheet.getByRole('button', { name: 'Keyinroq' }).click();
  await expectPath(page, '/search');
  await expect(page.getByText('Safar yakunlandi!')).toBeVisible();
  await expect(page.getByTestId('way-back-banner')).toContainText('Samarqanddan qaytish uchun buyurtmalar');
  await screenshot(page, info, 'way-back-uz');
  // "Later" closes the sheet without sending the five stars chosen beforehand, so the backend must
  // still have no rating.
  expect((await tripOnBackend(carried.tripId)).rating).toBeNull();
});
