import type { ManifestOptions } from 'vite-plugin-pwa';
import { VitePWA } from 'vite-plugin-pwa';
import { AppColors } from '../../src/core/theme/app-colors';

/** The map layer's own chunks (Leaflet, the map views, the world outlines): too big to fetch on install. */
export const mapChunk =
  /\/assets\/(MapView|map-layer|countries-50m|RouteMapView|OrdersMapView)-[\w-]+\.(js|css)$/;

/** What the backend answers itself: never the app's page, online or not. */
export const serverPaths = [/^\/api\//, /^\/ws\//, /^\/media\//, /^\/__dev\//, /^\/geo\//, /^\/r\/c\//];

export const appManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Zelvanto',
  short_name: 'Zelvanto',
  lang: 'ru',
  // The splash screen's colours, as the page's own first paint has them.
  theme_color: AppColors.brandBlue,
  background_color: AppColors.brandBlue,
  display: 'standalone',
  orientation: 'portrait',
  start_url: '/',
  scope: '/',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * The web app manifest and the service worker. The worker keeps the app shell and every hashed chunk
 * but the map's, which it keeps once they have loaded; it answers no backend request. It also shows the
 * offers that arrive by Web Push.
 */
export function installableApp() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app registers the worker itself, after its first screen (src/core/platform/app-update.ts).
    injectRegister: false,
    manifest: appManifest,
    // The glob below takes the icons already.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,wav}'],
      globIgnores: [
        '**/node_modules/**',
        'assets/{MapView,map-layer,countries-50m,RouteMapView,OrdersMapView}-*',
      ],
      // Hashed names need no revision of their own.
      dontCacheBustURLsMatching: /^assets\//,
      cleanupOutdatedCaches: true,
      // The notifications of offers that arrive by Web Push (public/push-worker.js).
      importScripts: ['push-worker.js'],
      // The first visit is served by the worker once it is ready; an update still waits for the tap.
      clientsClaim: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: serverPaths,
      runtimeCaching: [
        {
          urlPattern: mapChunk,
          handler: 'CacheFirst',
          options: {
            cacheName: 'map-layer',
            // A new build's map comes under new names; the old ones age out.
            expiration: { maxEntries: 24 },
          },
        },
      ],
    },
  });
}
