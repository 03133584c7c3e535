import { tokenStoreProvider } from '../../../core/network/network-providers';
import { AsyncValue } from '../../../core/state/async-value';
import { atom, type Getter, type Setter, type WritableAtom } from '../../../core/state/jotai';
import { authRepositoryProvider } from '../data/auth-repository';
import type { AuthUser } from '../data/auth-user';
import { onlineSeamProvider } from './online-seam';

/** The signed-in user, none when nobody is; loading until the start has found out. */
export type SessionState = AsyncValue<AuthUser | null>;

/**
 * The store as a controller reads and writes it. Jotai hands each write its store's get and set; the
 * controller keeps them, so a watcher alone can make it, without code that holds the store.
 */
interface StoreAccess {
  readonly get: Getter;
  readonly set: Setter;
}

const sessionState = atom<SessionState>(AsyncValue.loading<AuthUser | null>());
const instance = atom<SessionController | null>(null);

/** Keeps the signed-in user for the whole app and signs the driver out. */
export class SessionController {
  // Bumped by every change after the start, so a start that finishes late does not overwrite it.
  private revision = 0;

  constructor(private readonly store: StoreAccess) {}

  /** The first state: with a stored refresh token, the user the backend names; else none. */
  async build(): Promise<void> {
    const started = this.revision;
    const tokens = this.store.get(tokenStoreProvider);
    await tokens.load();
    let user: AuthUser | null = null;
    if (tokens.refresh !== null) {
      // Any failure starts signed out for this run; the stored tokens stay for the next start.
      user = await this.store
        .get(authRepositoryProvider)
        .me()
        .catch(() => null);
    }
    if (started === this.revision) this.store.set(sessionState, AsyncValue.data(user));
  }

  setUser(user: AuthUser): void {
    this._settle(user);
  }

  /** Leaves the online mode, ends the session at the backend and deletes the tokens. */
  async signOut(): Promise<void> {
    const online = this.store.get(onlineSeamProvider);
    if (online.isOnline()) await online.goOffline();
    online.reset();
    await this.store.get(authRepositoryProvider).logout();
    this._settle(null);
  }

  private _settle(user: AuthUser | null): void {
    this.revision += 1;
    this.store.set(sessionState, AsyncValue.data(user));
  }
}

/**
 * Reads as the session state; watching it starts the session. Its write gives the controller,
 * made once per store on first use: `store.set(sessionControllerProvider).signOut()`.
 */
export const sessionControllerProvider: WritableAtom<SessionState, [], SessionController> = atom(
  (get) => get(sessionState),
  (get, set) => {
    const existing = get(instance);
    if (existing !== null) return existing;
    const controller = new SessionController({ get, set });
    set(instance, controller);
    void controller.build();
    return controller;
  },
);
sessionControllerProvider.onMount = (start) => {
  start();
};
