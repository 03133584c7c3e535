import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, failureMessage } from '../network/api-exception';
import { Haptics } from '../platform/haptics';
import { useStore } from '../state/jotai';
import { reportError } from '../utils/error-reporter';
import { showSnack } from './ui-host';

/** The haptics a tap may give. */
export type TapHaptic = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

/**
 * The work of one screen action. `shown` is aborted once the screen is gone, for helpers that wait
 * several times and must not open anything more for a screen that is no longer there.
 */
export type ActionTask<T> = (shown: AbortSignal) => Promise<T>;

export interface ActionSteps<T> {
  /** Given as the action starts. */
  readonly haptic?: TapHaptic;
  /** What follows a success (a move, a message); left out once the screen is gone. */
  readonly onDone?: (value: T) => void;
  /** The screen's own answer to a backend error: true when it dealt with it, else the snack bar shows it. */
  readonly onError?: (error: ApiException) => boolean;
}

export interface ScreenAction {
  /** True from the start of a run until it settles (or the screen is gone). */
  readonly busy: boolean;
  /** Starts `task` unless a run is under way or the screen is gone. */
  readonly run: <T>(task: ActionTask<T>, steps?: ActionSteps<T>) => void;
}

/**
 * One action of a screen, run at most once at a time. A backend error shows its message in the snack
 * bar; any other error shows the `unexpected` text and is reported. Once the screen is gone nothing
 * of the run reaches it: no state, no message, no `onDone`.
 */
export function useAction(): ScreenAction {
  const store = useStore();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // One per time the screen is shown: a screen hidden under another one has its effects disconnected
  // just as a removed one, and its runs' results are dropped the same way.
  const shown = useRef<AbortController | null>(null);

  useEffect(() => {
    const current = shown.current?.signal.aborted === false ? shown.current : new AbortController();
    shown.current = current;
    return () => {
      current.abort();
      // A screen shown again starts free, not with the spinner of a run whose result was dropped.
      running.current = false;
      setBusy(false);
    };
  }, []);

  const run = useCallback(
    <T>(task: ActionTask<T>, steps: ActionSteps<T> = {}): void => {
      shown.current ??= new AbortController();
      const { signal } = shown.current;
      if (running.current || signal.aborted) return;
      running.current = true;
      setBusy(true);
      if (steps.haptic !== undefined) Haptics[steps.haptic]();
      const settle = (): boolean => {
        if (signal.aborted) return false;
        running.current = false;
        setBusy(false);
        return true;
      };
      void (async () => {
        try {
          const value = await task(signal);
          if (settle()) steps.onDone?.(value);
        } catch (error) {
          const fromBackend = error instanceof ApiException;
          if (!fromBackend) reportError(error, 'Screen action failed');
          if (!settle() || (fromBackend && steps.onError?.(error) === true)) return;
          showSnack(store, failureMessage(error));
        }
      })();
    },
    [store],
  );

  return { busy, run };
}
