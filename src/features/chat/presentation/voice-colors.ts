import { AppColors, withOpacity } from '../../../core/theme/app-colors';

/** The colours of a voice player. */
export interface VoiceColors {
  readonly buttonFill: string;
  readonly buttonIcon: string;
  readonly played: string;
  readonly unplayed: string;
  readonly clock: string;
}

const white = '#FFFFFF';

export const VoiceColors = {
  /** The customer's bubbles, failed bubbles and the composer's preview. */
  light: {
    buttonFill: AppColors.brandBlue,
    buttonIcon: white,
    played: AppColors.brandBlue,
    unplayed: withOpacity(AppColors.brandBlue, 0.28),
    // Darkened from #6B7280 just enough to read at 4.5:1 on the pale bubbles.
    clock: AppColors.secondaryText,
  },
  /** The driver's own bubbles. */
  mine: {
    buttonFill: white,
    buttonIcon: AppColors.brandBlue,
    played: white,
    unplayed: withOpacity(white, 0.4),
    clock: withOpacity(white, 0.85),
  },
} as const satisfies Record<string, VoiceColors>;
