/*
 * Exercises the message composer by itself on the development server's gallery page, with no
 * conversation around it. Tests follow its `data-mode` from text to recording to preview and back,
 * and the gallery prints the type, name, size and duration of what was sent so they can be
 * checked. The first group runs with the microphone already granted; the last test leaves it
 * ungranted to cover the tap that asks for it.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { chooseLanguage, screenshot } from './support/journeys';

/**
 * Throws when the address is unset or empty, so a run without the development server stops with a
 * clear reason instead of trying to open `undefined/__gallery`.
 */
function galleryUrl(): string {
  const base = process.env.DEV_CLIENT_URL;
  if (!base) throw new Error('The development server was not started');
  return `${base}/__gallery?section=composer`;
}

async function openGallery(page: Page): Promise<void> {
  await page.goto(galleryUrl());
  // The development server builds the gallery on the first visit.
  await expect(page.getByTestId('gallery-composer')).toBeVisible({ timeout: 20_000 });
}

/**
 * Takes the pointer off the composer. A button that appears under the pointer (send, where stop was)
 * opens its tooltip on hover; it must be gone before the screenshot and the check.
 */
async function pointerAway(page: Page): Promise<void> {
  // The whole block is retried: if a tooltip outlives its one second, the pointer moves again. Two
  // different points guarantee a real movement even when the pointer already rests in the corner.
  await expect(async () => {
    await page.mouse.move(1, 1);
    await page.mouse.move(0, 0);
    await expect(page.getByRole('tooltip')).toHaveCount(0, { timeout: 1_000 });
  }).toPass();
}

/**
 * The gallery holds more than one composer, so the test id chooses which; `mode` looks inside the
 * same one.
 */
const composer = (page: Page, testId = 'gallery-composer') => page.getByTestId(testId);
const mode = (page: Page, testId = 'gallery-composer') => composer(page, testId).getByTestId('chat-composer');

