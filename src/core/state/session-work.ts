import { storeController } from './controller';
import type { AppStore } from './store';

/** Work of the signed-in session, such as a poll: started on the store, gives the function that stops it. */
export type SessionTask = (store: AppStore) => () => void;

/**
 * What runs for the signed-in driver only. Each task starts once, on first need, and runs whichever
 * screen is shown until sign-out stops them all; the next session starts them again.
 */
export class SessionWork {
  private readonly running = new Map<SessionTask, () => void>();

  constructor(private readonly store: AppStore) {}

  /** Starts `task` unless it runs already. */
  keep(task: SessionTask): void {
    if (!this.running.has(task)) this.running.set(task, task(this.store));
  }

  stopAll(): void {
    const stops = [...this.running.values()];
    this.running.clear();
    for (const stop of stops) stop();
  }
}

export const sessionWork = storeController((store) => new SessionWork(store));
