import './core/theme/page-base.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startAsStranger } from './app/StrangerWelcome';
import { askSignedInRequests } from './app/signed-in-requests';
import { preloadSignedInScreens } from './app/signed-in-screens';
import { mayBeEntryLink } from './core/navigation/app-routes';
import type { EarlyAnswers } from './core/network/early-answers';
import { TokenStore } from './core/network/token-store';
import { WebSecureStorage } from './core/platform/secure-storage';
import { setStatusBarColor } from './core/platform/status-bar';
import { AppColors } from './core/theme/app-colors';
import { SplashView } from './features/shell/presentation/SplashView';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
// The error boundaries report what they catch; React's own log of it would report each error twice.
const root = createRoot(container, { onCaughtError: () => undefined });

// The browser draws its bar in the page's colour; a light one keeps its icons dark.
setStatusBarColor(AppColors.surface);
const storage = new WebSecureStorage();
const loadApp = () => import('./app/full-app');
const startApp = (tokens?: TokenStore, earlyAnswers?: EarlyAnswers): void => {
  void loadApp().then(({ startFullApp }) => startFullApp(root, { storage, tokens, earlyAnswers }));
};

// The app's own code is most of what a first visit loads: a stranger's first screen is drawn without
// it, and it follows once that screen is up. An invite link opens a screen of its own.
const { pathname } = window.location;
// The control gallery exists only in development builds; production code never sees it.
if (import.meta.env.DEV && pathname === '/__gallery') {
  void Promise.all([loadApp(), import('./dev/GalleryScreen')]).then(
    ([{ startedStore }, { GalleryScreen }]) => {
      root.render(
        <StrictMode>
          <GalleryScreen store={startedStore(storage)} />
        </StrictMode>,
      );
    },
  );
} else if (mayBeEntryLink(pathname)) {
  startApp();
} else {
  // Read while the splash renders. A session's app starts as soon as they are known, on the same
  // tokens: a second read would come after the app's first render and hold its first requests back.
  const tokens = new TokenStore(storage);
  const loaded = tokens.load();
  root.render(
    <StrictMode>
      <SplashView />
    </StrictMode>,
  );
  void loaded.then(() => {
    if (tokens.refresh !== null) {
      // The first screen's requests go out with the app's code, and its gateway takes their answers:
      // they no longer wait for that code to load and run.
      // The first screen's code is fetched beside the app's, not after the app has run; but after the
      // feed has been asked, since its arrival would run on the main thread that the feed's ask waits for.
      startApp(tokens, askSignedInRequests(storage, tokens.access, preloadSignedInScreens));
      return;
    }
    startAsStranger(root, async () => {
      const app = await loadApp();
      await app.readyForStranger();
      return (stranger) => app.startFullApp(root, { storage, tokens, stranger });
    });
  });
}
