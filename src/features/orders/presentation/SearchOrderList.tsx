import { Box, CircularProgress, styled } from '@mui/material';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { OrderCard } from '../../shared/presentation/OrderCard';
import type { TripOrder } from '../data/trip-order';

const rowGap = 12;
// A passenger card on one line of subtitle; the rows measure themselves once drawn.
const estimatedRowHeight = 100;
/** The next page is asked for when this few loaded cards are left below the last one drawn. */
const rowsLeftToLoad = 15;
// Before the scroll area is laid out it has no size: a phone screen's worth is drawn meanwhile.
const unmeasuredArea = { width: 390, height: 844 };

const List = styled('div')({ position: 'relative', width: '100%' });
const Row = styled('div')({ position: 'absolute', top: 0, left: 0, width: '100%', paddingInline: 16 });
const moreSpinner = { display: 'grid', placeItems: 'center', py: 1.5 } as const;

function observeArea(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => cb(rect.height === 0 ? unmeasuredArea : rect));
}

/** One card of the list; drawn again only when its order or the opening changes. */
const OrderRow = memo(function OrderRow({
  order,
  onOpen,
}: {
  order: TripOrder;
  onOpen: (id: string) => void;
}) {
  const open = useCallback(() => onOpen(order.id), [onOpen, order.id]);
  return <OrderCard order={order} onClick={open} />;
});

/**
 * The cards of the search, only those near the screen drawn, each measured as drawn (cards differ in
 * height). Asks for the next page when the driver nears the end of the loaded ones.
 */
export function SearchOrderList({
  orders,
  scroller,
  hasMore,
  loadingMore,
  onEndNear,
  onOpen,
  endSpace,
  total,
}: {
  orders: readonly TripOrder[];
  /** How many the whole list holds, loaded or not; none when unknown. */
  total: number | null;
  scroller: RefObject<HTMLDivElement | null>;
  hasMore: boolean;
  loadingMore: boolean;
  onEndNear: () => void;
  onOpen: (id: string) => void;
  /** Free space under the last card. */
  endSpace: number;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // What lies above the list in the scroll area (a stale mark) moves every row down. Measured when
  // the list is made and when it grows, not on every scroll: a measure makes the browser lay out.
  const { length } = orders;
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again as the list grows.
  useLayoutEffect(() => {
    const area = scroller.current;
    const top = list.current;
    if (area === null || top === null) return;
    setScrollMargin(top.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop);
  }, [scroller, length]);
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => orders[index]?.id ?? index,
    observeElementRect: observeArea,
    overscan: 4,
    gap: rowGap,
    paddingStart: 4,
    scrollMargin,
  });
  // The scroll area is the parent's, attached only after this list's first commit: a list mounted with
  // its orders already there (kept data, a return to the tab) draws again once the area is known.
  const [, setAreaKnown] = useState(false);
  useEffect(() => setAreaKnown(true), []);
  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows.at(-1)?.index ?? -1;
  const endNear = hasMore && lastDrawn >= orders.length - rowsLeftToLoad;
  useEffect(() => {
    if (endNear && !loadingMore) onEndNear();
  }, [endNear, loadingMore, onEndNear]);

  return (
    <Box sx={{ pb: `${endSpace}px` }}>
      <List ref={list} role="list" style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const order = orders[row.index];
          if (order === undefined) return null;
          return (
            <Row
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              aria-posinset={row.index + 1}
              aria-setsize={hasMore ? (total ?? -1) : orders.length}
              style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
            >
              <OrderRow order={order} onOpen={onOpen} />
            </Row>
          );
        })}
      </List>
      {loadingMore && (
        <Box sx={moreSpinner}>
          <CircularProgress size={24} />
        </Box>
      )}
    </Box>
  );
}
