import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors, darken } from '../core/theme/app-colors';

// The static style sheets (the first screens are drawn by them) cannot read the theme: their colours
// are written out and must stay the theme's own.
const sourceRoot = join(import.meta.dirname, '..');
const sheets = Object.fromEntries(
  readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.css'))
    .sort()
    .map((path) => [path, readFileSync(join(sourceRoot, path), 'utf8')]),
);

const rgbOf = (hex: string): string => {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff].join(', ');
};

const themeColours = Object.values(AppColors);
// The action buttons' hover and press.
const derived = [AppColors.brandBlue, AppColors.paleBlue, AppColors.paleRed].map((colour) =>
  darken(colour, 0.05),
);
const themeRgb = new Set(themeColours.map(rgbOf));

describe('the static style sheets of the first screens', () => {
  it.each(Object.entries(sheets))('%s uses only the theme colours', (_name, sheet) => {
    expect(sheet).toContain('{');
    for (const [hex] of sheet.matchAll(/#[0-9a-f]{6}\b/gi)) {
      expect([...themeColours, ...derived]).toContain(hex.toUpperCase());
    }
    // A shadow is a shade of black, as the theme's elevations are; no other colour may be.
    const shadowless = sheet.replace(/box-shadow:[^;]*;/g, (shadow) =>
      shadow.replace(/rgba\(0, 0, 0, [\d.]+\)/g, ''),
    );
    for (const [, rgb] of shadowless.matchAll(/rgba?\((\d+, \d+, \d+)/g)) {
      expect(themeRgb).toContain(rgb);
    }
  });
});
