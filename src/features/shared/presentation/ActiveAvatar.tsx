import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { activeGreen } from './active-order-colors';

const ringWidth = 2.5;

/** The avatar, with a green dot at its bottom-right corner while an order is under way. */
export function ActiveAvatar({
  avatar,
  active,
  dotSize,
}: {
  avatar: ReactNode;
  active: boolean;
  dotSize: number;
}) {
  if (!active) return avatar;
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex', flexShrink: 0 }}>
      {avatar}
      <Box
        data-testid="active-mark"
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: dotSize,
          height: dotSize,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: activeGreen,
          border: `${ringWidth}px solid ${AppColors.surface}`,
        }}
      />
    </Box>
  );
}
