import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors, darken } from '../core/theme/app-colors';

// The first screens are drawn by static style sheets, which cannot read the theme: their colours are
// written out and must stay the theme's own.
const sheets = Object.fromEntries(
  [
    '../core/theme/page-base.css',
    '../core/theme/plain-text.css',
    '../core/widgets/plain-spinner.css',
    '../core/widgets/plain-icon.css',
    '../core/widgets/app-button.css',
    '../core/widgets/centered-view.css',
    '../core/widgets/icon-circle.css',
    '../core/widgets/pull-to-refresh.css',
    '../core/widgets/screen-error-boundary.css',
    '../core/widgets/screen-frame.css',
    '../core/widgets/stale-mark.css',
    '../core/widgets/state-icon.css',
    '../core/widgets/virtual-rows.css',
    '../core/widgets/card-button.css',
    '../features/shared/presentation/order-card.css',
    '../features/shared/presentation/order-date-price.css',
    '../features/shared/presentation/order-type-avatar.css',
    '../features/shared/presentation/route-line.css',
    '../features/onboarding/presentation/welcome-view.css',
    '../features/shell/presentation/splash-view.css',
  ].map((path) => [path, readFileSync(new URL(path, import.meta.url), 'utf8')]),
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
