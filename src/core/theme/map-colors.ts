import { AppColors, withOpacity } from './app-colors';

/** The colours of the maps: the schematic base, and the pins, lines and markers drawn on any base. */
export const MapColors = {
  /** Sea, and whatever lies outside the outlines. */
  water: '#D9E6F2',
  land: '#EEF0F3',
  landBorder: '#C3C9D2',
  /** Uzbekistan stands out from its neighbours. */
  homeLand: AppColors.surface,
  homeBorder: withOpacity(AppColors.brandBlue, 0.55),
  cityDot: AppColors.secondaryText,
  cityLabel: AppColors.secondaryText,
  /** The start pin, the route line, passenger markers and cluster bubbles. */
  route: AppColors.brandBlue,
  /** The end pin. */
  destination: AppColors.dangerRed,
  userLocation: AppColors.brandBlue,
  pinShadow: 'rgba(0, 0, 0, 0.25)',
} as const;
