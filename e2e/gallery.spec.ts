import { expect, test } from '@playwright/test';
import { dragKnob, screenshot } from './support/journeys';

function galleryUrl(): string {
  const base = process.env.DEV_CLIENT_URL;
  if (!base) throw new Error('The development server was not started');
  return `${base}/__gallery`;
}

test.beforeEach(async ({ page }) => {
  await page.goto(galleryUrl());
  await expect(page.getByTestId('gallery-gender')).toBeVisible();
});

test('the button shows its loading state and cannot be pressed then', async ({ page }) => {
  const button = page.getByTestId('gallery-button-loading');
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
  await expect(slider).toHaveAttribute('data-pos', '0');
  await expect(confirmed).toHaveText('0');

  await dragKnob(page, slider, 1);
  await expect(confirmed).toHaveText('1');
  await screenshot(page, info, 'gallery-slide-confirmed');
});
