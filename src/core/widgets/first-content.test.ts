/*
 * Checks when deferred work runs relative to the mark of first content, on real timers. Every case
 * creates its own blank document, so a mark or listener from one cannot affect another.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstContent, markFirstContent } from './first-content';

const page = () => document.implementation.createHTMLDocument('app');

/** Lets the frame after the mark and the idle time after it pass. */
const frameAndIdle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('work after the first content', () => {
  it('waits for the mark, then runs once, after the frame that paints it', async () => {
    const shown = page();
    const runs = vi.fn();
    afterFirstContent(runs, { page: shown });
    await frameAndIdle();
    expect(runs).not.toHaveBeenCalled();
    markFirstContent(shown);
    // The mark calls the listener synchronously, but the work is only queued for a later frame, so
    // it has not run yet.
    expect(runs).not.toHaveBeenCalled();
    await frameAndIdle();
    // A second mark finds the data attribute set and returns without an event.
    markFirstContent(shown);
    await frameAndIdle();
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it('runs without a mark once its fallback time is over', async () => {
    const runs = vi.fn();
    afterFirstContent(runs, { page: page(), fallbackMs: 100 });
    await frameAndIdle();
    expect(runs).not.toHaveBeenCalled();
    // Together with the first 50 ms this makes about 200 ms, past the 100 ms fallback with room
    // for the frame and idle time that follow it.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['marked before it waits', true, 1],
    ['cancelled before the mark', false, 0],
  ])('runs when %s', async (_when, markFirst, expected) => {
    const shown = page();
    const runs = vi.fn();
    if (markFirst) markFirstContent(shown);
    const cancel = afterFirstContent(runs, { page: shown });
    if (!markFirst) {
      cancel();
      markFirstContent(shown);
    }
    await frameAndIdle();
    expect(runs).toHaveBeenCalledTimes(expected);
  });
});
