/** The colour roles of the one light theme. */
export const AppColors = {
  brandBlue: '#1D5FC4',
  /** Online, an order under way, a success. */
  successGreen: '#21B36B',
  dangerRed: '#E5484D',
  pageBackground: '#F4F6FA',
  surface: '#FFFFFF',
  text: '#151A22',
  secondaryText: '#6B7280',
  hint: '#9AA2AE',
  border: '#E6E9EF',
  divider: '#EDEFF3',
  softBlue: '#EEF2F8',
  paleBlue: '#EAF1FC',
  paleRed: '#FCEBEC',
  paleGreen: '#E7F6EE',
  /** Cargo orders and luggage. */
  cargoOrange: '#F0851C',
  paleOrange: '#FDF1E3',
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
