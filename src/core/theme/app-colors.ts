/**
 * The colour roles of the one light theme. The greys, the red and the green text are darkened just as far
 * as text needs to read at 4.5:1 on every background it stands on, the 8 % tints of the banners included.
 */
export const AppColors = {
  brandBlue: '#1D5FC4',
  /** Online, an order under way, a success: switch tracks, dots, discs. */
  successGreen: '#21B36B',
  /** Text in the success green. */
  successGreenText: '#177C4A',
  dangerRed: '#C23D41',
  pageBackground: '#F4F6FA',
  surface: '#FFFFFF',
  text: '#151A22',
  secondaryText: '#636976',
  hint: '#717780',
  border: '#E6E9EF',
  divider: '#EDEFF3',
  softBlue: '#EEF2F8',
  paleBlue: '#EAF1FC',
  paleRed: '#FCEBEC',
  paleGreen: '#E7F6EE',
  /** Cargo orders and luggage. */
  cargoOrange: '#F0851C',
  paleOrange: '#FDF1E3',
  /** Text and glyphs in the cargo orange, on its pale tint. */
  cargoOrangeText: '#A35A13',
  /** A profile under review. */
  reviewAmber: '#F59E0B',
  ratingStar: '#F5B301',
} as const;

/** A colour with the given opacity, as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** `hex` blended toward black by `amount` (0 to 1). */
export function darken(hex: string, amount: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const channel = (shift: number): string =>
    Math.round(((value >> shift) & 0xff) * (1 - amount))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`.toUpperCase();
}

/** An ARGB number (0xFF1D5FC4) as a CSS colour; the alpha byte is kept. */
export function argbColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return alpha === 1 ? rgb : withOpacity(rgb, Math.round(alpha * 100) / 100);
}
