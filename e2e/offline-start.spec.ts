/*
 * Checks that the app can start without a network from what it kept on the device earlier. Each
 * test signs in a driver with a taken order and a chat message, reloads so that the service worker
 * controls the page, and visits screens while online so that their data is fetched. It then polls
 * the IndexedDB store until that data is there, and only after that cuts the network and reloads.
 * The first test goes on to reconnect and look for newer data; the second follows the screen that
 * was open through two offline reloads.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { acceptOrder, call, createOrder, expectPath } from './support/backend';
import { approvedDriver, chooseLanguage, screenshot, tab } from './support/journeys';
import { revealCard } from './support/order-list';

// An offline reload needs the page and its chunks from the worker.
test.use({ serviceWorkers: 'allow' });

/**
 * The controller stays null while the page runs without a worker, and such a page's requests do
 * not go through one. Going offline before this resolves could leave the reload with nothing to
 * load.
 */
async function waitForWorker(page: Page): Promise<void> {
  // The second argument is the value handed to the function, unused here; the options have to come
  // third.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The keys of the queries kept on the device for the next start without a network. */
function keptQueryKeys(page: Page): Promise<string[]> {
  // The function runs inside the page, where the app's IndexedDB lives, so it can use nothing from
  // this module and must return plain data.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // With no version given, this opens the database as it stands, or creates an empty one if
        // there is none yet.
        const opening = indexedDB.open('zv-offline');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Starting a transaction on a store that does not exist throws. An empty list instead
          // means "nothing kept yet", and the polling callers simply try again.
          if (!db.objectStoreNames.contains('kept')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('kept').objectStore('kept').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            // Closed as soon as the read is done, since an open connection would hold up a later
            // upgrade or deletion of the database.
            db.close();
            // The store holds records of different shapes. One with two queries gives two hashes,
            // while one without clientState, such as the kept screen, gives none.
            const values = all.result as { clientState?: { queries?: { queryHash: string }[] } }[];
            resolve(
              values.flatMap((value) => value.clientState?.queries?.map((query) => query.queryHash) ?? []),
            );
          };
        };
      }),
  );
}

const soonOrder = (): Promise<{ id: string }> =>
  createOrder({ type: 'passenger', from_city: 'Ташкент', to_city: 'Самарканд', minutes_ahead: 10 });

/** A signed-in approved driver with a taken order whose customer has written `message`. */
async function driverWithTrip(
  page: Page,
  message: string,
): Promise<{ phone: string; taken: { id: string } }> {
  const { phone, session } = await approvedDriver(page);
  const taken = await soonOrder();
  await acceptOrder(session, taken.id);
  await call('POST', '/__dev/chat/messages', { order_id: taken.id, phone, text: message });
  return { phone, taken };
}

test('offline, a reload starts into the last data under the offline bar; back online it refreshes', async ({
  page,
  context,
}, info) => {
  const { phone, taken } = await driverWithTrip(page, 'Я у входа');
  const open = await soonOrder();

  // The feed may have been fetched before these orders existed; the reload fetches it again and
  // gives the worker a page to control.
  await page.reload();
  await waitForWorker(page);
  await revealCard(page, open.id);
  await tab(page, 'Заказы').click();
  await expect(page.getByTestId(`my-order-${taken.id}`)).toBeVisible();
  await tab(page, 'Сообщения').click();
  await page.getByTestId('chat-row').filter({ hasText: 'Я у входа' }).click();
  const bubble = page.getByTestId('chat-bubble').filter({ hasText: 'Я у входа' });
  await expect(bubble).toBeVisible();
  await page.goBack();
  await tab(page, 'Профиль').click();
  await expect(page.getByTestId('stat-value').first()).toBeVisible();
  await tab(page, 'Поиск').click();
  await expect
    .poll(async () => {
      // Gives the names still missing, so a timeout shows which data was not kept. With only feed
      // and myOrders stored, the other four come back and the poll goes on. A name counts as found
      // anywhere inside a hash.
      const kept = (await keptQueryKeys(page)).join(' ');
      return ['driverStatus', 'driverProfile', 'myOrders', 'conversations', 'feed', 'keptChatPage'].filter(
        (key) => !kept.includes(key),
      );
    })
    .toEqual([]);

  // Cuts off the browser only: the backend calls made further down, before the network returns,
  // still go through.
  await context.setOffline(true);
  await page.reload();
  const bar = page.getByTestId('offline-bar');
  await expect(bar).toHaveText('Нет сети — показаны последние данные');
  await expectPath(page, '/search');
  await revealCard(page, open.id);
  await expectAccessibleScreen(page, 'search-offline');
  await screenshot(page, info, 'search-offline-ru');

  await tab(page, 'Заказы').click();
  await expect(page.getByTestId(`my-order-${taken.id}`)).toBeVisible();
  await tab(page, 'Сообщения').click();
  // Found by the customer's own words, which are not translated, so the same locator still works
  // after the switch to Uzbek.
  const row = page.getByTestId('chat-row').filter({ hasText: 'Я у входа' });
  await expect(row).toBeVisible();
  await screenshot(page, info, 'messages-offline-ru');
  await row.click();
  await expect(bubble).toBeVisible();
  await expectAccessibleScreen(page, 'chat-offline');
  await screenshot(page, info, 'chat-offline-ru');
  await page.goBack();

  await tab(page, 'Профиль').click();
  await expectPath(page, '/profile');
  await chooseLanguage(page, 'UZ');
  await expect(bar).toHaveText("Tarmoq yo'q — oxirgi ma'lumotlar ko'rsatilmoqda");
  await screenshot(page, info, 'profile-offline-uz');
  await tab(page, 'Xabarlar').click();
  await expect(row).toBeVisible();
  await expectAccessibleScreen(page, 'messages-offline');
  await screenshot(page, info, 'messages-offline-uz');
  await tab(page, 'Qidiruv').click();
  // Its cards were drawn in Russian while the tab was hidden: they follow the language too.
  await expect(page.getByTestId(`order-card-${open.id}`)).toContainText("so'm");
  await screenshot(page, info, 'search-offline-uz');

  // Meanwhile the backend moves on; the network's return brings it in.
  const later = await soonOrder();
  await call('POST', '/__dev/chat/messages', { order_id: taken.id, phone, text: 'Уже подъезжаете?' });
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
  // Only the cards near the screen are drawn, and other journeys add orders of their own.
  await revealCard(page, later.id);
  await tab(page, 'Xabarlar').click();
  await expect(page.getByTestId('chat-row').filter({ hasText: 'Уже подъезжаете?' })).toBeVisible();
});

