/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Host of the Yandex Maps app's deep link; see `src/core/config/build-settings.ts`. */
  readonly VITE_MAPS_APP_HOST?: string;
  /** Host of the web map; see `src/core/config/build-settings.ts`. */
  readonly VITE_WEB_MAPS_HOST?: string;
  /** Scheme and host of the backend, e.g. "https://api.example.test"; unset: the page's own origin. */
  readonly VITE_BACKEND_ORIGIN?: string;
  /** Search endpoint of a Photon-compatible geocoder, e.g. "https://photon.example.test/api"; unset: the backend's stand-in. */
  readonly VITE_GEOCODER_URL?: string;
  /** Base of an OSRM-compatible router, e.g. "https://router.example.test"; unset: the backend's stand-in. */
  readonly VITE_ROUTER_URL?: string;
  /** Raster tile template, e.g. "https://tiles.example.test/{z}/{x}/{y}.png"; unset: the schematic base. */
  readonly VITE_MAP_TILES_URL?: string;
  /** Attribution of those tiles, as HTML. */
  readonly VITE_MAP_TILES_ATTRIBUTION?: string;
  readonly VITE_OFFLINE_DATA_MAX_AGE_HOURS?: string;
  /** Support contacts shown when the backend cannot be asked. */
  readonly VITE_SUPPORT_TELEGRAM?: string;
  readonly VITE_SUPPORT_TELEGRAM_URL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}
