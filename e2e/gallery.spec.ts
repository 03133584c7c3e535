/*
 * Drives the development server's gallery page in a browser and checks single controls and chat
 * items there, without signing in. The page is opened anew before each test, so a switched
 * language, a slide counter or a resent message does not carry over, and each test starts from the
 * Russian texts. Most checks read the state the page exposes in its text or data attributes;
 * screenshots are taken once that state has arrived. The tests run with the configured device,
 * except the last group, which asks for a desktop.
 */
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { screenshot } from './support/journeys';

function galleryUrl(): string {
  const base = process.env.DEV_CLIENT_URL;
  if (!base) throw new Error('The development server was not started');
  return `${base}/__gallery`;
}

/** Drags the slide control's knob with the real mouse to `fraction` of its track and lets go slowly. */
async function dragKnob(page: Page, slider: Locator, fraction: number): Promise<void> {
  // The box is measured in viewport pixels, the same coordinates the mouse uses. The mouse does
  // not scroll by itself, so the caller must have the control in view before the drag.
  const box = await slider.boundingBox();
  if (!box) throw new Error('The slide control is not visible');
  // The value is used as the knob's travel in pixels: with a max of 200, a fraction of 0.84 moves
  // the mouse 168 px to the right of where it pressed.
  const max = Number(await slider.getAttribute('data-max'));
  // The press must land on the knob at rest, 31 px in from the control's left edge; a knob still
  // on its way back would be missed.
  const startX = box.x + 5 + 26;
  const y = box.y + box.height / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Twenty steps give the page a run of move events, as a finger would, where a single jump would
  // send just one.
  await page.mouse.move(startX + fraction * max, y, { steps: 20 });
  // A still finger before release: no fling.
  await page.waitForTimeout(250);
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await page.goto(galleryUrl());
  await expect(page.getByTestId('gallery-gender')).toBeVisible();
});

test('the button shows its loading state and cannot be pressed then', async ({ page }) => {
  const button = page.getByTestId('gallery-button-loading');
  // The same toggle is pressed twice, so the enabled state is checked before and after: the button
  // must come back once loading ends.
  await expect(button).toBeEnabled();
  await page.getByTestId('gallery-toggle-loading').click();
  await expect(button).toBeDisabled();
  await expect(button.getByRole('progressbar')).toBeVisible();
  await page.getByTestId('gallery-toggle-loading').click();
  await expect(button).toBeEnabled();
});

test('the gender selector clears the chosen option and picks the other', async ({ page }) => {
  const selector = page.getByTestId('gallery-gender');
  const value = page.getByTestId('gallery-gender-value');
  await expect(value).toHaveText('female');
  // The chosen option is pressed again, which empties the choice; the next press therefore starts
  // from "none", not from a switch between the two.
  await selector.getByRole('button', { name: 'Женский' }).click();
  await expect(value).toHaveText('none');
  await selector.getByRole('button', { name: 'Мужской' }).click();
  await expect(value).toHaveText('male');
});

test('the language chip switches every text of the page', async ({ page }, info) => {
  const gender = page.getByTestId('gallery-gender');
  await expect(gender).toContainText('Пол');
  await screenshot(page, info, 'gallery-ru', { fullPage: true });

  await page.getByTestId('gallery-language-chip').click();
  await page.getByRole('menuitem', { name: /UZ/ }).click();
  // Waiting for the new texts before the picture keeps a half-switched page out of it.
  await expect(gender).toContainText('Jinsi');
  await expect(gender).toContainText('Erkak');
  await screenshot(page, info, 'gallery-uz', { fullPage: true });

  await page.getByTestId('gallery-language-chip').click();
  await page.getByRole('menuitem', { name: /EN/ }).click();
  await expect(gender).toContainText('Gender');
});

test('the slide control confirms at the end of a real drag, not at 84 %', async ({ page }, info) => {
  const slider = page.getByTestId('gallery-slide-start');
  const confirmed = page.getByTestId('gallery-slide-confirmed');
  await slider.scrollIntoViewIfNeeded();
  await expect(confirmed).toHaveText('0');

  await dragKnob(page, slider, 0.84);
  // The knob has to be back at 0 before the next drag, which presses at the rest position. This
  // wait guarantees it, and the counter still at 0 shows that the short drag confirmed nothing.
  await expect(slider).toHaveAttribute('data-pos', '0');
  await expect(confirmed).toHaveText('0');

  await dragKnob(page, slider, 1);
  await expect(confirmed).toHaveText('1');
  await screenshot(page, info, 'gallery-slide-confirmed');
});

