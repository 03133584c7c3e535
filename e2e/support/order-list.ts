import { expect, type Locator, type Page } from '@playwright/test';

/** The scroll area of the search list in front. */
const searchArea = (page: Page): Locator =>
  page
    .getByRole('region', { name: /./ })
    .filter({ has: page.getByRole('list') })
    .filter({ visible: true });

/**
 * Scrolls the search list in front from its top to its end, a stretch at a time, and runs `look` on
 * each drawn stretch (only the cards near the screen are drawn); `look` answers true to stop early.
 * Scrolling to the end also loads the pages that follow. The list is left scrolled to its top.
 */
export async function throughList(page: Page, look: (area: Locator) => Promise<boolean>): Promise<void> {
  const area = searchArea(page);
  await scrollBy(area, 0, { top: true });
  let still = 0;
  while (still < 3 && !(await look(area))) {
    const moved = await scrollBy(area, 0.75);
    // At the end a next page may be on its way: a few looks before calling it the end.
    still = moved ? 0 : still + 1;
    if (!moved) await page.waitForTimeout(400);
  }
  await scrollBy(area, 0, { top: true });
}

/** The ids of the search list's cards, top to bottom, read by scrolling it through, up to `atMost`. */
export async function listedOrderIds(
  page: Page,
  { atMost = Number.POSITIVE_INFINITY } = {},
): Promise<string[]> {
  const ids: string[] = [];
  const seen = new Set<string>();
  await throughList(page, async (area) => {
    const drawn = await area.evaluate((element) =>
      [...element.querySelectorAll('[data-testid^="order-card-"]')].map((card) =>
        (card.getAttribute('data-testid') ?? '').replace('order-card-', ''),
      ),
    );
    for (const id of drawn) {
      if (seen.has(id)) continue;
      seen.add(id);
      ids.push(id);
    }
    return ids.length >= atMost;
  });
  return ids;
}

/**
 * Scrolls `area` down by `screens` of its height (to the top when `top`, or when at the end and
 * `wrap`), and waits until the list has drawn the new place; tells whether it moved.
 */
async function scrollBy(
  area: Locator,
  screens: number,
  { top = false, wrap = false } = {},
): Promise<boolean> {
  return area.evaluate(
    async (element, { screens, top, wrap }) => {
      const before = element.scrollTop;
      const atEnd = before + element.clientHeight >= element.scrollHeight - 1;
      element.scrollTop = top || (wrap && atEnd) ? 0 : before + element.clientHeight * screens;
      // The list hears the scroll and draws its new cards by the second frame.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return element.scrollTop !== before;
    },
    { screens, top, wrap },
  );
}

/**
 * The card of `orderId` in the search list in front, scrolled to until it is drawn (the list draws
 * only the cards near the screen). The list stays where the card is.
 */
export async function revealCard(page: Page, orderId: string): Promise<Locator> {
  const card = page.getByTestId(`order-card-${orderId}`).filter({ visible: true });
  const area = searchArea(page);
  const deadline = Date.now() + 20_000;
  // From where the list is: cards drawn now are drawn (a scroll is drawn a frame later).
  while ((await card.count()) === 0 && Date.now() < deadline) {
    // Down by most of a screen; from the end back to the top, as the feed may not have had it yet.
    await scrollBy(area, 0.75, { wrap: true });
  }
  await expect(card).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  return card;
}
