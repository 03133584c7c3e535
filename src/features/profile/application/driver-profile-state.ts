import { useQuery } from '../../../core/state/query';
import type { AppStore } from '../../../core/state/store';
import { sessionAtom, signedInUser, useSession } from '../../auth/application/session-controller';
import { driverProfileQuery } from '../data/profile-repository';

/** The profile of whoever is signed in, for a screen. */
export function useDriverProfile() {
  return useQuery(driverProfileQuery(signedInUser(useSession())?.id ?? null));
}

/** The profile query of whoever is signed in now, for code outside screens. */
export function currentDriverProfileQuery(store: AppStore) {
  return driverProfileQuery(signedInUser(store.get(sessionAtom))?.id ?? null);
}
