import { expect, type Locator, type Page, test } from '@playwright/test';
import { UzCities } from '../src/core/location/uz-cities';
import { acceptOrder, createOrder, expectPath } from './support/backend';
import { chooseLanguage, screenshot, signInAs, tab } from './support/journeys';
import { revealCard, throughList } from './support/order-list';

test.use({ viewport: { width: 360, height: 740 } });

/** The six cities with the longest names in Russian or Uzbek, and every route between two of them. */
const longNamed = [...UzCities.all]
  .sort((a, b) => Math.max(b.ru.length, b.uz.length) - Math.max(a.ru.length, a.uz.length))
  .slice(0, 6);
const longRoutes = longNamed.flatMap((from) =>
  longNamed.filter((to) => to !== from).map((to) => ({ from: from.ru, to: to.ru })),
);

/** An order on each long route, alternately a family with luggage and a load of three kinds, all dear. */
async function seedLongRoutes(): Promise<string[]> {
  const ids: string[] = [];
  for (const [index, { from, to }] of longRoutes.entries()) {
    const kind =
      index % 2 === 0
        ? { type: 'passenger', passenger_count: 4, has_luggage: true }
        : {
            type: 'cargo',
            categories: ['building', 'appliances', 'furniture'],
            weight_kg: 12_500,
            volume_m3: 18,
          };
    // Earliest in the feed, so that its first hundred holds them.
    const order = await createOrder({
      ...kind,
      from_city: from,
      to_city: to,
      price: 12_500_000,
      minutes_ahead: 5 + index,
    });
    ids.push(order.id);
  }
  return ids;
}

/**
 * The texts inside `scope` that are cut: laid out beyond their own box, which then clips them (an
 * ellipsis, clamped lines), or beyond the edge of the card, segment or banner they stand in.
 */
function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((containers) =>
    containers.flatMap((container) => {
      const edge = container.getBoundingClientRect();
      const ownsText = (element: Element) =>
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      const beyond = (inner: DOMRect, outer: DOMRect) =>
        inner.left < outer.left - 1 ||
        inner.right > outer.right + 1 ||
        inner.top < outer.top - 1 ||
        inner.bottom > outer.bottom + 1;
      return [...container.querySelectorAll<HTMLElement>('*')]
        .filter(ownsText)
        .filter((element) => {
          // The text as laid out, whether or not its box shows all of it.
          const range = document.createRange();
          range.selectNodeContents(element);
          const text = range.getBoundingClientRect();
          return beyond(text, element.getBoundingClientRect()) || beyond(text, edge);
        })
        .map((element) => element.textContent ?? '');
    }),
  );
}

const visible = (locator: Locator) => locator.filter({ visible: true });

async function expectNothingCut(page: Page, ids: readonly string[]): Promise<void> {
  // The list draws only the cards near the screen: each stretch is looked at as it is drawn.
  const unseen = new Set(ids);
  const cut: string[] = [];
  await throughList(page, async (area) => {
    const cards = visible(area.locator('[data-testid^="order-card-"]'));
    cut.push(...(await cutTexts(cards)));
    for (const id of await cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-testid')))) {
      unseen.delete(id?.replace('order-card-', '') ?? '');
    }
    return unseen.size === 0;
  });
  expect([...unseen], 'order cards not listed').toEqual([]);
  expect(cut, 'order cards').toEqual([]);
  expect(await cutTexts(visible(page.getByTestId('type-all').locator('..'))), 'type segment').toEqual([]);
  expect(await cutTexts(visible(page.getByTestId('active-trip-banner'))), 'active trip banner').toEqual([]);
}

test('at 360 px the search and my orders cut no city, price, count or banner text, in each language', async ({
  page,
}, info) => {
  const ids = await seedLongRoutes();
  const { session } = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  // An accepted order between two long names fills the active-trip banner and my orders.
  const [first] = longRoutes;
  if (first === undefined) throw new Error('No long route');
  const accepted = await createOrder({
    type: 'passenger',
    from_city: first.from,
    to_city: first.to,
    price: 12_500_000,
  });
  await acceptOrder(session, accepted.id);
  await page.reload();
  await expect(page.getByTestId('active-trip-banner')).toBeVisible();

  const languages = [
    { code: 'RU', search: 'Поиск', orders: 'Заказы', profile: 'Профиль' },
    { code: 'UZ', search: 'Qidiruv', orders: 'Buyurtmalar', profile: 'Profil' },
    { code: 'EN', search: 'Search', orders: 'Orders', profile: 'Profile' },
  ] as const;
  for (const [index, { code, search, orders }] of languages.entries()) {
    const previous = languages[index - 1];
    if (previous !== undefined) {
      // The search has no language chip of its own; the profile's switches the whole app.
      await tab(page, previous.profile).click();
      await chooseLanguage(page, code);
    }
    await tab(page, search).click();
    await expect(await revealCard(page, ids[0] ?? '')).toBeVisible();
    await expectNothingCut(page, ids);
    await screenshot(page, info, `search-360-${code.toLowerCase()}`);

    await tab(page, orders).click();
    const card = page.getByTestId(`my-order-${accepted.id}`);
    await expect(card).toBeVisible();
    expect(await cutTexts(card), 'my order card').toEqual([]);
    await screenshot(page, info, `my-orders-360-${code.toLowerCase()}`);
  }
});
