import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { localeControllerAtom } from '../core/localization/locale-controller';
import { startMapLayer } from '../core/maps/map-start';
import { AppRoutes } from '../core/navigation/app-routes';
import type { EarlyAnswers } from '../core/network/early-answers';
import { earlyAnswersAtom, startTokensAtom } from '../core/network/network-services';
import type { TokenStore } from '../core/network/token-store';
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

/** What the start has read and asked for before the app had loaded. */
export interface StartHandOver {
  /** The tokens the start has read: the session starts on them without a second read. */
  readonly tokens?: TokenStore;
  /** The answers to the requests a signed-in start sent at once, for the app's own requests to take. */
  readonly earlyAnswers?: EarlyAnswers;
}

export interface FullAppOptions extends StartHandOver {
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

/** The app's one store over `storage`, its session started: the tokens are read and, with a session, "/users/me" asked. */
export function startedStore(
  storage: SecureStorage,
  store: AppStore = createAppStore(),
  { tokens, earlyAnswers }: StartHandOver = {},
): AppStore {
  store.set(secureStorageAtom, storage);
  store.set(startTokensAtom, tokens ?? null);
  store.set(earlyAnswersAtom, earlyAnswers ?? null);
  // The stored tokens are read, and with a session "/users/me" and the gateway's code asked for, while
  // the first render runs, not after it.
  sessionController(store);
  // The maps' code and base load in the background for a session (a stranger sees no map); a failure
  // only leaves the maps blank.
  forASession(store)(() => void startMapLayer());
  return store;
}

/** Starts the app's store and session and renders the app into `root`. */
export function startFullApp(
  root: Root,
  { storage, tokens, earlyAnswers, stranger, store, router = AppRouter.config }: FullAppOptions,
): void {
  const started = startedStore(storage, store, { tokens, earlyAnswers });
  if (stranger !== undefined) {
    // The start has already led the stranger to the welcome screen: the app goes on from there.
    router.go(AppRoutes.welcome());
    started.set(localeControllerAtom, stranger.language);
    if (stranger.continued) void router.push(AppRoutes.registerPhone());
    else preloadPhoneScreen();
  }
  // At once, not on the renderer's next turn: a stranger's tap in between would begin on the welcome
  // screen drawn before and end on the app's, and be lost.
  flushSync(() =>
    root.render(
      <StrictMode>
        <ZelvantoApp store={started} router={router} />
      </StrictMode>,
    ),
  );
}
