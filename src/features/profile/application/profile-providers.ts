import { httpClientProvider } from '../../../core/network/network-providers';
import { PackageInfo } from '../../../core/platform/package-info';
import { AsyncValue } from '../../../core/state/async-value';
import { type Atom, atom, type WritableAtom } from '../../../core/state/jotai';
import { type QueryHolder, queryHolder } from '../../../core/state/query-holder';
import { sessionControllerProvider } from '../../auth/application/session-controller';
import type { DriverProfile } from '../data/driver-profile';
import { driverProfileQuery, profileRepositoryProvider } from '../data/profile-repository';
import { type SupportContacts, supportContactsQuery } from '../data/support-contacts';

/**
 * The signed-in driver's profile, kept for the app's life and fetched again when invalidated. It is
 * keyed by the user, so a driver who signs in after another never sees the other's profile.
 */
export const driverProfileProvider: QueryHolder<DriverProfile> = queryHolder(
  (get) => {
    const session = get(sessionControllerProvider);
    const userId = session.kind === 'data' ? (session.value?.id ?? null) : null;
    return driverProfileQuery(get(profileRepositoryProvider), userId);
  },
  { keepAlive: true },
);

const supportContactsLoad = queryHolder((get) => supportContactsQuery(get(httpClientProvider)), {
  keepAlive: true,
});

/**
 * The support contacts; never an error. A successful load is kept for the app's run, while the
 * built-in contacts that stand in for a failed one are asked for again by the next watcher.
 */
export const supportContactsProvider: WritableAtom<AsyncValue<SupportContacts>, [], void> = atom(
  (get) => {
    const load = get(supportContactsLoad);
    return load.kind === 'data' ? AsyncValue.data(load.value.contacts, load.isLoading) : AsyncValue.loading();
  },
  (get) => {
    const load = get(supportContactsLoad);
    if (load.kind === 'data' && load.value.builtIn && !load.isLoading) {
      void get(supportContactsLoad.query).refetch();
    }
  },
);
supportContactsProvider.onMount = (askAgainAfterFailure) => {
  askAgainAfterFailure();
};

/** The app's version name; a build constant, so it is known at once. */
export const appVersionProvider: Atom<string> = atom(() => PackageInfo.version);
