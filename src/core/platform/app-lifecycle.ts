/** The two lifecycle states a web page can tell apart: shown (resumed) or hidden (paused). */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

function stateOf(doc: Document): AppLifecycleState {
  return doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

export const AppLifecycle = {
  state(doc: Document = document): AppLifecycleState {
    return stateOf(doc);
  },

  isForeground(doc: Document = document): boolean {
    return stateOf(doc) === 'resumed';
  },

  /** Calls `listener` on every change between resumed and paused; gives the unsubscribe function. */
  subscribe(listener: AppLifecycleListener, doc: Document = document): () => void {
    let last = stateOf(doc);
    const onVisibilityChange = (): void => {
      const next = stateOf(doc);
      if (next === last) return;
      last = next;
      listener(next);
    };
    doc.addEventListener('visibilitychange', onVisibilityChange);
    return () => doc.removeEventListener('visibilitychange', onVisibilityChange);
  },
} as const;
