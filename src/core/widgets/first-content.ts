import { useEffect } from 'react';

const shownEvent = 'zv:first-content';
const shownMark = 'zvFirstContent';

/**
 * Tells the page that its first screen's content is up (an order card, the welcome): work the first
 * screen does not need waits for this. Only the first call counts.
 */
export function markFirstContent(page: Document = document): void {
  if (page.documentElement.dataset[shownMark] !== undefined) return;
  page.documentElement.dataset[shownMark] = '';
  page.dispatchEvent(new Event(shownEvent));
}

/** Marks the first content once `shown` is true, after the commit that shows it. */
export function useFirstContent(shown: boolean): void {
  useEffect(() => {
    if (shown) markFirstContent();
  }, [shown]);
}

export interface AfterFirstContentOptions {
  readonly page?: Document;
  /** Runs anyway this long after the call when no screen has marked its content by then. */
  readonly fallbackMs?: number;
}

/**
 * Runs `then` once the first content has been painted and the page is idle after it; at once (on the
 * next idle time) when it already has been. Gives the function that cancels a run still waiting.
 */
export function afterFirstContent(
  then: () => void,
  { page = document, fallbackMs }: AfterFirstContentOptions = {},
): () => void {
  let waiting = true;
  let cancelled = false;
  let idle: number | null = null;
  let fallback: ReturnType<typeof setTimeout> | null = null;
  const run = (): void => {
    if (!waiting) return;
    waiting = false;
    page.removeEventListener(shownEvent, run);
    if (fallback !== null) clearTimeout(fallback);
    // The frame after the mark paints the content; the idle time after it leaves the screen alone.
    requestAnimationFrame(() => {
      if (cancelled) return;
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(then, { timeout: 3000 });
      else idle = window.setTimeout(then, 0);
    });
  };
  if (page.documentElement.dataset[shownMark] !== undefined) run();
  else {
    page.addEventListener(shownEvent, run);
    if (fallbackMs !== undefined) fallback = setTimeout(run, fallbackMs);
  }
  return () => {
    waiting = false;
    cancelled = true;
    page.removeEventListener(shownEvent, run);
    if (fallback !== null) clearTimeout(fallback);
    if (idle === null) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}
