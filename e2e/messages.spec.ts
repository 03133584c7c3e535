/*
 * Fills a backend with orders and customer messages, then checks how the Messages tab shows them
 * to a signed-in driver. Each test signs in, accepts orders so that their chats exist, and only
 * then writes to them, keyed by order id and the driver's phone. Two tests install the page clock
 * first and step it by 15 seconds to bring in a poll; the third walks the list through three
 * languages.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { type ApiSession, acceptOrder, call, createOrder, expectPath } from './support/backend';
import { approvedDriver, chooseLanguage, screenshot, tab } from './support/journeys';

/** An order between the two cities that the driver has accepted, which opens its chat. */
async function acceptedOrder(session: ApiSession, fromCity: string, toCity: string): Promise<string> {
  const order = await createOrder({ type: 'passenger', from_city: fromCity, to_city: toCity });
  await acceptOrder(session, order.id);
  return order.id;
}

/**
 * The order must be accepted first, since that opens its chat. The phone is the driver's, as
 * approvedDriver returned it.
 */
async function customerWrites(orderId: string, phone: string, text: string): Promise<void> {
  await call('POST', '/__dev/chat/messages', { order_id: orderId, phone, text });
}

/**
 * Asks the backend directly, past the page, so that a test can tell a deleted chat from a row that
 * merely left the screen.
 */
async function conversationOrders(session: ApiSession): Promise<string[]> {
  const body = (await call('GET', '/api/v1/conversations/?as=driver', undefined, session)) as {
    results: { order: string }[];
  };
  return body.results.map((row) => row.order);
}

async function openMessages(page: Page): Promise<void> {
  await tab(page, 'Сообщения').click();
  await expectPath(page, '/messages');
  await expect(page.getByRole('heading', { name: 'Сообщения' })).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('chat-row');

test('a customer message shows in the list and raises the Messages badge', async ({ page }) => {
  // Comes before the app loads: timers the page had already set would be real ones, which runFor
  // cannot fire.
  await page.clock.install();
  const { phone, session } = await approvedDriver(page);
  const orderId = await acceptedOrder(session, 'Ташкент', 'Самарканд');
  await customerWrites(orderId, phone, 'Ассалому алайкум, я у входа');

  // The shell's poll brings the new message and its badge.
  await page.clock.runFor(15_000);
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
  await openMessages(page);
  const row = rows(page).filter({ hasText: 'Ассалому алайкум, я у входа' });
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('row-unread')).toHaveText('1');
  await expect(row.getByText('Принят · Ташкент → Самарканд')).toBeVisible();
  await expect(row.getByTestId('active-mark')).toBeVisible();

  // A second message while the list is in front arrives with the next poll.
  await customerWrites(orderId, phone, 'Жду вас');
  await page.clock.runFor(15_000);
  // The locator searches again on each use. Once the row shows the newer message, the old text
  // matches nothing, though the chat is still there with 1 + 1 = 2 unread.
  await expect(row).toHaveCount(0);
  const updated = rows(page).filter({ hasText: 'Жду вас' });
  await expect(updated.getByTestId('row-unread')).toHaveText('2');
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
});

test('deleting a chat from the list asks, deletes it and fetches the list again', async ({ page }) => {
  await page.clock.install();
  const { phone, session } = await approvedDriver(page);
  const kept = await acceptedOrder(session, 'Бухара', 'Навои');
  const deleted = await acceptedOrder(session, 'Ташкент', 'Фергана');
  await customerWrites(deleted, phone, 'Удалите меня');
  await customerWrites(kept, phone, 'Я остаюсь');
  // The shell may have fetched the list before the chats existed; its next poll brings them.
  await page.clock.runFor(15_000);

  await openMessages(page);
  await expect(rows(page)).toHaveCount(2);
  const doomed = rows(page).filter({ hasText: 'Удалите меня' });

  // Asked and cancelled: nothing changes.
  await doomed.click({ button: 'right' });
  await expectAccessibleScreen(page, 'chat actions sheet');
  await page.getByRole('button', { name: 'Удалить чат' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Удалить чат?')).toBeVisible();
  await expectAccessibleScreen(page, 'delete chat dialog');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);
  // Sorted on both sides, because only which chats remain matters here, not the order the backend
  // lists them in.
  expect((await conversationOrders(session)).sort()).toEqual([kept, deleted].sort());

  // A held press opens the same sheet; confirmed, the chat goes.
  const box = await doomed.boundingBox();
  if (box === null) throw new Error('The row is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms so that the press counts as held and opens the sheet instead
  // of the chat.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Удалить чат' }).click();
  // The sheet's button has the same name, so the click is scoped to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить чат' }).click();
  await expect(page.getByText('Чат удалён')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Я остаюсь');
  expect(await conversationOrders(session)).toEqual([kept]);
});

test('the Messages tab in each language', async ({ page }, info) => {
  const { phone, session } = await approvedDriver(page);
  const first = await acceptedOrder(session, 'Ташкент', 'Самарканд');
  const second = await acceptedOrder(session, 'Наманган', 'Андижан');
  await customerWrites(second, phone, 'Здравствуйте! Буду ждать у главного входа вокзала, рядом с кассами');
  // Each message is awaited before the next, so this chat ends on number 12, beside one with a
  // single long text.
  for (let n = 0; n < 12; n += 1) await customerWrites(first, phone, `Сообщение ${n + 1}`);

  await openMessages(page);
  await expect(rows(page)).toHaveCount(2);
  for (const code of ['RU', 'UZ', 'EN'] as const) {
    await chooseLanguage(page, code);
    await screenshot(page, info, `messages-${code.toLowerCase()}`);
    await expectAccessibleScreen(page, 'messages');
  }
});
