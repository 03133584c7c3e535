import type { AsyncValue } from '../../../core/state/async-value';
import { toAsyncValue, useQuery } from '../../../core/state/query';
import type { AppStore } from '../../../core/state/store';
import { DriverStatus } from '../data/driver-status';
import { driverStatusQuery, type StatusHolder } from '../data/driver-status-query';
import { type SessionState, sessionAtom, useSession } from './session-controller';

/** Where the driver belongs at start. */
export type AppStartState = 'loading' | 'unauthenticated' | 'needsRegistration' | 'ready';

export const AppStartState = {
  loading: 'loading',
  unauthenticated: 'unauthenticated',
  needsRegistration: 'needsRegistration',
  ready: 'ready',
  /** The decision; the driver status is read only once a user is signed in. */
  of(session: SessionState, driverStatus: () => AsyncValue<DriverStatus>): AppStartState {
    if (session.kind === 'loading') return 'loading';
    if (session.kind !== 'data' || session.value === null) return 'unauthenticated';
    const status = driverStatus();
    if (status.isLoading) return 'loading';
    if (status.kind === 'error' || status.value === DriverStatus.none) return 'needsRegistration';
    return 'ready';
  },
} as const;

const statusHolder = (session: SessionState): StatusHolder =>
  session.kind === 'data' ? session.value : 'starting';

/** The verification status of whoever is signed in, for a screen. */
export function useDriverStatus(): AsyncValue<DriverStatus> {
  return toAsyncValue(useQuery(driverStatusQuery(statusHolder(useSession()))));
}

/** The status query of whoever is signed in now, for code outside screens. */
export function currentDriverStatusQuery(store: AppStore) {
  return driverStatusQuery(statusHolder(store.get(sessionAtom)));
}

/**
 * The status while someone is signed in; for nobody nothing is asked, so a screen still shown just after
 * a sign-out sends no request.
 */
export function useSignedInDriverStatus(): AsyncValue<DriverStatus> {
  const session = useSession();
  const signedIn = session.kind === 'data' && session.value !== null;
  return toAsyncValue(useQuery({ ...driverStatusQuery(statusHolder(session)), enabled: signedIn }));
}

/** Where the driver belongs at start, for the splash screen; the status is asked for once signed in. */
export function useAppStartState(): AppStartState {
  const session = useSession();
  const status = useSignedInDriverStatus();
  return AppStartState.of(session, () => status);
}
