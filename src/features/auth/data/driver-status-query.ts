import { queryOptions } from '../../../core/state/query';
import { storeOf } from '../../../core/state/store';
import { profileRepositoryAtom } from '../../profile/data/profile-repository';
import type { AuthUser } from './auth-user';
import { DriverStatus } from './driver-status';

export const driverStatusKey = ['driverStatus'] as const;

/** Who the status is asked for: a session still starting, nobody, or a user by id and first name. */
export type StatusHolder = 'starting' | AuthUser | null;

function holderKey(holder: StatusHolder): readonly (string | null)[] {
  if (holder === 'starting' || holder === null) return [holder === null ? 'nobody' : 'starting'];
  return [holder.id, holder.firstName];
}

/**
 * The driver's verification status, keyed by the session so that any change of it (another user, the
 * same user named at last) starts afresh. A user without a first name has not registered: `none`,
 * without asking the backend.
 */
export function driverStatusQuery(holder: StatusHolder) {
  const unnamed = holder !== 'starting' && holder !== null && holder.firstName.trim() === '';
  return queryOptions({
    queryKey: [...driverStatusKey, ...holderKey(holder)],
    queryFn: async ({ client }) =>
      unnamed
        ? DriverStatus.none
        : DriverStatus.fromApi(await storeOf(client).get(profileRepositoryAtom).verificationStatus()),
    gcTime: Number.POSITIVE_INFINITY,
  });
}
