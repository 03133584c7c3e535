import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app-colors';
import { viewportHeight } from './viewport-height';

/** Room around the body's content, in spacing units. */
const bodyPaddings = {
  none: { x: 0, top: 0, bottom: 0 },
  /** The sign-up steps' forms. */
  form: { x: 2, top: 2.5, bottom: 2.5 },
  /** A lead text over one input, centred by the screen: the phone number and the code. */
  prompt: { x: 2.5, top: 3, bottom: 2 },
} as const;

export type ScreenBodyPadding = keyof typeof bodyPaddings;

const backgrounds = {
  page: 'background.default',
  /** A full-screen interruption: the incoming offer. */
  night: AppColors.nightNavy,
} as const;

export type ScreenBackground = keyof typeof backgrounds;

export interface ScreenFrameProps {
  /** Stays above the scrolling body. */
  readonly appBar?: ReactNode;
  /** Stays below the body, clear of the bottom safe-area inset; the content brings its own spacing. */
  readonly bottom?: ReactNode;
  readonly children: ReactNode;
  readonly padding?: ScreenBodyPadding;
  readonly background?: ScreenBackground;
  /** `main` for a screen that is the page's main landmark. */
  readonly component?: 'main' | 'div';
  /**
   * A tab inside the shell: fills the shell's body rather than the viewport, and leaves the safe-area
   * insets to the shell.
   */
  readonly embedded?: boolean;
  readonly 'data-testid'?: string;
}

/**
 * A screen's page: the app bar, the body, which takes the free height and scrolls, and the bottom area.
 * The top safe-area inset is kept free where there is no app bar, and the bottom one below the bottom
 * area or, without one, at the end of the body.
 */
export function ScreenFrame({
  appBar,
  bottom,
  children,
  padding = 'none',
  background = 'page',
  component = 'div',
  embedded = false,
  'data-testid': testId,
}: ScreenFrameProps) {
  const { x, top, bottom: end } = bodyPaddings[padding];
  const insetTop = !embedded && appBar === undefined;
  const insetBodyEnd = !embedded && bottom === undefined;
  return (
    <Box
      component={component}
      data-testid={testId}
      sx={{
        height: embedded ? '100%' : viewportHeight,
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: backgrounds[background],
        pt: insetTop ? 'env(safe-area-inset-top)' : 0,
      }}
    >
      {appBar}
      <Box
        sx={(theme) => ({
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          px: x,
          pt: top,
          pb: insetBodyEnd ? `calc(${theme.spacing(end)} + env(safe-area-inset-bottom))` : end,
        })}
      >
        {children}
      </Box>
      {bottom !== undefined && (
        <Box sx={{ flexShrink: 0, pb: embedded ? 0 : 'env(safe-area-inset-bottom)' }}>{bottom}</Box>
      )}
    </Box>
  );
}
