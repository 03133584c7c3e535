import { lazy, Suspense, useEffect, useState } from 'react';
import { setCurrentLanguageCode } from '../core/localization/current-language';
import { effectiveLanguage, localeControllerAtom } from '../core/localization/locale-controller';
import { navigatorAtom } from '../core/navigation/navigator';
import { useAtomValue } from '../core/state/jotai';
import type { AppStore } from '../core/state/store';
import { AppScope } from '../core/widgets/AppScope';
import { ScreenErrorBoundary } from '../core/widgets/ScreenErrorBoundary';
import { sessionController } from '../features/auth/application/session-controller';
import { signedInStartAtom } from '../features/auth/application/signed-in-start';
import { AppRouterView } from './AppRouterView';
import { AppRouter } from './app-router';
import { preloadIncomingOfferScreen } from './routes';
import { signedInStart } from './signed-in-start';
import { afterContent, afterFirstScreen, allOf, forASession, startWhenLoaded } from './start-gates';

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

/** The app root: the texts of the chosen language, the UI host and the router over the state scope. */
export function ZelvantoApp({ store, router = AppRouter.config, ring }: ZelvantoAppProps) {
  // Installed before the first screen renders, so the splash screen's first effect can navigate and the
  // session's start finds what a signed-in start loads beside it.
  useState(() => {
    store.set(navigatorAtom, router);
    store.set(signedInStartAtom, signedInStart(store));
    // The stored session is read while the root renders, not after it.
    sessionController(store);
  });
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
      startWhenLoaded(allOf(forASession(store), afterContent), async () => {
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
      startWhenLoaded(allOf(forASession(store), afterContent), async () => {
        const { startPushOffers } = await import('./push-offers-start');
        return startPushOffers(store);
      }),
    [store],
  );

  // A driver the backend still counts online (the page was reloaded) comes back online.
  useEffect(
    () =>
      startWhenLoaded(allOf(forASession(store), afterContent), async () => {
        const { startOnlineResume } = await import('../features/online/application/online-resume');
        return startOnlineResume(store);
      }),
    [store],
  );

  // The screen the driver has open is kept, so that a start without a network shows it again.
  useEffect(
    () =>
      startWhenLoaded(afterContent, async () => {
        const { startLastScreenKeeper } = await import('./last-screen-keeper');
        return startLastScreenKeeper(store, router);
      }),
    [store, router],
  );

  // New versions of the app are looked for once the first screen and its content are up.
  useEffect(
    () =>
      startWhenLoaded(allOf(afterFirstScreen(router), afterContent), async () => {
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
