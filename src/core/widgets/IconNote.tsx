/*
 * Draws a secondary-coloured note with a leading icon, for short remarks beside other content.
 */
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app-colors';

/** A small icon and a small text. */
export function IconNote({ icon: Icon, children }: { icon: typeof SvgIcon; children: ReactNode }) {
  // Aligned to the top so the icon stays by the first line when the text wraps; the one-pixel
  // padding nudges it down.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color: AppColors.secondaryText }}>
      <Box sx={{ display: 'flex', pt: '1px' }}>
        <Icon sx={{ fontSize: 18 }} />
      </Box>
      <Typography variant="caption" component="p">
        {children}
      </Typography>
    </Box>
  );
}
