import { expect, type Page, test } from '@playwright/test';
import {
  type ApiSession,
  approveDriver,
  appUrl,
  expectPath,
  freshPhone,
  lastCode,
  signInThroughApi,
} from './support/backend';

async function tapDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Signs a new driver up through the screens; the driver lands on the search tab. */
async function signUp(page: Page): Promise<string> {
  const { phone, nationalDigits } = freshPhone();
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expectPath(page, '/register/phone');
  await tapDigits(page, nationalDigits);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expectPath(page, '/register/otp');
  await page.getByTestId('otp-input').fill(await lastCode(phone));
  await expectPath(page, '/register/personal');
  await page.getByLabel('Имя *').fill('Aziz');
  await page.getByLabel(/^Фамилия/).fill('Karimov');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expectPath(page, '/search');
  return phone;
}

async function post(path: string, body: unknown, session?: ApiSession): Promise<{ id: string }> {
  const response = await fetch(appUrl(path), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(session ? { authorization: `Bearer ${session.access}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as { id: string };
}

/** A customer's order from Tashkent to Samarkand, accepted by the driver; gives its trip. */
async function acceptedOrder(
  session: ApiSession,
  price: number,
): Promise<{ orderId: string; tripId: string }> {
  const order = await post('/__dev/orders', {
    type: 'passenger',
    from_city: 'Ташкент',
    to_city: 'Самарканд',
    price,
    passenger_count: 2,
    minutes_ahead: 180,
  });
  const trip = await post(`/api/v1/orders/${order.id}/accept`, {}, session);
  return { orderId: order.id, tripId: trip.id };
}

/** Signs up, approves and gives the driver one completed trip of 1 250 000 sum. */
async function driverWithATrip(page: Page): Promise<ApiSession> {
  const phone = await signUp(page);
  await approveDriver(phone);
  const session = await signInThroughApi(phone);
  const { tripId } = await acceptedOrder(session, 1_250_000);
  await post(`/api/v1/trips/${tripId}/start`, {}, session);
  await post(`/api/v1/trips/${tripId}/complete`, {}, session);
  return session;
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function chooseLanguage(page: Page, code: 'RU' | 'UZ' | 'EN'): Promise<void> {
  await page.getByRole('button', { name: /^Language: / }).click();
  await page.getByRole('menuitem', { name: code }).click();
  await expect(page.getByRole('button', { name: `Language: ${code}` })).toBeVisible();
}

test('the profile shows the figures of the completed trip, in three languages', async ({ page }) => {
  await driverWithATrip(page);
  await tab(page, 'Профиль').click();
  await expectPath(page, '/profile');
  await expect(page.getByText('Karimov Aziz')).toBeVisible();
  await expect(page.getByTestId('stat-value')).toHaveText(['1', '1\u00a0250\u00a0000', '5.0']);
  await expect(page.getByText('Выполнено заказов')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-ru.png' });
  await chooseLanguage(page, 'UZ');
  await expect(page.getByText('Bajarilgan buyurtmalar')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-uz.png' });
  await chooseLanguage(page, 'EN');
  await expect(page.getByText('Orders total (sum)')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-en.png' });
  await page.getByRole('button', { name: /Invite friends/ }).click();
  await expect(page.getByRole('heading', { name: 'Invite friends' })).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-invite-en.png' });
});

test('copying a referral link puts it on the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  const phone = await signUp(page);
  await approveDriver(phone);
  await tab(page, 'Профиль').click();
  await page.getByRole('button', { name: /Пригласить друзей/ }).click();
  const drivers = page.getByRole('group', { name: 'Реферальная ссылка для водителей' });
  const link = (await drivers.getByTestId('referral-link').textContent()) ?? '';
  expect(link).toMatch(/\/r\/d\/[0-9A-F]{8}$/);
  await drivers.getByRole('button', { name: 'Скопировать ссылку' }).click();
  await expect(page.getByText('Скопировано')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test('signing out asks first, then lands on the welcome screen', async ({ page }) => {
  const phone = await signUp(page);
  await approveDriver(phone);
  await tab(page, 'Профиль').click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Вы уверены, что хотите выйти?');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);
  await expectPath(page, '/profile');

  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expectPath(page, '/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible();
});

test('my orders lists an accepted order under the active pill, in three languages', async ({ page }) => {
  const session = await driverWithATrip(page);
  const { orderId } = await acceptedOrder(session, 180_000);
  await tab(page, 'Заказы').click();
  await expectPath(page, '/my-orders');
  await expect(page.getByRole('tab', { name: 'Активные (1)' })).toHaveAttribute('aria-selected', 'true');
  const card = page.getByTestId(`my-order-${orderId}`);
  await expect(card).toContainText('Ташкент');
  await expect(card).toContainText('2 пассажира');
  await expect(card).toContainText('Ожидает');
  await page.screenshot({ path: 'test-results/my-orders-ru.png' });
  await chooseLanguage(page, 'UZ');
  await expect(page.getByRole('tab', { name: 'Faol (1)' })).toBeVisible();
  await expect(card).toContainText('Toshkent');
  await page.screenshot({ path: 'test-results/my-orders-uz.png' });
  await chooseLanguage(page, 'EN');
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(page.getByText('Done')).toBeVisible();
  await page.screenshot({ path: 'test-results/my-orders-en.png' });
  await page.getByRole('tab', { name: 'Active (1)' }).click();
  await card.click();
  await expectPath(page, `/order/${orderId}/status`);
});
