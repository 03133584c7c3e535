import { type PointerEvent, useEffect, useRef } from 'react';

/** How long a finger rests on a row before it counts as a long press. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const pressSlopPx = 10;

/**
 * A press held for `longPressMs` without moving, or the context-menu gesture, calls `onLongPress`; the
 * click that ends a long press is swallowed. The pending timer belongs to the row and ends with it.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const fire = (): void => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from === null) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > pressSlopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      // A touch held long also raises the context menu: the timer has already answered it.
      if (fired.current) return;
      fire();
    },
    /** Whether the click now arriving ends a long press (and so must not count as a tap). */
    takeFired: (): boolean => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
