import { type ReactNode, useEffect, useRef } from 'react';
import { networkStatusAtom } from '../../../core/network/network-status';
import { AppLifecycle } from '../../../core/platform/app-lifecycle';
import { useStore } from '../../../core/state/jotai';
import { refreshSearch } from './feed-refresh';

export const feedRefreshPeriodMs = 15_000;

/**
 * Keeps the search feed fresh while the search is in front: a refresh every 15 s, and one with the
 * driver's orders when the page comes back to the foreground and when the tab comes back to the front.
 * Offline the timer asks nothing (each tick would only fail), and the network's return refreshes at once.
 *
 * A hidden tab (and a shell covered by another screen) has its effects disconnected, so the timer and
 * the lifecycle listener exist only while the search is shown, and their next connection is the return.
 */
export function FeedAutoRefresh({ children }: { children: ReactNode }) {
  const store = useStore();
  const returning = useRef(false);
  const disconnecting = useRef(false);

  useEffect(() => {
    const network = store.get(networkStatusAtom);
    const step = (withTrips: boolean): void => {
      if (!AppLifecycle.isForeground() || !network.online) return;
      refreshSearch(store, { withTrips });
    };
    disconnecting.current = false;
    if (returning.current) {
      returning.current = false;
      step(true);
    }
    const timer = setInterval(() => step(false), feedRefreshPeriodMs);
    const stopListening = AppLifecycle.subscribe((state) => {
      if (state === 'resumed') step(true);
    });
    const stopAwaitingNetwork = network.onReturn(() => step(false));
    return () => {
      clearInterval(timer);
      stopListening();
      stopAwaitingNetwork();
      // Development's double start disconnects and connects again in one go: that is no return.
      disconnecting.current = true;
      queueMicrotask(() => {
        if (disconnecting.current) returning.current = true;
      });
    };
  }, [store]);

  return children;
}
