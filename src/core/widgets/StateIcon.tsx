import type SvgIcon from '@mui/material/SvgIcon';
import { AppColors } from '../theme/app-colors';

const sizes = {
  /** In a list's or a tab's empty or failed state. */
  list: 56,
  /** A whole screen's: nothing there, something broke. */
  page: 64,
} as const;

/** The large grey icon over an empty, failed or missing state; decorative, so screen readers skip it. */
export function StateIcon({
  icon: Icon,
  size = 'list',
}: {
  icon: typeof SvgIcon;
  size?: keyof typeof sizes;
}) {
  return <Icon aria-hidden sx={{ fontSize: sizes[size], color: AppColors.hint }} />;
}
