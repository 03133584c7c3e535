import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Fills the free height of a scroll area and centres its content: a spinner, an empty or error state. */
export function CenteredView({
  children,
  bottomSpace = 0,
}: {
  children: ReactNode;
  /** Room kept free at the bottom, e.g. for a floating button. */
  bottomSpace?: number;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        pb: `${bottomSpace}px`,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
