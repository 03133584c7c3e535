import './virtual-rows.css';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type Key,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

// Before the scroll area is laid out it has no size: a phone screen's worth is drawn meanwhile.
const unmeasuredArea = { width: 390, height: 844 };

function observeArea(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => cb(rect.height === 0 ? unmeasuredArea : rect));
}

export interface VirtualRowsOptions {
  readonly count: number;
  /** The scroll area the rows move in; the list may sit lower in it, under other content. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly keyOf: (index: number) => Key;
  /** A typical row's height; rows measure themselves once drawn. */
  readonly estimatedHeight: number;
  readonly gap?: number;
  readonly paddingStart?: number;
  readonly paddingEnd?: number;
  /**
   * Read from its end (a chat): while at the end it stays there as rows grow, and rows that come
   * above the screen do not move what is shown.
   */
  readonly fromEnd?: boolean;
}

export interface VirtualRowsModel {
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  /** Where the list starts in its scroll area: rows are placed from there. */
  readonly list: RefObject<HTMLUListElement | null>;
  readonly scrollMargin: number;
}

/**
 * Only the rows near the screen of a long list, each measured as drawn (rows differ in height). The
 * model goes to `VirtualRows`, which draws them.
 */
export function useVirtualRows({
  count,
  scroller,
  keyOf,
  estimatedHeight,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  fromEnd = false,
}: VirtualRowsOptions): VirtualRowsModel {
  const list = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // What lies above the list in the scroll area moves every row down. Measured when the list is made
  // and when it grows, not on every scroll: a measure makes the browser lay out.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again as the list grows.
  useLayoutEffect(() => {
    const area = scroller.current;
    const top = list.current;
    if (area === null || top === null) return;
    setScrollMargin(top.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop);
  }, [scroller, count]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedHeight,
    getItemKey: keyOf,
    observeElementRect: observeArea,
    overscan: 4,
    gap,
    paddingStart,
    paddingEnd,
    scrollMargin,
    anchorTo: fromEnd ? 'end' : 'start',
  });
  // The scroll area may be the parent's, attached only after this list's first commit: a list mounted
  // with its rows already there (kept data, a return to the tab) draws again once the area is known.
  const [, setAreaKnown] = useState(false);
  useEffect(() => setAreaKnown(true), []);
  return { virtualizer, list, scrollMargin };
}

/**
 * The drawn rows of `model` as a list for assistive technology, each told its place in `setSize`
 * (-1 when the whole length is not known yet). `inset` is the rows' space at both sides.
 */
export function VirtualRows({
  model,
  row,
  setSize,
  inset = 0,
  'data-testid': testId,
}: {
  model: VirtualRowsModel;
  row: (index: number) => ReactNode;
  setSize: number;
  inset?: number;
  'data-testid'?: string;
}) {
  const { virtualizer, list, scrollMargin } = model;
  return (
    <ul
      ref={list}
      className="zv-virtual-rows"
      data-testid={testId}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          className="zv-virtual-rows__row"
          data-index={item.index}
          ref={virtualizer.measureElement}
          aria-posinset={item.index + 1}
          aria-setsize={setSize}
          style={{
            transform: `translateY(${item.start - scrollMargin}px)`,
            paddingInline: inset === 0 ? undefined : inset,
          }}
        >
          {row(item.index)}
        </li>
      ))}
    </ul>
  );
}
