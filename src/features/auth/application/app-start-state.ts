import type { AsyncValue } from '../../../core/state/async-value';
import { type Atom, atom } from '../../../core/state/jotai';
import { DriverStatus } from './driver-status';
import { driverStatusProvider } from './driver-status-provider';
import { type SessionState, sessionControllerProvider } from './session-controller';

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

export const appStartStateProvider: Atom<AppStartState> = atom((get) =>
  AppStartState.of(get(sessionControllerProvider), () => get(driverStatusProvider)),
);
