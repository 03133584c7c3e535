import { ApiException } from '../../../core/network/api-exception';
import { forgetAppOutbox, openAppOutbox } from '../../../core/network/app-outbox';
import { tokenStoreAtom } from '../../../core/network/network-services';
import { secureStorageAtom } from '../../../core/platform/secure-storage';
import { accountWipe } from '../../../core/state/account-wipe';
import { AsyncValue } from '../../../core/state/async-value';
import { storeController } from '../../../core/state/controller';
import { type Atom, atom, useAtomValue, useStore } from '../../../core/state/jotai';
import { sessionWork } from '../../../core/state/session-work';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { afterFirstContent } from '../../../core/widgets/first-content';
import { profileRepositoryAtom } from '../../profile/data/profile-repository';
import { authRepositoryAtom } from '../data/auth-repository';
import type { AuthUser } from '../data/auth-user';
import { DriverStatus } from '../data/driver-status';
import { driverStatusQuery } from '../data/driver-status-query';
import { onlineSeamAtom } from './online-seam';
import { signedInStartAtom } from './signed-in-start';

/** A first screen that never marks its content still has the session kept after this. */
const keepingFallbackMs = 5_000;

/** The verification status asked early at start, still on its way. */
interface EarlyStatus {
  readonly answer: Promise<string | null>;
}

/** The signed-in user, none when nobody is; loading until the start has found out. */
export type SessionState = AsyncValue<AuthUser | null>;

const sessionState = atom<SessionState>(AsyncValue.loading<AuthUser | null>());

/** The session; `sessionController` starts and changes it. */
export const sessionAtom: Atom<SessionState> = sessionState;

/** The signed-in user; none while nobody is or the start has not found out yet. */
export function signedInUser(session: SessionState): AuthUser | null {
  return session.kind === 'data' ? session.value : null;
}

/** Keeps the signed-in user for the whole app and signs the driver out. */
export class SessionController {
  // Bumped by every change after the start, so a start that finishes late does not overwrite it.
  private revision = 0;
  private _cancelKeeping: () => void = () => undefined;

  constructor(private readonly store: AppStore) {}

  /** The first state: with a stored refresh token, the user the backend names; else none. */
  async build(): Promise<void> {
    const started = this.revision;
    const tokens = this.store.get(tokenStoreAtom);
    await tokens.load();
    let user: AuthUser | null = null;
    let early: EarlyStatus | null = null;
    if (tokens.refresh !== null) {
      // The user is asked first; the status, and the code and data of the first screen, beside it: the
      // status of a user without a name goes unused, which costs less than a wait for the user.
      const asked = this.store.get(authRepositoryAtom).me();
      const status = this._statusBeside();
      const signedInStart = this.store.get(signedInStartAtom);
      // After this turn: the requests above are sent by then, ahead of the code that begin asks for on
      // the same few connections.
      const beginning = setTimeout(() => signedInStart.begin(), 0);
      const answer = await asked.then(
        (found) => ({ found, failure: null }),
        (failure: unknown) => ({ found: null, failure }),
      );
      if (answer.found !== null) {
        user = answer.found;
        early = status;
      } else if (answer.failure instanceof ApiException && answer.failure.noAnswer) {
        // Without a network the last user starts with the data kept for them; any other failure starts
        // signed out for this run. The stored tokens stay for the next start.
        user = await this._offlineUser();
      }
      if (user === null) {
        clearTimeout(beginning);
        signedInStart.abandon();
      }
    }
    if (started !== this.revision) return;
    if (user !== null && early !== null) this._takeStatus(user, early);
    this.store.set(sessionState, AsyncValue.data(user));
    if (user !== null) this._keepSession(user);
  }

  setUser(user: AuthUser): void {
    this._settle(user);
    this._keepSession(user);
  }

  /**
   * Leaves the online mode, ends the session at the backend, deletes the tokens, stops the session's
   * work and drops its server data.
   */
  async signOut(): Promise<void> {
    const online = this.store.get(onlineSeamAtom);
    if (online.isOnline()) await online.goOffline();
    online.reset();
    await this.store.get(authRepositoryAtom).logout();
    this._end();
  }

  /**
   * Deletes the account at the backend, then forgets the person on the device: the tokens and all that
   * secure storage keeps, the session's work and server data, and what the app holds in memory. A
   * failure of the deletion leaves the driver signed in, online mode aside.
   */
  async deleteAccount(): Promise<void> {
    const online = this.store.get(onlineSeamAtom);
    if (online.isOnline()) await online.goOffline();
    await this.store.get(authRepositoryAtom).deleteAccount();
    online.reset();
    // The account is gone whatever the storage says: the tokens leave memory first, and the stored
    // search filter and a kept invite code were this person's too.
    await this.store
      .get(tokenStoreAtom)
      .clear()
      .catch(() => undefined);
    await this.store
      .get(secureStorageAtom)
      .deleteAll()
      .catch(() => undefined);
    accountWipe(this.store).wipeAll();
    this._end();
  }

  /** The verification status asked beside "/users/me", so that the start does not wait for one, then the other. */
  private _statusBeside(): EarlyStatus {
    const answer = this.store.get(profileRepositoryAtom).verificationStatus();
    // Taken below, or dropped when the start ends without a named user.
    answer.catch(() => undefined);
    return { answer };
  }

  /** The early answer becomes the status of `user`; one without a name has none, as the query says. */
  private _takeStatus(user: AuthUser, early: EarlyStatus): void {
    if (user.firstName.trim() === '') return;
    void queryClientOf(this.store)
      .prefetchQuery({
        ...driverStatusQuery(user),
        queryFn: async () => DriverStatus.fromApi(await early.answer),
      })
      .catch(() => undefined);
  }

  /** The kept data load only off the first screen's path: the online start never waits for them. */
  private async _offlineUser(): Promise<AuthUser | null> {
    const { offlineSession } = await import('./offline-session');
    return offlineSession(this.store).catch(() => null);
  }

  /**
   * Once the first screen's content is up (its cards do not wait for this code): what the last run
   * could not send goes out, and the user's data are kept for a start without a network.
   */
  private _keepSession(user: AuthUser): void {
    this._cancelKeeping();
    this._cancelKeeping = afterFirstContent(
      () => {
        void openAppOutbox(this.store, user.id);
        void import('./offline-session').then(({ keepOfflineData }) =>
          keepOfflineData(this.store, user).catch(() => undefined),
        );
      },
      { fallbackMs: keepingFallbackMs },
    );
  }

  private _end(): void {
    this._cancelKeeping();
    void import('./offline-session').then(({ forgetOfflineData }) =>
      forgetOfflineData(this.store).catch(() => undefined),
    );
    sessionWork(this.store).stopAll();
    // What waited to be sent was this person's; the next one to sign in must not send it.
    void forgetAppOutbox(this.store).catch(() => undefined);
    // Dropped in the same turn as the session ends: the move to the welcome screen that follows comes
    // in the same render, so no screen of this session renders again to fetch it anew.
    queryClientOf(this.store).clear();
    this._settle(null);
  }

  private _settle(user: AuthUser | null): void {
    this.revision += 1;
    this.store.set(sessionState, AsyncValue.data(user));
  }
}

/** The store's session controller, made on first use; making it starts the session. */
export const sessionController = storeController((store) => {
  const controller = new SessionController(store);
  void controller.build();
  return controller;
});

export function useSessionController(): SessionController {
  return sessionController(useStore());
}

/** The session, for a screen; reading it starts the session. */
export function useSession(): SessionState {
  useSessionController();
  return useAtomValue(sessionAtom);
}
