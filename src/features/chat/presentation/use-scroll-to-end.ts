import { type RefObject, useCallback, useEffect, useRef } from 'react';

const durationMs = 250;

/** The ease-out curve: fast at first, slowing to the end. */
const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Gives a function that, after the next frame is drawn, animates the list's scroll position to its end
 * over 250 ms with an ease-out curve. A later call takes over from a running animation; leaving the
 * screen cancels it.
 */
export function useScrollToEnd(list: RefObject<HTMLElement | null>): () => void {
  const frame = useRef<number | null>(null);
  const cancel = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  return useCallback(() => {
    cancel();
    frame.current = requestAnimationFrame(() => {
      const element = list.current;
      if (element === null || !element.isConnected) {
        frame.current = null;
        return;
      }
      const from = element.scrollTop;
      // Frame times, not `performance.now()`: the two clocks need not agree.
      let started: number | null = null;
      const step = (now: number): void => {
        started ??= now;
        const t = Math.min(1, (now - started) / durationMs);
        // The end is read anew on every frame: images that load meanwhile make the list longer.
        const end = element.scrollHeight - element.clientHeight;
        element.scrollTop = from + (end - from) * easeOut(t);
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    });
  }, [list, cancel]);
}
