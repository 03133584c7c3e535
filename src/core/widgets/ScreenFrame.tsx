import './screen-frame.css';
import type { ReactNode } from 'react';

/**
 * Room around the body's content: none, the sign-up steps' forms, or a lead text over one input centred
 * by the screen (the phone number and the code).
 */
export type ScreenBodyPadding = 'none' | 'form' | 'prompt';

/** The page's, or the dark one of a full-screen interruption: the incoming offer. */
export type ScreenBackground = 'page' | 'night';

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
  const Root = component;
  const insetTop = !embedded && appBar === undefined;
  const insetBodyEnd = !embedded && bottom === undefined;
  return (
    <Root
      className="zv-screen"
      data-testid={testId}
      data-background={background}
      data-embedded={embedded || undefined}
      data-inset-top={insetTop || undefined}
    >
      {appBar}
      <div className="zv-screen__body" data-padding={padding} data-inset-end={insetBodyEnd || undefined}>
        {children}
      </div>
      {bottom !== undefined && <div className="zv-screen__bottom">{bottom}</div>}
    </Root>
  );
}
