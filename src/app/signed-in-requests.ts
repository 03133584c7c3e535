import { AppConfig } from '../core/config/app-config';
import { EarlyAnswers } from '../core/network/early-answers';
import type { SecureStorage } from '../core/platform/secure-storage';
import { feedPageParams, firstFeedPage, ordersPath } from '../features/orders/data/feed-request';
import { SearchFilter, searchFilterStorageKey } from '../features/orders/data/search-filter';

/** The filter the search tab starts with, as its restore gives it: the stored one, else the default. */
async function startFilter(storage: SecureStorage): Promise<SearchFilter> {
  try {
    const stored = await storage.read(searchFilterStorageKey);
    return stored === null ? SearchFilter.initial : SearchFilter.fromStored(stored);
  } catch {
    return SearchFilter.initial;
  }
}

/**
 * Sends what a signed-in driver's first screen waits for, with the stored access token, while the app's
 * code is still on its way: who is signed in and the verification status at once, the first page of the
 * search tab's feed as soon as the stored filter is read. Gives their answers for the app; none without
 * an access token, as the app then renews it first. `afterAsking` runs once all of them have left, or
 * at once without a token.
 */
export function askSignedInRequests(
  storage: SecureStorage,
  access: string | null,
  afterAsking: () => void = () => undefined,
): EarlyAnswers | undefined {
  if (access === null) {
    afterAsking();
    return undefined;
  }
  const early = new EarlyAnswers(AppConfig.apiBase);
  early.ask(access, '/users/me');
  early.ask(access, '/drivers/me');
  // The app's own reading of the filter comes after this one in the storage's queue, so its feed is
  // asked for after this one.
  void startFilter(storage).then((filter) => {
    early.ask(access, ordersPath, feedPageParams(firstFeedPage(filter, new Date())));
    afterAsking();
  });
  return early;
}
