import { lazy, Suspense, useEffect, useState } from 'react';
import { setCurrentLanguageCode } from '../core/localization/current-language';
import { effectiveLanguage, localeControllerAtom } from '../core/localization/locale-controller';
import { navigatorAtom } from '../core/navigation/navigator';
import { useAtomValue } from '../core/state/jotai';
import type { AppStore } from '../core/state/store';
import { AppScope } from '../core/widgets/AppScope';
import { ScreenErrorBoundary } from '../core/widgets/ScreenErrorBoundary';
import { AppRouterView } from './AppRouterView';
import { AppRouter } from './app-router';
import { preloadIncomingOfferScreen } from './routes';
import { afterFirstScreen, forASession, startWhenLoaded } from './start-gates';

export const appTitle = 'Zelvanto';

// Off the first screen's path: it loads beside it, and draws only once the network is gone. A chunk
// that cannot be loaded leaves the app without the bar rather than failing the root.
const OfflineBar = lazy(() =>
  import('../core/widgets/OfflineBar').then(
    ({ OfflineBar }) => ({ default: OfflineBar }),
    () => ({ default: () => null }),
  ),
);

export interface ZelvantoAppProps {
  readonly store: AppStore;
  /** The app's router unless a test brings its own. */
  readonly router?: AppRouter;
  /** The new-offer alert unless a test brings its own. */
  readonly ring?: () => Promise<void>;
}

/** The app root: theme, texts of the chosen language, the UI host and the router over the state scope. */
export function ZelvantoApp({ store, router = AppRouter.config, ring }: ZelvantoAppProps) {
  // Installed before the first screen renders, so the splash screen's first effect can navigate.
  useState(() => store.set(navigatorAtom, router));
  const language = effectiveLanguage(useAtomValue(localeControllerAtom, { store }));
  // Error texts are built outside any screen; they read the language from here, written at each build.
  setCurrentLanguageCode(language);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  useEffect(() => {
    document.title = appTitle;
  }, []);

  // The root owns the listener, so a new offer opens its screen whichever screen is in front. The online
  // machinery loads only for a session: an offer needs the driver signed in and online first.
  useEffect(
    () =>
      startWhenLoaded(forASession(store), async () => {
        const { startIncomingOfferListener } = await import('./incoming-offer-listener');
        return startIncomingOfferListener(store, {
          navigator: router,
          ring,
          preloadScreen: preloadIncomingOfferScreen,
        });
      }),
    [store, router, ring],
  );

  // Offers by Web Push while the page is hidden: subscribed once online, opened from their notification.
  useEffect(
    () =>
      startWhenLoaded(forASession(store), async () => {
        const { startPushOffers } = await import('./push-offers-start');
        return startPushOffers(store);
      }),
    [store],
  );

  // A driver the backend still counts online (the page was reloaded) comes back online.
  useEffect(
    () =>
      startWhenLoaded(forASession(store), async () => {
        const { startOnlineResume } = await import('../features/online/application/online-resume');
        return startOnlineResume(store);
      }),
    [store],
  );

  // New versions of the app are looked for once the first screen is up.
  useEffect(
    () =>
      startWhenLoaded(afterFirstScreen(router), async () => {
        const { startAppUpdatePrompt } = await import('./app-update-prompt');
        return startAppUpdatePrompt(store, router);
      }),
    [store, router],
  );

  return (
    <AppScope store={store}>
      <Suspense fallback={null}>
        <OfflineBar />
      </Suspense>
      {/* Catches what the entries' own boundaries do not: a failure of the router view itself. */}
      <ScreenErrorBoundary onHome={router.restart}>
        <AppRouterView router={router} />
      </ScreenErrorBoundary>
    </AppScope>
  );
}
