/*
 * Drives the driver app's online map, its order filter, the nearby list and the statistics in a
 * real browser against a running backend. Orders are created through the API before the screen
 * that has to show them is opened, and a freshly signed-in driver then walks the screens by their
 * visible names. Other journeys write to the same backend, so open-order totals are matched
 * loosely, and exact checks rest on the test's own order ids or on filters that shut the rest out.
 * Going online happens on the search tab, so it has to come before the map is opened.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { type ApiSession, acceptOrder, call, createOrder, driverRecord, expectPath } from './support/backend';
import { chooseLanguage, screenshot, signInAs, tab } from './support/journeys';

// The browser stands in Tashkent (the test configuration's position).

/** Each nearby card's order id, in the order shown. */
const nearbyIds = (page: Page) =>
  page
    .getByTestId('nearby-list')
    .getByTestId(/^order-card-/)
    .evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-testid')?.replace('order-card-', '')),
    );

/**
 * A string given to `hasText` matches any part of the card's text, so the label alone finds the
 * card whatever number stands beside it.
 */
const countCard = (page: Page, label: string) =>
  page.getByTestId('online-count-card').filter({ hasText: label });

/** From the search tab, online or not, to the map. */
async function openMap(page: Page, name = 'Показать на карте'): Promise<void> {
  // `exact` makes the whole name match, case included, so a button that merely contains these
  // words is not pressed.
  await page.getByRole('button', { name, exact: true }).click();
  await expectPath(page, '/online');
}

/**
 * The click flips the switch, so the driver has to be offline and on the search tab. Called while
 * online, it would switch the driver off and the check below would fail.
 */
async function goOnline(page: Page, name = 'Принимать заказы'): Promise<void> {
  const toggle = page.getByRole('switch', { name });
  await toggle.click();
  await expect(toggle).toBeChecked();
}

