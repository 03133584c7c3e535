import type { AppStore } from '../core/state/store';
import type { SignedInStart } from '../features/auth/application/signed-in-start';
import { preloadSignedInScreens } from './signed-in-screens';

// The feed's code is the search tab's: it comes with the start it serves, not with the first screen.
const searchFeed = () => import('../features/orders/application/search-feed');

/**
 * A start with a stored session: the shell's and the search tab's code and the search feed are fetched
 * beside "/users/me" and "/drivers/me", so the first card does not wait for them one after another.
 */
export function signedInStart(store: AppStore, preloadScreens = preloadSignedInScreens): SignedInStart {
  return {
    begin: () => {
      // The feed's small code goes first and the feed is asked as soon as it is in; only then the
      // screens' many chunks, which so queue behind the session's requests on the browser's few
      // connections instead of before them. A failed feed is fetched again when the search tab shows it.
      void searchFeed()
        .then(({ prefetchSearchFeed }) => prefetchSearchFeed(store))
        .catch(() => undefined)
        .then(preloadScreens);
    },
    abandon: () => {
      void searchFeed()
        .then(({ forgetSearchFeeds }) => forgetSearchFeeds(store))
        .catch(() => undefined);
    },
  };
}
