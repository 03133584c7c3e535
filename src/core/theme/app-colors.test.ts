/*
 * Holds the palette to a text contrast of at least 4.5:1 by computing it from the hex values.
 * Translucent backgrounds are first flattened with `tint` into the solid colour they give over the
 * page, since contrast is defined between two solid colours. A second table guards the other side:
 * some colours must fail once slightly lightened, so changing a colour or its background can break
 * either table. `argbColor` is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, argbColor } from './app-colors';

const channels = (hex: string): [number, number, number] => {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  // `#1D5FC4` gives 29, 95 and 196.
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
};

/** Relative luminance after WCAG 2. */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    // Undoes the sRGB curve, which is linear near black and a power above it, so that the channels
    // can be added as amounts of light.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1. White with black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `hex` at `opacity` over `under`, as the screen shows the banners' and cards' tints. */
function tint(hex: string, opacity: number, under: string): string {
  const top = channels(hex);
  const bottom = channels(under);
  return `#${top
    .map((c, i) => Math.round(c * opacity + (bottom[i] as number) * (1 - opacity)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

const { surface, pageBackground, softBlue, paleBlue, paleGreen, paleRed } = AppColors;
/**
 * The red channel is 29 × 0.08 + 244 × 0.92 = 226.8, rounded to 227; the whole banner comes out as
 * `#e3eaf6`.
 */
const blueBanner = tint(AppColors.brandBlue, 0.08, pageBackground);
const amberBanner = tint(AppColors.reviewAmber, 0.08, pageBackground);
const greenCard = tint(AppColors.successGreen, 0.08, pageBackground);

describe('the theme colours', () => {
  it.each([
    ['text', AppColors.text, 'the page', pageBackground],
    ['secondary text', AppColors.secondaryText, 'a card', surface],
    ['secondary text', AppColors.secondaryText, 'the page', pageBackground],
    ['secondary text', AppColors.secondaryText, 'the type segment', softBlue],
    ['secondary text', AppColors.secondaryText, 'a secondary button', paleBlue],
    ['secondary text', AppColors.secondaryText, 'the complete-profile banner', blueBanner],
    ['secondary text', AppColors.secondaryText, 'the review banner', amberBanner],
    ['secondary text', AppColors.secondaryText, 'the clients referral card', greenCard],
    ['hint', AppColors.hint, 'an input', surface],
    ['brand blue', AppColors.brandBlue, 'the page', pageBackground],
    ['brand blue', AppColors.brandBlue, 'a secondary button', paleBlue],
    ['brand blue', AppColors.brandBlue, 'the complete-profile banner', blueBanner],
    ['white', surface, 'a primary button', AppColors.brandBlue],
    ['danger red', AppColors.dangerRed, 'the page', pageBackground],
    ['danger red', AppColors.dangerRed, 'a danger button', paleRed],
    ['white', surface, 'the unread badge', AppColors.dangerRed],
    ['green text', AppColors.successGreenText, 'a card', surface],
    ['cargo text', AppColors.cargoOrangeText, 'the cargo badge', AppColors.paleOrange],
    ['green text', AppColors.successGreenText, 'the done chip', paleGreen],
    ['green text', AppColors.successGreenText, 'the clients referral card', greenCard],
    ['white', surface, 'the clients copy button', AppColors.successGreenText],
  ])('%s on %s reads at 4.5:1 or more', (_text, foreground, _on, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  // Darkened no further than needed: each grey falls under 4.5:1 a step lighter.
  it.each([
    ['secondary text', AppColors.secondaryText, blueBanner],
    ['hint', AppColors.hint, surface],
    ['green text', AppColors.successGreenText, greenCard],
    ['danger red', AppColors.dangerRed, paleRed],
  ])('%s is as light as 4.5:1 allows', (_text, foreground, background) => {
    // Mixes in 3 % white, the step by which a colour counts as lighter: the hint `#717780` becomes
    // `#757b84`.
    const lighter = tint(foreground, 0.97, surface);
    expect(contrast(lighter, background)).toBeLessThan(4.5);
  });
});

describe('argbColor', () => {
  it.each([
    [0xff1d5fc4, '#1D5FC4'],
    [0xff000000, '#000000'],
    [0x801d5fc4, 'rgba(29, 95, 196, 0.5)'],
  ])('%s is %s', (argb, css) => {
    // In the last row the alpha byte 0x80 is 128 / 255 ≈ 0.502, rounded to two decimals as 0.5.
    // Full alpha gives plain hex instead.
    expect(argbColor(argb)).toBe(css);
  });
});
