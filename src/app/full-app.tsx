import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { localeControllerAtom } from '../core/localization/locale-controller';
import { startMapLayer } from '../core/maps/map-start';
import { AppRoutes } from '../core/navigation/app-routes';
import { type SecureStorage, secureStorageAtom } from '../core/platform/secure-storage';
import { type AppStore, createAppStore } from '../core/state/store';
import { sessionController } from '../features/auth/application/session-controller';
import type { LanguageCode } from '../l10n/app-localizations';
import { loadAllAppLocalizations } from '../l10n/lookup';
import { AppRouter } from './app-router';
import { preloadPhoneScreen } from './routes';
import { forASession } from './start-gates';
import { ZelvantoApp } from './ZelvantoApp';

/** What a stranger did on the welcome screen drawn before the app had loaded. */
export interface StrangerChoice {
  readonly language: LanguageCode;
  /** Continue was tapped: the phone screen is due. */
  readonly continued: boolean;
}

export interface FullAppOptions {
  /** The storage the start read the tokens from. */
  readonly storage: SecureStorage;
  /** Set when the start found no session and showed the welcome screen itself; the app takes it over. */
  readonly stranger?: StrangerChoice;
  /** The app's store and router unless a test brings its own. */
  readonly store?: AppStore;
  readonly router?: AppRouter;
}

/** What the app needs before it takes a stranger's welcome screen over: the texts of every language. */
export function readyForStranger(): Promise<void> {
  return loadAllAppLocalizations();
}

/** Makes the app's one store, starts its session and renders the app (or the control gallery) into `root`. */
export function startFullApp(
  root: Root,
  { storage, stranger, store = createAppStore(), router = AppRouter.config }: FullAppOptions,
): void {
  store.set(secureStorageAtom, storage);
  // The stored tokens are read, and with a session "/users/me" and the gateway's code asked for, while
  // the first render runs, not after it.
  sessionController(store);

  // The maps' code and base load in the background for a session (a stranger sees no map); a failure
  // only leaves the maps blank.
  forASession(store)(() => void startMapLayer());

  // The control gallery exists only in development builds; production code never sees it.
  if (import.meta.env.DEV && window.location.pathname === '/__gallery') {
    void import('../dev/GalleryScreen').then(({ GalleryScreen }) => {
      root.render(
        <StrictMode>
          <GalleryScreen store={store} />
        </StrictMode>,
      );
    });
    return;
  }

  if (stranger !== undefined) {
    // The start has already led the stranger to the welcome screen: the app goes on from there.
    router.go(AppRoutes.welcome());
    store.set(localeControllerAtom, stranger.language);
    if (stranger.continued) void router.push(AppRoutes.registerPhone());
    else preloadPhoneScreen();
  }
  root.render(
    <StrictMode>
      <ZelvantoApp store={store} router={router} />
    </StrictMode>,
  );
}
