import './pull-to-refresh.css';
import { type ReactNode, type RefObject, type TouchEvent, useRef, useState } from 'react';
import { PlainSpinner } from './PlainSpinner';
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
    // biome-ignore lint/a11y/useSemanticElements: the lists that follow this area's scrolling take a div.
    <div
      ref={scroller}
      role="region"
      className="zv-pull"
      aria-label={label}
      aria-busy={refreshing}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
    >
      {shown && (
        <div
          data-testid="pull-to-refresh-indicator"
          className="zv-pull__indicator"
          style={{ top: offset - indicatorSize - 8 }}
        >
          <PlainSpinner
            size={indicatorSize - 6}
            thickness={4.5}
            // The ring fills as the finger pulls and is whole from where a release refreshes.
            value={refreshing ? undefined : Math.min(100, (pull / pullToRefreshThreshold) * 100)}
          />
        </div>
      )}
      <div
        className="zv-pull__content"
        data-pulling={pull > 0 || undefined}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
