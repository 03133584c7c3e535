/** A user's dispatch sockets on one instance: none, all on hidden pages, or one with its page in front. */
export type DispatchState = 'none' | 'hidden' | 'visible';

/** Who holds a dispatch socket beyond this instance's own, and since when someone has had none. */
export interface Presence {
  /** The user's dispatch sockets on this instance are now in this state, as of `at`. */
  changed(userId: string, state: DispatchState, at: number): void;
  /** The users with a dispatch socket on another instance; true for those with a page in front. */
  elsewhere(): Promise<ReadonlyMap<string, boolean>>;
  /** When the user's wait for a dispatch socket began, if known. */
  goneAt(userId: string): Promise<number | null>;
  setGoneAt(userId: string, at: number): Promise<void>;
  /** Since when the whole backend runs: a user not seen since then has had no socket since then. */
  readonly since: number;
  close(): Promise<void>;
}

const NOBODY: ReadonlyMap<string, boolean> = new Map();

/** One process alone: no other instance, and the waits are kept in memory. */
export class LocalPresence implements Presence {
  private readonly gone = new Map<string, number>();

  constructor(readonly since: number) {}

  changed(userId: string, state: DispatchState, at: number): void {
    if (state === 'none') this.gone.set(userId, at);
    else this.gone.delete(userId);
  }

  async elsewhere(): Promise<ReadonlyMap<string, boolean>> {
    return NOBODY;
  }

  async goneAt(userId: string): Promise<number | null> {
    return this.gone.get(userId) ?? null;
  }

  async setGoneAt(userId: string, at: number): Promise<void> {
    this.gone.set(userId, at);
  }

  async close(): Promise<void> {}
}