/** Opens the filter sheet from the online home. */
async function openFilter(page: Page, name = 'Фильтр заказов') {
  await page.getByRole('button', { name, exact: true }).click();
  const sheet = page.getByTestId('online-filter-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** A picture once the map's camera has glided to its framing (0.4 s). */
async function mapShot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Playwright cannot wait on the camera's movement here, so a fixed pause is used: 700 ms covers
  // the 400 ms glide and leaves 300 ms for drawing.
  await page.waitForTimeout(700);
  await screenshot(page, info, name);
}

/**
 * Taps a city's marker. Other journeys share the backend and add orders all over the country, so the
 * city may sit in a cluster at first: the map is zoomed in on the city's dot of the base map until its
 * own marker shows.
 */
async function tapCityMarker(page: Page, city: string): Promise<void> {
  const marker = page.locator(`[data-city-marker="${city}"]`);
  // `count()` answers at once without waiting, so a marker already on the map skips the loop.
  // Otherwise there are at most six zoom steps, which keeps a marker that never appears from
  // looping for ever.
  for (let zoom = 0; zoom < 6 && (await marker.count()) === 0; zoom += 1) {
    // A label's box moves with each zoom, so it is measured anew in every round.
    const dot = await page.locator('.zv-city-label').filter({ hasText: city }).first().boundingBox();
    // A dot that is not visible has no box to aim at. The loop ends and the click below then waits
    // for the marker, failing with that locator's own message if it never shows.
    if (dot === null) break;
    // Both the box and the mouse use viewport coordinates; the point aimed at is the box's top
    // left corner, not its middle.
    await page.mouse.dblclick(dot.x, dot.y);
    // The next `count()` looks only once, so the map needs this time to redraw its markers first.
    await page.waitForTimeout(500);
  }
  await marker.click();
}

/** The trip of the driver's accepted order, carried to its end. */
async function completeTrip(session: ApiSession, orderId: string): Promise<void> {
  // Accepting creates the trip, and the later calls need the trip's id, not the order's. The steps
  // follow the trip's stages: accepted, started, completed.
  const trip = await acceptOrder(session, orderId);
  await call('POST', `/api/v1/trips/${trip.id}/start`, {}, session);
  await call('POST', `/api/v1/trips/${trip.id}/complete`, {}, session);
}

test('the search’s map button opens the map of open orders; a city opens the search from it', async ({
  page,
}, info) => {
  // This order guarantees both things checked below: at least one open order in the hint, and a
  // marker at the departure city to tap.
  await createOrder({ type: 'passenger', from_city: 'Термез', to_city: 'Ташкент', minutes_ahead: 30 });
  await signInAs(page, 'approved');
  await expectPath(page, '/search');
  await openMap(page);

  const hint = page.getByTestId('online-offline-hint');
  // The pattern wants a first digit from 1 to 9, so "0" fails while 1 or 240 passes. The exact
  // number depends on what other journeys have added.
  await expect(hint).toContainText(/Открытых заказов: [1-9]\d*/);
  await expect(hint).toContainText('Нажмите на город, чтобы открыть его заказы');
  await expect(page.getByTestId('online-count-card')).toHaveCount(0);
  await expectAccessibleScreen(page, 'online home, offline');
  await mapShot(page, info, 'online-home-offline-ru');

  await tapCityMarker(page, 'Термез');
  await expectPath(page, '/search');
  // The departure field now carrying the city shows that the tap passed it on and did more than
  // change the screen.
  await expect(page.getByRole('button', { name: 'Откуда: Термез', exact: true })).toBeVisible();
});

test('online: the count cards, and the filter narrowing the nearby orders by kind, radius and price', async ({
  page,
}, info) => {
  // The four orders have no pickup coordinates, so their distance can only come from the departure
  // city. This one is in the driver's own city, so the radius never removes it; its price of 150
  // 000 is what the minimum price later rejects.
  const near = await createOrder({
    type: 'passenger',
    from_city: 'Ташкент',
    to_city: 'Самарканд',
    price: 150_000,
    minutes_ahead: 30,
    from_lat: null,
    from_lng: null,
  });
  // The one order that passes the strictest filter below: it leaves from the driver's city and its
  // 98 700 000 is above the 90 000 000 minimum.
  const pricey = await createOrder({
    type: 'cargo',
    from_city: 'Ташкент',
    to_city: 'Бухара',
    price: 98_700_000,
    minutes_ahead: 30,
    from_lat: null,
    from_lng: null,
  });
  // About 85 km from Tashkent.
  const gulistan = await createOrder({
    type: 'passenger',
    from_city: 'Гулистан',
    to_city: 'Ташкент',
    price: 95_000_000,
    minutes_ahead: 30,
    from_lat: null,
    from_lng: null,
  });
  // About 270 km away: never near.
  const samarkand = await createOrder({
    type: 'passenger',
    from_city: 'Самарканд',
    to_city: 'Ташкент',
    price: 99_000_000,
    minutes_ahead: 30,
    from_lat: null,
    from_lng: null,
  });
  // The phone is kept because the driver's backend record is looked up by it at the end.
  const { phone } = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  await goOnline(page);
  await openMap(page);

  await expect(page.getByTestId('online-offline-hint')).toHaveCount(0);
  await expect(countCard(page, 'Мои заказы')).toContainText('0');
  await expect(countCard(page, 'Заказы рядом')).toContainText(/\d+/);
  await expectAccessibleScreen(page, 'online home, online');
  await mapShot(page, info, 'online-home-online-ru');

  // Both kinds off: nothing is near.
  let sheet = await openFilter(page);
  await expectAccessibleScreen(page, 'online filter sheet');
  await screenshot(page, info, 'online-filter-ru');
  // Both kinds start switched on, so one click on each turns it off.
  await sheet.getByRole('switch', { name: 'Пассажиры' }).click();
  await sheet.getByRole('switch', { name: 'Грузы' }).click();
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await expect(sheet).toHaveCount(0);
  // `toHaveText` with a string compares the whole text, label and number run together, so this
  // means exactly zero. A "contains 0" check would also accept 10.
  await expect(countCard(page, 'Заказы рядом')).toHaveText('Заказы рядом0');
  await countCard(page, 'Заказы рядом').click();
  await expectPath(page, '/online/nearby');
  await expect(page.getByText('Заказы не найдены')).toBeVisible();
  await expect(page.getByTestId('nearby-list')).toHaveCount(0);
  await expectAccessibleScreen(page, 'nearby orders, none');
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectPath(page, '/online');

  // Both kinds again, within 100 km: Gulistan is in, Samarkand is not.
  sheet = await openFilter(page);
  // The saved filter still has both kinds off, so the same two clicks now turn them on again.
  await sheet.getByRole('switch', { name: 'Пассажиры' }).click();
  await sheet.getByRole('switch', { name: 'Грузы' }).click();
  await sheet.getByRole('button', { name: '100 км' }).click();
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await countCard(page, 'Заказы рядом').click();
  await expectPath(page, '/online/nearby');
  // The list is polled because it fills after the screen opens. `arrayContaining` ignores order
  // and allows further cards, since other journeys may have orders within 100 km too.
  await expect.poll(() => nearbyIds(page)).toEqual(expect.arrayContaining([near.id, pricey.id, gulistan.id]));
  // Read only after the poll has seen the three expected cards; before that, a list still empty
  // would pass this check without proving anything.
  expect(await nearbyIds(page)).not.toContain(samarkand.id);
  await expectAccessibleScreen(page, 'nearby orders');
  await mapShot(page, info, 'online-nearby-ru');
  await page.getByRole('button', { name: 'Назад' }).click();

  // 50 km leaves Gulistan out; a minimum price leaves the cheap order out.
  sheet = await openFilter(page);
  // Each rejected order now fails on one rule alone. Gulistan costs 95 000 000, enough for the
  // minimum, but is 85 km away; the 150 000 order is near but too cheap. Samarkand, at 99 000 000,
  // is again too far.
  await sheet.getByRole('button', { name: '50 км' }).click();
  await sheet.getByRole('button', { name: /^Минимальная стоимость/ }).click();
  const priceField = page.getByTestId('online-min-price');
  await priceField.getByLabel('Минимальная стоимость, сум').fill('90000000');
  await expectAccessibleScreen(page, 'online filter, minimum price');
  await priceField.getByRole('button', { name: 'Готово' }).click();
  // The digits were typed without spaces, and the sheet shows them grouped, with the currency.
  await expect(sheet.getByRole('button', { name: 'Минимальная стоимость 90 000 000 сум' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await countCard(page, 'Заказы рядом').click();
  // An exact list, unlike the one above: it holds as long as no other nearby order reaches 90 000
  // 000.
  await expect.poll(() => nearbyIds(page)).toEqual([pricey.id]);

  // The offer screen of a tapped order.
  await page.getByTestId('nearby-list').getByTestId(`order-card-${pricey.id}`).click();
  await expectPath(page, `/online/incoming/${pricey.id}`);
  await expect(page.getByRole('heading', { name: 'Новый заказ!' })).toBeVisible();
  // No offer was made for it: declining sends nothing and leads back to the list.
  await page.getByRole('button', { name: 'Отклонить' }).click();
  await expectPath(page, '/online/nearby');
  // The order was opened from the list and never pushed to the driver, so the record must hold no
  // offer, declined or otherwise.
  expect((await driverRecord(phone)).offers).toEqual([]);
});

test('the statistics count a trip completed today with its price', async ({ page }, info) => {
  const { session } = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  // Created and completed through the API after sign-in, while the open page knows nothing of it.
  const order = await createOrder({
    type: 'passenger',
    from_city: 'Ташкент',
    to_city: 'Навои',
    price: 345_000,
  });
  await completeTrip(session, order.id);
  // The trips were read at sign-in; a new start reads them again.
  await page.reload();
  await expectPath(page, '/search');
  await openMap(page);
  await page.getByRole('button', { name: 'Онлайн-статистика', exact: true }).click();
  await expectPath(page, '/online/stats');

  const values = page.getByTestId('online-stat-value');
  await expect(page.getByRole('tab', { name: 'Сегодня' })).toHaveAttribute('aria-selected', 'true');
  // An array asks for exactly four values in this order. The time is zero because this driver
  // never went online; one trip and its full price follow, and the last value is only held to the
  // form of a decimal such as 5.0.
  await expect(values).toHaveText(['0 ч 0 мин', '1', '345 000 сум', /^\d\.\d+$/]);
  await expectAccessibleScreen(page, 'online statistics');
  await screenshot(page, info, 'online-stats-ru');
  await page.getByRole('tab', { name: 'Месяц' }).click();
  // Index 1 is the trip count. A trip completed today also falls in this month, so it stays 1.
  await expect(values.nth(1)).toHaveText('1');
});

test('the online screens in Uzbek', async ({ page }, info) => {
  // Leaves from Tashkent, so the nearby list has a card even after the city filter below, which
  // includes Tashkent.
  await createOrder({
    type: 'cargo',
    from_city: 'Ташкент',
    to_city: 'Андижан',
    price: 640_000,
    minutes_ahead: 30,
    from_lat: null,
    from_lng: null,
  });
  await signInAs(page, 'approved');
  await expectPath(page, '/search');
  await tab(page, 'Профиль').click();
  await chooseLanguage(page, 'UZ');
  // The tabs are found by their visible names, so from here on the Uzbek ones are needed.
  await tab(page, 'Qidiruv').click();

  await openMap(page, "Xaritada ko'rish");
  await expect(page.getByTestId('online-offline-hint')).toContainText(/\d+ ta ochiq buyurtma/);
  await mapShot(page, info, 'online-home-offline-uz');
  // The switch for accepting orders is on the search tab, so the test leaves the map before going
  // online.
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await expectPath(page, '/search');

  await goOnline(page, 'Buyurtma qabul qilish');
  await openMap(page, "Xaritada ko'rish");
  await expect(countCard(page, 'Yaqin buyurtmalar')).toBeVisible();
  await mapShot(page, info, 'online-home-online-uz');

  const sheet = await openFilter(page, 'Buyurtmalar filtri');
  // Only the start of the name is matched, because the chosen cities are added after the label, as
  // the check further down shows.
  await sheet.getByRole('button', { name: /^Shaharlar/ }).click();
  const picker = page.getByTestId('online-cities-picker');
  await picker.getByRole('checkbox', { name: 'Toshkent' }).check();
  await picker.getByRole('checkbox', { name: "Farg'ona" }).check();
  await expectAccessibleScreen(page, 'online filter, cities');
  await screenshot(page, info, 'online-filter-cities-uz');
  // This closes only the picker; the cities take effect once the sheet itself is saved.
  await picker.getByRole('button', { name: 'Tayyor' }).click();
  await expect(sheet.getByRole('button', { name: "Shaharlar (ixtiyoriy) Toshkent, Farg'ona" })).toBeVisible();
  await screenshot(page, info, 'online-filter-uz');
  await sheet.getByRole('button', { name: 'Saqlash' }).click();

  await countCard(page, 'Yaqin buyurtmalar').click();
  await expect(page.getByTestId('nearby-list')).toBeVisible();
  await mapShot(page, info, 'online-nearby-uz');
  await page.getByRole('button', { name: 'Orqaga' }).click();

  await page.getByRole('button', { name: 'Onlayn statistika', exact: true }).click();
  // Only the form is checked, since this driver has been online for however long the test took.
  await expect(page.getByTestId('online-stat-value').first()).toHaveText(/^\d+ soat \d+ daq\.$/);
  await screenshot(page, info, 'online-stats-uz');
});