/** The sample chat a phone screen at a time, from its top. */
async function screenChat(page: Page, info: TestInfo, language: string): Promise<void> {
  const chat = page.getByTestId('gallery-chat');
  // Puts the chat's top edge at the top of the viewport, wherever the previous step left the page;
  // the count of screens below starts from there.
  await chat.evaluate((element) => element.scrollIntoView());
  const box = await chat.boundingBox();
  // A chat 2000 px high gives ceil(2000 / 844) = 3 pictures. A chat that is not laid out gives 0,
  // and the loop takes none.
  const screens = Math.ceil((box?.height ?? 0) / 844);
  for (let n = 1; n <= screens; n += 1) {
    await screenshot(page, info, `gallery-chat-${language}-${n}`);
    // Scrolling 780 px rather than 844 lets neighbouring pictures overlap by 64 px on a screen 844
    // px high, so a bubble cut at one edge shows up again in the next. The wheel call does not
    // wait for the scrolling to end, hence the pause after it.
    await page.mouse.wheel(0, 780);
    await page.waitForTimeout(100);
  }
}

test.describe('chat items', () => {
  test('the bubbles in their states, in Russian and Uzbek', async ({ page }, info) => {
    const chat = page.getByTestId('gallery-chat');
    await chat.scrollIntoViewIfNeeded();
    await expect(chat.getByText('Сегодня')).toBeVisible();
    await expect(chat.getByText('Вчера')).toBeVisible();
    await expect(chat.getByText('Заказ №58 отменён')).toBeVisible();
    await screenChat(page, info, 'ru');

    await page.getByTestId('gallery-language-chip').click();
    await page.getByRole('menuitem', { name: /UZ/ }).click();
    await expect(chat.getByText('Bugun')).toBeVisible();
    await expect(chat.getByText('#58 buyurtma bekor qilindi')).toBeVisible();
    await screenChat(page, info, 'uz');
  });

  test('one voice plays at a time, and a failed message is sent again', async ({ page }) => {
    const chat = page.getByTestId('gallery-chat');
    // This locator is looked up again at each use. A playing voice's button is called "Пауза" and
    // drops out of the matches, so the positions shift while something plays.
    const voices = chat.getByRole('button', { name: 'Воспроизвести' });
    await voices.nth(1).click();
    await expect(chat.getByRole('button', { name: 'Пауза' })).toHaveCount(1);
    // The 65 s voice counts up from zero.
    await expect(chat.getByText('00:01')).toBeVisible();
    await voices.first().click();
    await expect(chat.getByRole('button', { name: 'Пауза' })).toHaveCount(1);
    // The interrupted voice shows its full length again: 65 s is 01:05.
    await expect(chat.getByText('01:05')).toBeVisible();

    const retry = chat.getByRole('button', { name: 'Не отправлено · нажмите, чтобы повторить' });
    await expect(retry).toHaveCount(3);
    await retry.first().click();
    await expect(retry).toHaveCount(2);
  });

  test('the photo opens full screen and a double tap zooms it in and out', async ({ page }, info) => {
    await page.getByTestId('gallery-chat').getByRole('button', { name: 'Фото' }).first().click();
    const viewer = page.getByRole('dialog', { name: 'Фото' });
    const image = viewer.getByRole('img', { name: 'Фото' });
    await expect(image).toBeVisible();
    await screenshot(page, info, 'gallery-photo-viewer');
    // A phone zooms with its fingers, not with buttons.
    await expect(viewer.getByRole('button', { name: 'Приблизить' })).toHaveCount(0);
    await viewer.getByTestId('photo-stage').dblclick();
    // The scale is awaited before the second double click, so zooming in and zooming out are each
    // seen on their own.
    await expect(image).toHaveAttribute('data-scale', '2.5');
    await viewer.getByTestId('photo-stage').dblclick();
    await expect(image).toHaveAttribute('data-scale', '1');
    await viewer.getByRole('button', { name: 'Закрыть' }).click();
    await expect(viewer).toBeHidden();
  });
});

test.describe('chat photo on a desktop', () => {
  // Without touch and on a wide screen the viewer offers zoom buttons, which the phone test above
  // expects to be absent.
  test.use({ hasTouch: false, viewport: { width: 1280, height: 800 } });

  test('zooms with the wheel and the buttons', async ({ page }) => {
    await page.getByTestId('gallery-chat').getByRole('button', { name: 'Фото' }).first().click();
    const viewer = page.getByRole('dialog', { name: 'Фото' });
    const image = viewer.getByRole('img', { name: 'Фото' });
    await expect(image).toBeVisible();
    await viewer.getByRole('button', { name: 'Приблизить' }).click();
    await expect(image).toHaveAttribute('data-scale', '1.5');
    await viewer.getByRole('button', { name: 'Отдалить' }).click();
    await expect(image).toHaveAttribute('data-scale', '1');
    // Wheel events go to whatever lies under the pointer, so it has to be over the photo first.
    await viewer.getByTestId('photo-stage').hover();
    await page.mouse.wheel(0, -400);
    // Any scale above 1 will do here: the test does not fix how much one wheel turn zooms.
    await expect.poll(async () => Number(await image.getAttribute('data-scale'))).toBeGreaterThan(1);
    for (let turn = 0; turn < 4; turn += 1) await page.mouse.wheel(0, -1000);
    // No further than 5 times.
    await expect(image).toHaveAttribute('data-scale', '5');
  });
});
