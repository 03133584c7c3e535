import { expect, type Locator, type Page, test } from '@playwright/test';
import { appUrl, expectPath } from './support/backend';
import { screenshot, signInAs, tab } from './support/journeys';

function galleryUrl(): string {
  const base = process.env.DEV_CLIENT_URL;
  if (!base) throw new Error('The development server was not started');
  return `${base}/__gallery`;
}

/** The number of points of the line drawn on a map, read from its SVG path. */
async function linePoints(map: Locator): Promise<number> {
  const path = await map.locator('.leaflet-overlay-pane path').getAttribute('d');
  return (path?.match(/[ML]/g) ?? []).length;
}

/** Each city marker as "name count", in the order drawn. */
async function cityMarkers(map: Locator): Promise<string[]> {
  return map
    .locator('[data-city-marker]')
    .evaluateAll((markers) =>
      markers.map(
        (marker) => `${marker.getAttribute('data-city-marker')} ${marker.textContent?.replace(/^\D+/, '')}`,
      ),
    );
}

async function chooseGalleryLanguage(page: Page, code: 'UZ' | 'RU'): Promise<void> {
  await page.getByTestId('gallery-language-chip').click();
  await page.getByRole('menuitem', { name: new RegExp(code) }).click();
}

/** The map layer's start-up lines of the page's console. */
function startLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('MapKit init failed: ')) lines.push(message.text());
  });
  return lines;
}

const mapChunk = /\/assets\/(map-layer|MapView|countries-50m)-[^/]+\.js$/;

test.describe('the built app', () => {
  test('loads no map layer for a stranger, and the layer and its outlines in the background once a driver is signed in', async ({
    page,
  }) => {
    const lines = startLines(page);
    const mapRequests: string[] = [];
    page.on('request', (request) => {
      if (mapChunk.test(request.url())) mapRequests.push(request.url());
    });
    await page.goto(appUrl('/'));
    await expect(page.getByTestId('welcome')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(mapRequests).toEqual([]);

    const layer = page.waitForResponse((response) => /\/assets\/map-layer-[^/]+\.js$/.test(response.url()));
    const outlines = page.waitForResponse((response) =>
      /\/assets\/countries-50m-[^/]+\.js$/.test(response.url()),
    );
    await signInAs(page, 'approved');
    await expectPath(page, '/search');
    expect((await layer).ok()).toBe(true);
    expect((await outlines).ok()).toBe(true);
    expect(lines).toEqual([]);
  });

  test('logs a map layer that cannot load and starts as usual', async ({ page }) => {
    const lines = startLines(page);
    await page.route(/\/assets\/map-layer-[^/]+\.js$/, (route) => route.abort());
    await signInAs(page, 'approved');
    await expectPath(page, '/search');
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toContain('map-layer-');
    await expect(tab(page, 'Поиск')).toBeVisible();
  });
});

test.describe('the gallery', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(galleryUrl());
    await page.getByTestId('gallery-route-map').scrollIntoViewIfNeeded();
  });

  test('the route map card draws the road between its two pins', async ({ page }, info) => {
    const card = page.getByTestId('gallery-route-map');
    await expect(card.locator('[data-pin-color]')).toHaveCount(2);
    await expect(card.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    // The stand-in router's road bends: more points than the straight line's two.
    expect(await linePoints(card)).toBeGreaterThan(4);
    // The schematic base is drawn: the country outlines and the cities' names.
    await expect(card.locator('.leaflet-zv-base-pane path').first()).toBeAttached();
    await expect(card.getByRole('button', { name: 'Открыть карту' })).toBeVisible();
    await screenshot(page, info, 'maps-route-card-ru');

    await chooseGalleryLanguage(page, 'UZ');
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByRole('button', { name: 'Xaritani ochish' })).toBeVisible();
    await expect(card.getByText('Samarqand')).toBeVisible();
    await screenshot(page, info, 'maps-route-card-uz');
  });

  test('the route map opens full screen with its buttons and closes again', async ({ page }, info) => {
    await page.getByRole('button', { name: 'Открыть карту' }).click();
    const dialog = page
      .getByRole('presentation')
      .filter({ has: page.getByRole('heading', { name: 'Ташкент → Самарканд' }) });
    await expect(dialog.getByRole('button', { name: 'Весь маршрут' })).toBeVisible();
    await expect(dialog.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Приблизить' }).click();
    await dialog.getByRole('button', { name: 'Отдалить' }).click();
    await dialog.getByRole('button', { name: 'Весь маршрут' }).click();
    await screenshot(page, info, 'maps-route-full-screen');
    await dialog.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByRole('heading', { name: 'Ташкент → Самарканд' })).toHaveCount(0);
  });

  test('the orders map shows the order count of each city and merges close cities', async ({
    page,
  }, info) => {
    const map = page.getByTestId('gallery-orders-map');
    await map.scrollIntoViewIfNeeded();
    // At country zoom Tashkent, Samarkand and the Fergana valley's five cities stand together: one
    // bubble of their eleven orders.
    const bubbles = map.locator('img.leaflet-marker-icon');
    // The camera glides from the whole country to the framing; the clusters form again at its end.
    await expect.poll(() => bubbles.getAttribute('src')).toContain(encodeURIComponent('>11</text>'));
    await expect(bubbles).toHaveCount(1);
    await expect.poll(() => cityMarkers(map)).toEqual(['Бухара 2', 'Нукус 1', 'Термез 1']);
    await screenshot(page, info, 'maps-orders-ru');

    await map.locator('[data-city-marker="Бухара"]').click();
    await expect(page.getByTestId('gallery-city-tapped')).toHaveText('Бухара');

    // A bubble tap zooms in until the cities come apart.
    await bubbles.click();
    await expect.poll(() => cityMarkers(map)).toEqual(expect.arrayContaining(['Ташкент 3', 'Самарканд 3']));

    await chooseGalleryLanguage(page, 'UZ');
    await map.scrollIntoViewIfNeeded();
    await expect(map.locator('[data-city-marker="Toshkent"]')).toBeVisible();
    await screenshot(page, info, 'maps-orders-uz');

    // Two levels out, back at the framing zoom, the cities merge again. Each move glides for 0.4 s.
    for (let step = 0; step < 2; step++) {
      await map.getByRole('button', { name: '−' }).click();
      await page.waitForTimeout(700);
    }
    await expect.poll(() => cityMarkers(map)).toEqual(['Buxoro 2', 'Nukus 1', 'Termiz 1']);
    await expect(bubbles).toHaveCount(1);
  });

  test('the locate button goes to the device position', async ({ page }) => {
    const map = page.getByTestId('gallery-orders-map');
    await map.scrollIntoViewIfNeeded();
    await map.getByRole('button', { name: 'Моё местоположение' }).click();
    // The test browser stands in Tashkent: the blue dot is drawn there, in the middle of the map.
    const dot = map.locator('.leaflet-overlay-pane path');
    await expect(dot).toHaveCount(1);
    // Off the centre by this many pixels, at most; the camera glides there.
    const offCentre = async (): Promise<number> => {
      const [box, mapBox] = await Promise.all([dot.boundingBox(), map.boundingBox()]);
      if (!box || !mapBox) throw new Error('the dot or the map is not laid out');
      return Math.max(
        Math.abs(box.x + box.width / 2 - (mapBox.x + mapBox.width / 2)),
        Math.abs(box.y + box.height / 2 - (mapBox.y + mapBox.height / 2)),
      );
    };
    await expect.poll(offCentre).toBeLessThan(3);
  });
});
