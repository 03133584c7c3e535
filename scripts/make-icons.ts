/**
 * Draws the app's icons into public/: the truck of the welcome screen in white on the brand blue, as
 * the installable app's icons (192 and 512 px, a maskable 512 px one with the mark inside the safe zone)
 * and the home-screen icon of iPhones (180 px). Rasterised by the machine's Chromium. Run once after
 * changing them: npx tsx scripts/make-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { AppColors } from '../src/core/theme/app-colors';

/** The Material "LocalShippingRounded" glyph the app shows as its mark, on a 24-unit grid. */
const truck =
  'M19.5 8H17V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v9c0 1.1.9 2 2 2 0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h1c.55 0 1-.45 1-1v-3.33c0-.43-.14-.85-.4-1.2L20.3 8.4c-.19-.25-.49-.4-.8-.4M6 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m13.5-8.5 1.96 2.5H17V9.5zM18 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1';

interface IconShape {
  /** Corner radius of the blue square as a share of its side; 0 fills the whole picture. */
  readonly corner: number;
  /** Width of the glyph as a share of the side. */
  readonly mark: number;
}

/** The icon on a 100-unit square; the glyph's own box (1–23 wide, 4–20 high) sits in the middle. */
function iconSvg({ corner, mark }: IconShape): string {
  const scale = (100 * mark) / 22;
  const x = 50 - 12 * scale;
  const y = 50 - 12 * scale;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
    `<rect width="100" height="100" rx="${100 * corner}" fill="${AppColors.brandBlue}"/>`,
    `<path transform="translate(${x} ${y}) scale(${scale})" fill="${AppColors.surface}" d="${truck}"/>`,
    '</svg>',
  ].join('');
}

// A maskable icon may be cut to any shape inside the centred circle of 80 % of its side: the glyph's
// corners stay within it at 56 % of the side.
const icons: readonly { file: string; size: number; shape: IconShape }[] = [
  { file: 'icons/icon-192.png', size: 192, shape: { corner: 0.22, mark: 0.64 } },
  { file: 'icons/icon-512.png', size: 512, shape: { corner: 0.22, mark: 0.64 } },
  { file: 'icons/icon-maskable-512.png', size: 512, shape: { corner: 0, mark: 0.56 } },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, shape: { corner: 0, mark: 0.6 } },
];

const publicDir = new URL('../public/', import.meta.url);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const { file, size, shape } of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${iconSvg(shape).replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const target = new URL(file, publicDir);
    mkdirSync(new URL('.', target), { recursive: true });
    writeFileSync(target, png);
    console.log(`Wrote ${fileURLToPath(target)} (${size}×${size}, ${png.length} bytes)`);
  }
} finally {
  await browser.close();
}
