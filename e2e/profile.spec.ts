/*
 * Tests the profile tab and the list of the driver's orders: figures, invite links, signing out
 * and the switch between languages. Where orders are needed, they are created and accepted through
 * the backend's API before the page is opened on them, so the screens have known numbers to show.
 * The dialogs and the invite sheet are tried with their own buttons and with the browser's back,
 * which must leave the driver on the profile.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { type ApiSession, acceptOrder, appUrl, call, createOrder, expectPath } from './support/backend';
import { approvedDriver, chooseLanguage, screenshot, tab } from './support/journeys';

/** A customer's order from Tashkent to Samarkand, accepted by the driver; gives its trip. */
async function acceptedOrder(
  session: ApiSession,
  price: number,
): Promise<{ orderId: string; tripId: string }> {
  // The order is created without the driver's session and then accepted with it. Both ids are
  // returned because the trip's calls take tripId, while the orders screen and its path use
  // orderId.
  const order = await createOrder({
    type: 'passenger',
    from_city: 'Ташкент',
    to_city: 'Самарканд',
    price,
    passenger_count: 2,
    minutes_ahead: 180,
  });
  const trip = await acceptOrder(session, order.id);
  return { orderId: order.id, tripId: trip.id };
}

/** Signs up, approves and gives the driver one completed trip of 1 250 000 sum. */
async function driverWithATrip(page: Page): Promise<ApiSession> {
  const { session } = await approvedDriver(page, { lastName: 'Karimov' });
  const { tripId } = await acceptedOrder(session, 1_250_000);
  // start comes before complete, which takes the accepted trip through its stages. Once completed,
  // it counts in the profile's figures and no longer among the active orders.
  await call('POST', `/api/v1/trips/${tripId}/start`, {}, session);
  await call('POST', `/api/v1/trips/${tripId}/complete`, {}, session);
  return session;
}

test('the profile shows the figures of the completed trip, in three languages', async ({ page }, info) => {
  await driverWithATrip(page);
  await tab(page, 'Профиль').click();
  await expectPath(page, '/profile');
  await expect(page.getByText('Karimov Aziz')).toBeVisible();
  // The list fixes the number and the order of the figures: one trip, its price of 1250000 grouped
  // by thousands, and 5.0, which no step of this test sets.
  await expect(page.getByTestId('stat-value')).toHaveText(['1', '1\u00a0250\u00a0000', '5.0']);
  await expect(page.getByText('Выполнено заказов')).toBeVisible();
  await screenshot(page, info, 'profile-ru');
  await expectAccessibleScreen(page, 'profile');
  await chooseLanguage(page, 'UZ');
  await expect(page.getByText('Bajarilgan buyurtmalar')).toBeVisible();
  await screenshot(page, info, 'profile-uz');
  await expectAccessibleScreen(page, 'profile');
  await chooseLanguage(page, 'EN');
  await expect(page.getByText('Orders total (sum)')).toBeVisible();
  await screenshot(page, info, 'profile-en');
  await expectAccessibleScreen(page, 'profile');
  // The sheet is opened after the switch to English, so its button and heading are looked up in
  // that language.
  await page.getByRole('button', { name: /Invite friends/ }).click();
  await expect(page.getByRole('heading', { name: 'Invite friends' })).toBeVisible();
  await screenshot(page, info, 'profile-invite-en');
  await expectAccessibleScreen(page, 'invite sheet');
});

test('copying a referral link puts it on the clipboard', async ({ page, context }) => {
  // Reading the clipboard from a page needs a permission, granted here for the app's origin alone.
  // Taking origin from the URL drops any path.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  await approvedDriver(page);
  await tab(page, 'Профиль').click();
  await page.getByRole('button', { name: /Пригласить друзей/ }).click();
  // The link and the copy button are searched inside the drivers' group, so those of another group
  // cannot be taken by mistake.
  const drivers = page.getByRole('group', { name: 'Реферальная ссылка для водителей' });
  const link = (await drivers.getByTestId('referral-link').textContent()) ?? '';
  // A missing text becomes an empty string, which fails here. The code at the end of the link is
  // eight hex digits with capital letters.
  expect(link).toMatch(/\/r\/d\/[0-9A-F]{8}$/);
  await drivers.getByRole('button', { name: 'Скопировать ссылку' }).click();
  await expect(page.getByText('Скопировано')).toBeVisible();
  // Writing to the clipboard is asynchronous, so it is read only after the app has reported the
  // copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test('signing out asks first, then lands on the welcome screen', async ({ page }) => {
  await approvedDriver(page);
  await tab(page, 'Профиль').click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Вы уверены, что хотите выйти?');
  await expectAccessibleScreen(page, 'sign-out dialog');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);
  await expectPath(page, '/profile');

  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  // The confirming button has the same name as the menu entry, so it is looked up inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expectPath(page, '/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  // A reload starts the app from what it has stored; landing on the welcome screen again shows
  // that the sign-out lasts.
  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible();
});

