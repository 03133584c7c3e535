import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './app-colors';

function buildLight(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.brandBlue },
      error: { main: AppColors.dangerRed },
      background: { default: AppColors.pageBackground, paper: AppColors.surface },
      text: { primary: AppColors.text, secondary: AppColors.secondaryText },
      divider: AppColors.divider,
    },
  });
}

export const AppTheme = {
  light: buildLight(),
} as const;
