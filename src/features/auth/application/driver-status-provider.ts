import { type QueryHolder, queryHolder } from '../../../core/state/query-holder';
import { profileRepositoryProvider } from '../../profile/data/profile-repository';
import { DriverStatus } from './driver-status';
import { type SessionState, sessionControllerProvider } from './session-controller';

export const driverStatusKey = ['driverStatus'] as const;

/** Tells session values apart, so that any change of the session starts the status afresh. */
function sessionKey(session: SessionState): readonly (string | null)[] {
  if (session.kind !== 'data') return [session.kind];
  return session.value === null ? ['nobody'] : [session.value.id, session.value.firstName];
}

/**
 * The driver's verification status. A signed-in user without a first name has not registered: `none`,
 * without asking the backend.
 */
export const driverStatusProvider: QueryHolder<DriverStatus> = queryHolder(
  (get) => {
    const session = get(sessionControllerProvider);
    const repository = get(profileRepositoryProvider);
    const unnamed =
      session.kind === 'data' && session.value !== null && session.value.firstName.trim() === '';
    return {
      queryKey: [...driverStatusKey, ...sessionKey(session)],
      queryFn: async () =>
        unnamed ? DriverStatus.none : DriverStatus.fromApi(await repository.verificationStatus()),
    };
  },
  { keepAlive: true },
);
