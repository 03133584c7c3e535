import { PackageInfo } from '../../../core/platform/package-info';
import { queryOptions } from '../../../core/state/query';

/** The app's version name from its package information, kept for the app's run. */
export function appVersionQuery() {
  return queryOptions({
    queryKey: ['appVersion'] as const,
    queryFn: () => Promise.resolve(PackageInfo.version),
    gcTime: Number.POSITIVE_INFINITY,
  });
}
