import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { forASession } from './app/start-gates';
import { ZelvantoApp } from './app/ZelvantoApp';
import { startMapLayer } from './core/maps/map-start';
import { setStatusBarColor } from './core/platform/status-bar';
import { createAppStore } from './core/state/store';
import { AppColors } from './core/theme/app-colors';
import { sessionController } from './features/auth/application/session-controller';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
// The error boundaries report what they catch; React's own log of it would report each error twice.
const root = createRoot(container, { onCaughtError: () => undefined });

// The browser draws its bar in the page's colour; a light one keeps its icons dark.
setStatusBarColor(AppColors.surface);
const store = createAppStore();
// The stored tokens are read, and with a session "/users/me" asked for, while the first render runs,
// not after it.
sessionController(store);

// The maps' code and base load in the background for a session (a stranger sees no map); a failure
// only leaves the maps blank.
forASession(store)(() => void startMapLayer());

// The control gallery exists only in development builds; production code never sees it.
if (import.meta.env.DEV && window.location.pathname === '/__gallery') {
  void import('./dev/GalleryScreen').then(({ GalleryScreen }) => {
    root.render(
      <StrictMode>
        <GalleryScreen store={store} />
      </StrictMode>,
    );
  });
} else {
  root.render(
    <StrictMode>
      <ZelvantoApp store={store} />
    </StrictMode>,
  );
}