/** The screen kept for the next start without a network: its tab and what was over it. */
function keptScreen(page: Page): Promise<{ tab: string; over: string | null } | null> {
  return page.evaluate(
    () =>
      new Promise<{ tab: string; over: string | null } | null>((resolve, reject) => {
        const opening = indexedDB.open('zv-offline');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('kept')) {
            db.close();
            resolve(null);
            return;
          }
          const all = db.transaction('kept').objectStore('kept').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            const values = all.result as { tab?: unknown; over?: unknown }[];
            // Picks the screen's record out of the store by its text tab; the records with query
            // data have none.
            const screen = values.find((value) => typeof value?.tab === 'string');
            // Null as a whole means no screen was kept, while a null over means a tab with nothing
            // on top of it.
            resolve(
              screen ? { tab: String(screen.tab), over: (screen.over as string | null) ?? null } : null,
            );
          };
        };
      }),
  );
}

test('offline, a reload starts into the screen the driver had open, with its data; back leads to its tab', async ({
  page,
  context,
}, info) => {
  const { taken } = await driverWithTrip(page, 'Жду у вокзала');

  await page.reload();
  await waitForWorker(page);
  // The driver's orders come to the search tab with its banners, after its first cards.
  await expect(page.getByTestId('active-trip-banner')).toBeVisible();
  await tab(page, 'Сообщения').click();
  const row = page.getByTestId('chat-row').filter({ hasText: 'Жду у вокзала' });
  await row.click();
  const bubble = page.getByTestId('chat-bubble').filter({ hasText: 'Жду у вокзала' });
  await expect(bubble).toBeVisible();
  // Taken while online, and used twice: path and query for what should be kept, the full address
  // for where the offline start should land.
  const chat = new URL(page.url());
  // Both the chat's messages and the screen must be stored before the network goes, or the reload
  // would lack one of them.
  await expect.poll(async () => (await keptQueryKeys(page)).join(' ')).toContain('keptChatPage');
  await expect
    .poll(() => keptScreen(page))
    .toEqual({ tab: '/messages', over: `${chat.pathname}${chat.search}` });

  await context.setOffline(true);
  await page.reload();
  const bar = page.getByTestId('offline-bar');
  await expect(bar).toHaveText('Нет сети — показаны последние данные');
  await expect(bubble).toBeVisible();
  expect(page.url()).toBe(chat.href);
  await expectAccessibleScreen(page, 'chat-resumed-offline');
  await screenshot(page, info, 'chat-resumed-offline-ru');

  // The page was loaded straight into the chat, so this checks that the restored start also put
  // the tab beneath it in the history.
  await page.goBack();
  await expectPath(page, '/messages');
  await expect(row).toBeVisible();

  // A tab is kept as well.
  await tab(page, 'Заказы').click();
  await expect(page.getByTestId(`my-order-${taken.id}`)).toBeVisible();
  // Still offline: leaving the chat for another tab must replace the kept screen and clear what
  // was over it before the next reload.
  await expect.poll(() => keptScreen(page)).toEqual({ tab: '/my-orders', over: null });
  await page.reload();
  await expect(bar).toBeVisible();
  await expectPath(page, '/my-orders');
  await expect(page.getByTestId(`my-order-${taken.id}`)).toBeVisible();
  await screenshot(page, info, 'my-orders-resumed-offline-ru');

  // Every start begins in Russian: the Uzbek look of the same screens, chosen after it.
  await tab(page, 'Профиль').click();
  await chooseLanguage(page, 'UZ');
  await expect(bar).toHaveText("Tarmoq yo'q — oxirgi ma'lumotlar ko'rsatilmoqda");
  await tab(page, 'Buyurtmalar').click();
  await screenshot(page, info, 'my-orders-resumed-offline-uz');
  await tab(page, 'Xabarlar').click();
  await row.click();
  await expect(bubble).toBeVisible();
  await screenshot(page, info, 'chat-resumed-offline-uz');
});
