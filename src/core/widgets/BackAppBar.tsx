/*
 * Draws the top bar of a screen from its title, an optional subtitle and an optional action, and
 * asks the navigator whether a back button belongs there. Tapping that button pops the current
 * screen.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/LocalizationScope';
import { useNavigator } from '../navigation/use-navigator';
import { AppColors } from '../theme/app-colors';

/**
 * A pushed screen's app bar: a back button while there is a screen below, the centred title, and the
 * screen's own action at the end when it has one.
 */
export function BackAppBar({
  title,
  subtitle,
  action,
}: {
  title: string;
  subtitle?: string;
  /**
   * Only undefined leaves the slot out; null would still produce an empty box.
   */
  action?: ReactNode;
}) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The button and the action are positioned absolutely, so neither takes room in the row and the
  // title stays centred with or without them. The title box's side margins leave space for them,
  // and its zero minimum width lets long text be cut.
  return (
    <AppBar position="static">
      <Toolbar sx={{ minHeight: 56, px: 1, justifyContent: 'center', position: 'relative' }}>
        {navigator.canPop() && (
          <IconButton
            aria-label={texts.navigateBack}
            title={texts.navigateBack}
            onClick={() => navigator.pop()}
            sx={{ position: 'absolute', left: 4, color: AppColors.text }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Box sx={{ mx: 6, minWidth: 0, textAlign: 'center', py: 0.75 }}>
          <Typography variant="h3" component="h1" noWrap>
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="caption" component="p" noWrap>
              {subtitle}
            </Typography>
          )}
        </Box>
        {action !== undefined && <Box sx={{ position: 'absolute', right: 4 }}>{action}</Box>}
      </Toolbar>
    </AppBar>
  );
}
