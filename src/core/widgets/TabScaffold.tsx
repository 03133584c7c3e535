import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LanguageChip } from './LanguageChip';
import { ScreenFrame } from './ScreenFrame';

/**
 * A tab of the main shell: an app bar without a back button, its title centred and the language chip
 * last among its actions, over the body, which fills the rest of the height.
 */
export function TabScaffold({
  title,
  actions,
  children,
}: {
  title: string;
  /** Shown before the language chip. */
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <ScreenFrame component="main" embedded appBar={<TabAppBar title={title} actions={actions} />}>
      {children}
    </ScreenFrame>
  );
}

function TabAppBar({ title, actions }: { title: string; actions: ReactNode }) {
  return (
    <AppBar position="static">
      {/* The outer columns share the free width, so the title stays centred until the actions need
          more room; it then gives way and is cut rather than run under them. */}
      <Toolbar
        sx={{
          minHeight: 56,
          px: 1.5,
          display: 'grid',
          gridTemplateColumns: '1fr minmax(0, auto) 1fr',
          columnGap: 1,
        }}
      >
        <Typography variant="h3" component="h1" noWrap sx={{ gridColumn: 2 }}>
          {title}
        </Typography>
        <Box sx={{ gridColumn: 3, justifySelf: 'end', display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {actions}
          <LanguageChip />
        </Box>
      </Toolbar>
    </AppBar>
  );
}
