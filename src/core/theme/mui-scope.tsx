import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from './app-theme';

/**
 * The theme over the views drawn with MUI. The signed-in first screen (the tab shell and the search
 * tab) is drawn on static style sheets and needs none of it, so the theme and MUI's styling come with
 * the code of the first view that does: each lazily loaded screen, layer and late view brings its own
 * scope. The page's base (`page-base.css`) stands for MUI's baseline.
 */
export function MuiScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={AppTheme.light}>{children}</ThemeProvider>;
}
