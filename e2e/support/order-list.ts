import type { Page } from '@playwright/test';

/**
 * The ids of the search list's cards, top to bottom, read by scrolling it through: only the cards near
 * the screen are drawn. Scrolling to the end also loads the pages that follow, up to `atMost` cards.
 * The list is left scrolled to its top.
 */
export async function listedOrderIds(
  page: Page,
  { atMost = Number.POSITIVE_INFINITY } = {},
): Promise<string[]> {
  const area = page
    .getByRole('region', { name: /./ })
    .filter({ has: page.getByRole('list') })
    .filter({ visible: true });
  const ids: string[] = [];
  const seen = new Set<string>();
  const drawn = () =>
    area.evaluate((element) =>
      [...element.querySelectorAll('[data-testid^="order-card-"]')].map((card) =>
        (card.getAttribute('data-testid') ?? '').replace('order-card-', ''),
      ),
    );
  await area.evaluate((element) => element.scrollTo({ top: 0 }));
  let still = 0;
  while (still < 3 && ids.length < atMost) {
    for (const id of await drawn()) {
      if (seen.has(id)) continue;
      seen.add(id);
      ids.push(id);
    }
    const moved = await area.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop = before + element.clientHeight * 0.75;
      return element.scrollTop !== before;
    });
    // At the end a next page may be on its way: a few looks before calling it the end.
    still = moved ? 0 : still + 1;
    await page.waitForTimeout(moved ? 50 : 400);
  }
  await area.evaluate((element) => element.scrollTo({ top: 0 }));
  return ids;
}