test('back closes the invite sheet and the sign-out dialog and stays on the profile; the confirm is red', async ({
  page,
}, info) => {
  await approvedDriver(page);
  await tab(page, 'Профиль').click();
  await expectPath(page, '/profile');
  const logOut = page.getByRole('button', { name: 'Выйти из аккаунта' });

  await page.getByRole('button', { name: /Пригласить друзей/ }).click();
  const invite = page.getByRole('heading', { name: 'Пригласить друзей' });
  await expect(invite).toBeVisible();
  // With the sheet open, going back must use up that step on closing it. The path check below
  // would fail if the page had left the profile instead.
  await page.goBack();
  await expect(invite).toHaveCount(0);
  await expectPath(page, '/profile');
  await expect(logOut).toBeVisible();

  // Russian has to come first, as the app starts in it; the second turn switches to Uzbek before
  // it looks for the Uzbek labels.
  for (const { code, menu, cancel } of [
    { code: 'RU', menu: 'Выйти из аккаунта', cancel: 'Отмена' },
    { code: 'UZ', menu: 'Hisobdan chiqish', cancel: 'Bekor qilish' },
  ] as const) {
    if (code === 'UZ') await chooseLanguage(page, code);
    await page.getByRole('button', { name: menu }).click();
    const dialog = page.getByRole('dialog');
    // toHaveCSS compares the computed style, which browsers give as rgb(). The confirm must be
    // red, with 194 of red against 61 and 65, and the cancel below blue, with 196 of blue.
    await expect(dialog.getByRole('button', { name: menu })).toHaveCSS('color', 'rgb(194, 61, 65)');
    await expect(dialog.getByRole('button', { name: cancel })).toHaveCSS('color', 'rgb(29, 95, 196)');
    await screenshot(page, info, `logout-confirm-${code.toLowerCase()}`);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expectPath(page, '/profile');
    await expect(page.getByRole('button', { name: menu })).toBeVisible();
  }
});

test('my orders lists an accepted order under the active pill, in three languages', async ({
  page,
}, info) => {
  const session = await driverWithATrip(page);
  // The driver now has one completed trip and one accepted order, so the active pill must count 1
  // and not 2.
  const { orderId } = await acceptedOrder(session, 180_000);
  await tab(page, 'Заказы').click();
  await expectPath(page, '/my-orders');
  await expect(page.getByRole('tab', { name: 'Активные (1)' })).toHaveAttribute('aria-selected', 'true');
  // The card is found by the order's id, not by its text, so the same locator works after each
  // switch of language.
  const card = page.getByTestId(`my-order-${orderId}`);
  await expect(card).toContainText('Ташкент');
  await expect(card).toContainText('2 пассажира');
  await expect(card).toContainText('Ожидает');
  await screenshot(page, info, 'my-orders-ru');
  await expectAccessibleScreen(page, 'my orders');
  await chooseLanguage(page, 'UZ');
  await expect(page.getByRole('tab', { name: 'Faol (1)' })).toBeVisible();
  await expect(card).toContainText('Toshkent');
  await screenshot(page, info, 'my-orders-uz');
  await expectAccessibleScreen(page, 'my orders');
  await chooseLanguage(page, 'EN');
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(page.getByText('Done')).toBeVisible();
  await screenshot(page, info, 'my-orders-en');
  await expectAccessibleScreen(page, 'my orders');
  await page.getByRole('tab', { name: 'Active (1)' }).click();
  // The card is tapped after returning to the active pill, since the completed list was open. The
  // status path carries the order's id, not the trip's.
  await card.click();
  await expectPath(page, `/order/${orderId}/status`);
});
