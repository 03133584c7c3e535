import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';

/** A full-width white card with a hairline border; `padding` in pixels, 16 when not given. */
export function TripCard({ children, padding = 16 }: { children: ReactNode; padding?: number }) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: `${padding}px`,
        bgcolor: AppColors.surface,
        border: `1px solid ${AppColors.border}`,
        borderRadius: `${AppRadii.card}px`,
      }}
    >
      {children}
    </Box>
  );
}
