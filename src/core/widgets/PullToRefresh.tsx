import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type RefObject, type TouchEvent, useRef, useState } from 'react';
import { AppColors } from '../theme/app-colors';
import { useAction } from './use-action';

/** How far the finger must pull (after damping) for a release to refresh. */
export const pullToRefreshThreshold = 64;
const damping = 0.5;
const maxPull = 96;
const indicatorSize = 28;

/**
 * A vertical scroll area that refreshes when pulled down from its top and released past the threshold.
 * It can be pulled however short its content is; the indicator spins until `onRefresh` settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label,
  scroller: givenScroller,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The accessible name of the scroll area. */
  label?: string;
  /** Where the scroll area is told to a list that follows its scrolling. */
  scroller?: RefObject<HTMLDivElement | null>;
}) {
  const refresh = useAction();
  const refreshing = refresh.busy;
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = givenScroller ?? ownScroller;
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const atTop = (): boolean => (scroller.current?.scrollTop ?? 0) <= 0;

  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    startY.current = !refreshing && atTop() && touch !== undefined ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (startY.current === null || touch === undefined) return;
    const distance = (touch.clientY - startY.current) * damping;
    setPull(distance > 0 && atTop() ? Math.min(distance, maxPull) : 0);
  };

  const onTouchEnd = (): void => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled >= pullToRefreshThreshold) refresh.run(onRefresh);
  };

  const offset = refreshing ? pullToRefreshThreshold : pull;
  const shown = refreshing || pull > 0;
  return (
    <Box
      ref={scroller}
      role="region"
      aria-label={label}
      aria-busy={refreshing}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {shown && (
        <Box
          data-testid="pull-to-refresh-indicator"
          sx={{
            position: 'absolute',
            top: offset - indicatorSize - 8,
            left: '50%',
            transform: 'translateX(-50%)',
            width: indicatorSize + 12,
            height: indicatorSize + 12,
            borderRadius: '50%',
            bgcolor: AppColors.surface,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
            display: 'grid',
            placeItems: 'center',
            zIndex: 1,
          }}
        >
          <CircularProgress
            size={indicatorSize - 6}
            thickness={4.5}
            {...(refreshing
              ? { variant: 'indeterminate' as const }
              : { variant: 'determinate' as const, value: (pull / pullToRefreshThreshold) * 100 })}
          />
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: pull > 0 ? undefined : 'transform 200ms ease-out',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
