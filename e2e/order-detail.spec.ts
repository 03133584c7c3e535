/*
 * Opens orders from the search, slides to accept them and checks the result both on the screen and
 * in the driver's trips on the backend. The refusals differ in when the order was lost: after its
 * detail was open, before its card was tapped, or not at all, with the driver's own approval
 * missing. Each test signs in its own driver, so the trip list can be compared exactly: one order
 * id after success, none after a refusal.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import {
  type ApiSession,
  acceptOrder,
  approveDriver,
  call,
  createOrder,
  expectPath,
  freshPhone,
  registerDriverName,
  signInThroughApi,
} from './support/backend';
import { chooseLanguage, dragKnob, screenshot, signInAs, tab } from './support/journeys';
import { revealCard } from './support/order-list';

/**
 * Carries coordinates for both ends; the passenger count and gender give the "2 пассажира ·
 * Женский" line that the first test looks for.
 */
const passengerOrder = {
  type: 'passenger',
  from_city: 'Ташкент',
  to_city: 'Самарканд',
  from_address: 'ул. Амира Темура, 15, у главного входа в торговый центр',
  to_address: 'Регистан',
  from_lat: 41.3111,
  from_lng: 69.2797,
  to_lat: 39.6547,
  to_lng: 66.9758,
  passenger_count: 2,
  gender: 'female',
  has_luggage: true,
  distance_km: 310,
  duration_min: 270,
  note: 'Позвоните за 10 минут до приезда',
  payment_method: 'cash',
  minutes_ahead: 30,
};

/**
 * Has no addresses or coordinates, yet the detail must still draw two map pins, which leaves the
 * cities as their source.
 */
const cargoOrder = {
  type: 'cargo',
  from_city: 'Бухара',
  to_city: 'Наманган',
  from_address: null,
  to_address: null,
  from_lat: null,
  from_lng: null,
  to_lat: null,
  to_lng: null,
  categories: ['food', 'electronics'],
  weight_kg: 1200,
  volume_m3: 3.5,
  description: 'Две коробки с посудой и телевизор, упакованы',
  note: null,
  payment_method: 'click',
  minutes_ahead: 40,
};

/**
 * A stacked screen can stay in the page while hidden, and a locator matching two sliders would
 * make Playwright's actions fail, so only the visible one counts.
 */
const slider = (page: Page) => page.getByTestId('slide-to-confirm').filter({ visible: true });

/** From the search tab to the order's detail through its card. */
async function openFromSearch(page: Page, orderId: string): Promise<void> {
  // `revealCard` gives back the card's locator once awaited, hence the two awaits: one to bring
  // the card up, one to click it.
  await (await revealCard(page, orderId)).click();
  await expectPath(page, `/order/${orderId}`);
  await expect(slider(page)).toBeVisible();
}

async function slideToAccept(page: Page): Promise<void> {
  await dragKnob(page, slider(page), 1);
}

/** Another approved driver, with an API session only. */
async function otherDriver(): Promise<ApiSession> {
  // A phone of its own makes this a separate driver. Signing in comes first because the
  // registration needs the session, and approval comes last, before the driver can take an order.
  const { phone } = freshPhone();
  const session = await signInThroughApi(phone);
  await registerDriverName(session, 'Bobur');
  await approveDriver(phone);
  return session;
}

async function tripOrderIds(session: ApiSession): Promise<string[]> {
  const trips = (await call('GET', '/api/v1/trips/mine', undefined, session)) as { order: string }[];
  return trips.map((trip) => trip.order);
}

test('an order opened from the search is taken with a slide, and back leads to the search', async ({
  page,
}, info) => {
  const { id } = await createOrder(passengerOrder);
  const { session } = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  await openFromSearch(page, id);
  await expect(page.getByRole('heading', { name: 'Заказ' })).toBeVisible();
  await expect(page.getByText('2 пассажира · Женский')).toBeVisible();
  await expectAccessibleScreen(page, 'order detail');

  await slideToAccept(page);
  await expect(page.getByText('Заказ принят')).toBeVisible();
  await screenshot(page, info, 'order-detail-accepted');
  await expectPath(page, `/order/${id}/status`);
  // Exactly this one id: the slide made a trip, and made it once.
  expect(await tripOrderIds(session)).toEqual([id]);

  // The screen left behind is the status, and back passes over the order's detail, which is no
  // longer open to accept.
  await page.goBack();
  await expectPath(page, '/search');
  await expect(page.getByRole('heading', { name: 'Поиск заказов' })).toBeVisible();
});

