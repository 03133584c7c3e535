/*
 * Lays out an icon beside a caption in the secondary colour, with the icon aligned to the top so
 * that it stays by the first line.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';

/** A small icon and a small text. */
export function RegistrationNote({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color: AppColors.secondaryText }}>
      <Box sx={{ display: 'flex', pt: '1px' }}>{icon}</Box>
      <Typography variant="caption" component="p">
        {children}
      </Typography>
    </Box>
  );
}
