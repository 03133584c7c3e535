import { type BrowserContext, expect, type Locator, test } from '@playwright/test';
import { acceptOrder, call, createOrder, expectPath } from './support/backend';
import { approvedDriver, chooseLanguage, screenshot, signInAs, tab } from './support/journeys';
import { revealCard } from './support/order-list';

/** Drags a finger down from the top of the scroll area and lifts it, far enough to refresh. */
async function pullToRefresh(area: Locator): Promise<void> {
  const finger = (clientY: number) => [{ identifier: 0, clientX: 195, clientY }];
  await area.dispatchEvent('touchstart', { touches: finger(200) });
  await area.dispatchEvent('touchmove', { touches: finger(500) });
  await area.dispatchEvent('touchend', { touches: [] });
}

/** An open order leaving soon, so that it comes early in the feed. */
const soonOrder = (): Promise<{ id: string }> =>
  createOrder({ type: 'passenger', from_city: 'Ташкент', to_city: 'Самарканд', minutes_ahead: 10 });

const customerWrites = (orderId: string, phone: string, text: string): Promise<unknown> =>
  call('POST', '/__dev/chat/messages', { order_id: orderId, phone, text });

interface Blip {
  readonly context: BrowserContext;
  /** The tab's scroll area, by its name. */
  readonly area: Locator;
  /** What the tab shows before the network goes. */
  readonly before: Locator;
  /** Changes the backend while the app is offline; gives what the tab shows once it has fetched again. */
  readonly meanwhile: () => Promise<Locator>;
  /** Looks at the stale tab before the network returns. */
  readonly look?: () => Promise<void>;
}

/** Cuts the network, pulls the tab down, then restores the network and waits for the fresh content. */
async function blip({ context, area, before, meanwhile, look }: Blip): Promise<void> {
  await expect(before).toBeVisible();
  await expect(area.getByTestId('stale-mark')).toHaveCount(0);
  await context.setOffline(true);
  await pullToRefresh(area);
  await expect(area.getByTestId('stale-mark')).toBeVisible();
  await expect(area).toHaveAttribute('aria-busy', 'false');
  await expect(before).toBeVisible();
  const after = await meanwhile();
  await look?.();
  await context.setOffline(false);
  await expect(after).toBeVisible();
  await expect(area.getByTestId('stale-mark')).toHaveCount(0);
}

test('a network blip on each tab keeps what is shown under a mark, and the network coming back refreshes it', async ({
  page,
  context,
}, info) => {
  const { phone, session } = await approvedDriver(page);
  const taken = await soonOrder();
  const trip = await acceptOrder(session, taken.id);
  await customerWrites(taken.id, phone, 'Я у входа');
  const open = await soonOrder();
  let later = '';

  // The feed was fetched before these orders existed.
  await page.reload();
  const search = page.getByRole('region', { name: 'Поиск заказов' });
  await blip({
    context,
    area: search,
    // The list draws only the cards near the screen, and the pull is from its top.
    before: search.getByTestId(/^order-card-/).first(),
    meanwhile: async () => {
      later = (await soonOrder()).id;
      return search.getByRole('list');
    },
  });
  await expect(await revealCard(page, later)).toBeVisible();
  await expect(await revealCard(page, open.id)).toBeVisible();

  await tab(page, 'Заказы').click();
  await expectPath(page, '/my-orders');
  const myOrders = page.getByRole('region', { name: 'Мои заказы' });
  await blip({
    context,
    area: myOrders,
    before: myOrders.getByTestId(`my-order-${taken.id}`),
    meanwhile: async () => {
      await acceptOrder(session, later);
      return myOrders.getByTestId(`my-order-${later}`);
    },
    look: () => screenshot(page, info, 'my-orders-stale-ru'),
  });

  await tab(page, 'Сообщения').click();
  await expectPath(page, '/messages');
  const messages = page.getByRole('region', { name: 'Сообщения' });
  await blip({
    context,
    area: messages,
    before: messages.getByTestId('chat-row').filter({ hasText: 'Я у входа' }),
    meanwhile: async () => {
      await customerWrites(taken.id, phone, 'Уже подъезжаете?');
      return messages.getByTestId('chat-row').filter({ hasText: 'Уже подъезжаете?' });
    },
    look: async () => {
      await expect(messages.getByTestId('stale-mark')).toHaveText('Не обновлено: нет связи');
      // The badge keeps its count.
      await expect(page.getByTestId('unread-badge')).toHaveText('1');
      await screenshot(page, info, 'messages-stale-ru');
    },
  });
  await expect(page.getByTestId('unread-badge')).toHaveText('2');

  await tab(page, 'Профиль').click();
  await expectPath(page, '/profile');
  const profile = page.getByRole('region', { name: 'Личный кабинет' });
  const completedOrders = profile.getByTestId('stat-value').first();
  await blip({
    context,
    area: profile,
    before: completedOrders.filter({ hasText: /^0$/ }),
    meanwhile: async () => {
      await call('POST', `/api/v1/trips/${trip.id}/start`, {}, session);
      await call('POST', `/api/v1/trips/${trip.id}/complete`, {}, session);
      return completedOrders.filter({ hasText: /^1$/ });
    },
    look: async () => {
      await screenshot(page, info, 'profile-stale-ru');
      await chooseLanguage(page, 'UZ');
      await expect(
        page.getByRole('region', { name: 'Shaxsiy kabinet' }).getByTestId('stale-mark'),
      ).toHaveText("Yangilanmadi: aloqa yo'q");
      await screenshot(page, info, 'profile-stale-uz');
      await chooseLanguage(page, 'RU');
    },
  });
});

test('after sign-out nothing asks for the conversations; the next sign-in polls again', async ({ page }) => {
  await page.clock.install();
  await approvedDriver(page);
  const api: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) api.push(`${request.method()} ${pathname}`);
  });
  const conversationRequests = () => api.filter((request) => request.includes('/conversations')).length;

  // Signed in, the shell polls the conversations.
  await page.clock.runFor(15_000);
  await expect.poll(conversationRequests).toBeGreaterThan(0);

  await tab(page, 'Профиль').click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  api.length = 0;
  await page.getByRole('dialog').getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expectPath(page, '/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.clock.runFor(20_000);
  expect(api).toEqual(['POST /api/v1/auth/logout']);

  await signInAs(page, 'approved');
  await expectPath(page, '/search');
  api.length = 0;
  await page.clock.runFor(15_000);
  await expect.poll(conversationRequests).toBe(1);
});