test('an order another driver took first shows the backend message and leaves the slide ready', async ({
  page,
}) => {
  const { id } = await createOrder(passengerOrder);
  const { session } = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  await openFromSearch(page, id);
  // Taken only now, with the detail already open, so the page still offers the slide and the
  // refusal has to come from the backend's answer.
  await acceptOrder(await otherDriver(), id);

  await slideToAccept(page);
  await expect(page.getByText('Order already taken')).toBeVisible();
  // The slider must have stopped waiting, or the driver could not try again after the message.
  await expect(slider(page)).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByText('Заказ принят')).toHaveCount(0);
  await expectPath(page, `/order/${id}`);
  expect(await tripOrderIds(session)).toEqual([]);
});

test('an order taken before its card was tapped is no longer found', async ({ page }) => {
  const { id } = await createOrder(passengerOrder);
  await signInAs(page, 'approved');
  await expectPath(page, '/search');
  const card = await revealCard(page, id);
  // The card has to be on the screen before the other driver accepts; otherwise the search might
  // never list the order and there would be nothing to tap.
  await expect(card).toBeVisible();
  await acceptOrder(await otherDriver(), id);

  await card.click();
  await expectPath(page, `/order/${id}`);
  await expect(page.getByText('Заказы не найдены')).toBeVisible();
  await expect(slider(page)).toHaveCount(0);
  await expectAccessibleScreen(page, 'order detail');
});

test('a driver under review is told why by the gate and takes nothing', async ({ page }) => {
  const { id } = await createOrder(passengerOrder);
  const { session } = await signInAs(page, 'pending_review');
  await expectPath(page, '/search');
  await openFromSearch(page, id);

  await slideToAccept(page);
  await expect(page.getByRole('heading', { name: 'Профиль на модерации' })).toBeVisible();
  // The button's name is in Cyrillic letters. A Latin "OK" looks the same but would not match.
  await page.getByRole('button', { name: '\u041e\u041a' }).click();
  await expect(slider(page)).toHaveAttribute('aria-busy', 'false');
  await expectPath(page, `/order/${id}`);
  // The gate is not only a notice: the backend must hold no trip for this driver.
  expect(await tripOrderIds(session)).toEqual([]);
});

test('the detail of a passenger and a cargo order in Russian and Uzbek', async ({ page }, info) => {
  const passenger = await createOrder(passengerOrder);
  const cargo = await createOrder(cargoOrder);
  await signInAs(page, 'approved');
  await expectPath(page, '/search');
  for (const [code, search] of [
    ['RU', 'Поиск'],
    ['UZ', 'Qidiruv'],
  ] as const) {
    // The language chip is on the Messages tab; each round starts in Russian.
    await tab(page, 'Сообщения').click();
    // The names of the tabs change with the language, so the tab opened next is looked up by the
    // name that belongs to this round.
    await chooseLanguage(page, code);
    await tab(page, search).click();
    for (const [kind, { id }] of [
      ['passenger', passenger],
      ['cargo', cargo],
    ] as const) {
      await openFromSearch(page, id);
      // The map's pins are drawn once its code has loaded.
      await expect(page.locator('[data-pin-color]').filter({ visible: true })).toHaveCount(2);
      await screenshot(page, info, `order-detail-${kind}-${code.toLowerCase()}`);
      // The wheel scrolls whatever lies under the pointer, so the pointer is first put over the
      // detail's content.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 2000);
      await screenshot(page, info, `order-detail-${kind}-${code.toLowerCase()}-end`);
      // The Russian detail has its accessibility check in the first test.
      if (code === 'UZ') await expectAccessibleScreen(page, 'order detail');
      // `openFromSearch` starts from the search, so every pass has to end there.
      await page.goBack();
      await expectPath(page, '/search');
    }
  }
});
