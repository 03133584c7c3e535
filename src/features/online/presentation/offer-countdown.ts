import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the driver has to answer an offer. */
export const offerAnswerSeconds = 25;

/**
 * When the offer screen opened at `openedAt` declines by itself: 25 s later, or at the offer's expiry
 * when that comes sooner, so that a screen opened late never counts time the offer no longer has.
 */
export function offerDeadline(openedAt: number, expiresAt: Date | null): number {
  const full = openedAt + offerAnswerSeconds * 1000;
  return expiresAt === null ? full : Math.min(full, expiresAt.getTime());
}

/** The whole seconds the countdown shows at `now`: 25 … 1, and 0 once the deadline has come. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

export interface OfferCountdown {
  readonly secondsLeft: number;
  /** Stops the countdown for good; the time-up action will not run. */
  readonly stop: () => void;
}

/**
 * Counts down to `deadline` one second at a time and then runs `onTimeUp` once. Each tick is timed
 * from the deadline, so a screen hidden under another one (its effects paused) shows the right number
 * when it comes back, or runs out at once if the deadline passed meanwhile.
 */
export function useOfferCountdown(deadline: number, onTimeUp: () => void): OfferCountdown {
  const [left, setLeft] = useState(() => secondsLeft(deadline, Date.now()));
  const stopped = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const timeUp = useRef(onTimeUp);
  timeUp.current = onTimeUp;

  const stop = useCallback(() => {
    stopped.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    if (stopped.current) return;
    const tick = (): void => {
      const now = Date.now();
      const seconds = secondsLeft(deadline, now);
      if (seconds === 0) {
        stop();
        timeUp.current();
        return;
      }
      setLeft(seconds);
      // The next change comes when the time left falls to the next lower whole second.
      timer.current = setTimeout(tick, deadline - now - (seconds - 1) * 1000);
    };
    tick();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [deadline, stop]);

  return { secondsLeft: left, stop };
}
