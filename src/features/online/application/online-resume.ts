import { type AppStore, queryClientOf } from '../../../core/state/store';
import { currentDriverStatusQuery } from '../../auth/application/app-start-state';
import { sessionAtom, signedInUser } from '../../auth/application/session-controller';
import { DriverStatus } from '../../auth/data/driver-status';
import { driverProfileQuery } from '../../profile/data/profile-repository';
import { onlineController } from './online-controller';

/**
 * At each sign-in, the start included, takes a driver the backend still counts online back online: a
 * reload, or a tab the phone killed, leaves the backend waiting for the dispatch socket while the app
 * starts offline. Started from the store, so the switch says the truth whichever screen comes first.
 * Gives the function that stops it.
 */
export function startOnlineResume(store: AppStore): () => void {
  let stopped = false;
  let checkedFor: string | null = null;
  const onSession = (): void => {
    const userId = signedInUser(store.get(sessionAtom))?.id ?? null;
    if (userId === checkedFor) return;
    checkedFor = userId;
    if (userId !== null) void resumeIfCountedOnline(store, userId, () => !stopped && checkedFor === userId);
  };
  onSession();
  const unsubscribe = store.sub(sessionAtom, onSession);
  return () => {
    stopped = true;
    unsubscribe();
  };
}

async function resumeIfCountedOnline(store: AppStore, userId: string, stillWanted: () => boolean) {
  const client = queryClientOf(store);
  try {
    // Only an approved driver can be online; the profile of anyone else would keep its failure.
    if ((await client.fetchQuery(currentDriverStatusQuery(store))) !== DriverStatus.approved) return;
    // Read afresh: a profile kept from an earlier session of this run tells an old online state.
    const profile = await client.fetchQuery({ ...driverProfileQuery(userId), staleTime: 0 });
    if (profile.isOnline && stillWanted()) await onlineController(store).resume();
  } catch {
    // Unknown for now: the switch stays off, and the backend takes the driver offline after its grace.
  }
}
