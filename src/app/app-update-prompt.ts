import { matchPath } from 'react-router';
import { currentTexts } from '../core/localization/current-texts';
import { appUpdatesAtom, watchAppUpdates } from '../core/platform/app-update';
import type { AppStore } from '../core/state/store';
import { hideSnack, showSnack, uiHostAtom } from '../core/widgets/ui-host';
import type { AppRouter } from './app-router';

/** The screens of an order under way that a reload must not cut short: its offer, its status, its chat. */
const tripScreens = ['/online/incoming/:id', '/order/:id/status', '/order/:id/chat'];

export function isTripScreen(pathname: string): boolean {
  return tripScreens.some((pattern) => matchPath(pattern, pathname) !== null);
}

/** Long enough to be read from a phone in its holder. */
export const updateOfferMs = 10_000;

/**
 * Offers each new version of the app in the snack bar, outside the trip screens; the page reloads into
 * it only when the driver taps the offer. Gives the stop.
 */
export function startAppUpdatePrompt(
  store: AppStore,
  router: Pick<AppRouter, 'location' | 'subscribe'>,
): () => void {
  return watchAppUpdates(
    store.get(appUpdatesAtom),
    { busy: () => isTripScreen(router.location.pathname), subscribe: router.subscribe },
    (accept) => {
      const texts = currentTexts(store);
      showSnack(store, texts.updateAvailable, {
        action: { label: texts.updateNow, onPress: accept },
        durationMs: updateOfferMs,
      });
      const offered = store.get(uiHostAtom).snack?.id;
      return () => offered !== undefined && hideSnack(store, offered);
    },
  );
}