test.describe('with the microphone allowed', () => {
  // Permissions belong to the browser context, so they are in place before the page opens and the
  // first tap records.
  test.use({ permissions: ['geolocation', 'microphone'] });

  test('a take of 2 s is previewed, plays, and is sent as a typed, non-empty file', async ({ page }) => {
    await openGallery(page);
    const bar = composer(page);
    await bar.scrollIntoViewIfNeeded();
    await bar.getByRole('button', { name: 'Записать голосовое сообщение' }).click();
    await expect(mode(page)).toHaveAttribute('data-mode', 'recording');
    // The check retries until the clock reads exactly 00:02, so the take is stopped at two seconds
    // or a little later.
    await expect(bar.getByTestId('composer-clock')).toHaveText('00:02', { timeout: 5_000 });
    await bar.getByRole('button', { name: 'Остановить запись' }).click();

    await expect(mode(page)).toHaveAttribute('data-mode', 'preview');
    const preview = bar.getByTestId('composer-preview');
    // The stop click takes time of its own, so the preview may already show 00:03.
    await expect(preview).toContainText(/00:0[23]/);
    await preview.getByRole('button', { name: 'Воспроизвести' }).click();
    await expect(preview.getByRole('button', { name: 'Пауза' })).toBeVisible();

    await bar.getByRole('button', { name: 'Отправить голосовое сообщение' }).click();
    await expect(mode(page)).toHaveAttribute('data-mode', 'text');
    const type = await bar.getByTestId('gallery-composer-type').textContent();
    const name = await bar.getByTestId('gallery-composer-name').textContent();
    expect(['audio/mp4', 'audio/webm']).toContain(type);
    // The extension has to agree with the type: `audio/mp4` goes with a name like `voice_123.m4a`,
    // `audio/webm` with `voice_123.webm`.
    expect(name).toMatch(type === 'audio/mp4' ? /^voice_\d+\.m4a$/ : /^voice_\d+\.webm$/);
    // Missing text would become 0 here and fail, so an absent value cannot pass for a size.
    expect(Number(await bar.getByTestId('gallery-composer-size').textContent())).toBeGreaterThan(0);
    expect(Number(await bar.getByTestId('gallery-composer-duration').textContent())).toBeGreaterThanOrEqual(
      2_000,
    );
  });

  test('a take under a second is refused as too short', async ({ page }) => {
    // Installed before the page opens, so the composer's code sees the controlled clock from its
    // start.
    await page.clock.install();
    await openGallery(page);
    const bar = composer(page);
    // The take's length is read from the page's clock, held still: a slow machine cannot make it long.
    await page.clock.pauseAt(Date.now() + 60_000);
    // With the clock paused a minute ahead, start and stop fall on the same instant. The take
    // measures 0 ms however long the clicks really take.
    await bar.getByRole('button', { name: 'Записать голосовое сообщение' }).click();
    await expect(mode(page)).toHaveAttribute('data-mode', 'recording');
    await bar.getByRole('button', { name: 'Остановить запись' }).click();
    await expect(page.getByText('Голосовое сообщение слишком короткое.')).toBeVisible();
    await expect(mode(page)).toHaveAttribute('data-mode', 'text');
  });

  test('the rows of the composer in Russian and Uzbek', async ({ page }, info) => {
    await openGallery(page);
    // Both languages use the same composer on the same page, so each round must end in text mode
    // with nothing left over.
    for (const language of ['RU', 'UZ'] as const) {
      if (language === 'UZ') await chooseLanguage(page, 'UZ');
      const name = language.toLowerCase();
      const bar = composer(page, 'gallery-composer-levels');
      await bar.scrollIntoViewIfNeeded();
      await bar.getByRole('textbox').fill(language === 'RU' ? 'Буду через 10 минут' : '10 daqiqada boraman');
      await pointerAway(page);
      await screenshot(page, info, `composer-text-${name}`);
      await expectAccessibleScreen(page, `gallery composer text ${name}`);
      // The draft is removed before recording, so it appears neither in the next rows nor in the
      // other language's round.
      await bar.getByRole('textbox').fill('');

      await bar
        .getByRole('button', {
          name: language === 'RU' ? 'Записать голосовое сообщение' : 'Ovozli xabar yozish',
        })
        .click();
      await expect(mode(page, 'gallery-composer-levels')).toHaveAttribute('data-mode', 'recording');
      // Three seconds of recording give the row a running clock and some levels to show in the
      // picture.
      await expect(bar.getByTestId('composer-clock')).toHaveText('00:03', { timeout: 6_000 });
      await pointerAway(page);
      await screenshot(page, info, `composer-recording-${name}`);
      await expectAccessibleScreen(page, `gallery composer recording ${name}`);
      await bar
        .getByRole('button', { name: language === 'RU' ? 'Остановить запись' : "Yozishni to'xtatish" })
        .click();
      await expect(mode(page, 'gallery-composer-levels')).toHaveAttribute('data-mode', 'preview');
      await pointerAway(page);
      await screenshot(page, info, `composer-preview-${name}`);
      await expectAccessibleScreen(page, `gallery composer preview ${name}`);
      // Deleting the take returns the composer to text mode without sending anything, ready for
      // the next language.
      await bar
        .getByRole('button', { name: language === 'RU' ? 'Удалить запись' : "Yozuvni o'chirish" })
        .click();
      await expect(mode(page, 'gallery-composer-levels')).toHaveAttribute('data-mode', 'text');
    }
  });
});

test('the tap that allows the microphone records nothing; the next one records', async ({ page }) => {
  await openGallery(page);
  const bar = composer(page);
  await bar.getByRole('button', { name: 'Записать голосовое сообщение' }).click();
  await expect(page.getByText('Микрофон разрешён — нажмите ещё раз, чтобы записать')).toBeVisible();
  // After the permission tap the composer must still be in text mode; only the second tap may
  // start a take.
  await expect(mode(page)).toHaveAttribute('data-mode', 'text');
  await bar.getByRole('button', { name: 'Записать голосовое сообщение' }).click();
  await expect(mode(page)).toHaveAttribute('data-mode', 'recording');
  // Deleting during a recording goes straight back to text, with no preview in between.
  await bar.getByRole('button', { name: 'Удалить запись' }).click();
  await expect(mode(page)).toHaveAttribute('data-mode', 'text');
});
