import { AppColors } from '../../../core/theme/app-colors';

/** The colour of an order under way, wherever a conversation is marked with one. */
export const activeGreen = AppColors.successGreen;

/** The same mark where it is text. */
export const activeGreenText = AppColors.successGreenText;
