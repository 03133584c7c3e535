import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZelvantoApp } from './app/ZelvantoApp';
import { createAppStore } from './core/state/store';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const root = createRoot(container);
const store = createAppStore();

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
