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
  /** Support contacts shown when the backend cannot be asked. */
  readonly VITE_SUPPORT_TELEGRAM?: string;
  readonly VITE_SUPPORT_TELEGRAM_URL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}
