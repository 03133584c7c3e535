import { AppColors } from '../../../core/theme/app-colors';

/** The colour of an order under way, wherever a conversation is marked with one. */
export const activeGreen = AppColors.successGreen;
