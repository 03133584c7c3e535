import { type SvgIcon, Typography } from '@mui/material';
import { AppColors } from '../theme/app-colors';
import { CenteredView } from './CenteredView';

/** A grey text in the middle, under a large grey icon when one is given. */
export function CenteredMessage({ icon: Icon, text }: { icon?: typeof SvgIcon; text: string }) {
  return (
    <CenteredView>
      {Icon !== undefined && <Icon aria-hidden sx={{ fontSize: 56, color: AppColors.hint }} />}
      <Typography variant="body1" sx={{ color: AppColors.secondaryText }}>
        {text}
      </Typography>
    </CenteredView>
  );
}
