/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Host of the Yandex Maps app's deep link; see `src/core/config/build-settings.ts`. */
  readonly VITE_MAPS_APP_HOST?: string;
  /** Host of the web map; see `src/core/config/build-settings.ts`. */
  readonly VITE_WEB_MAPS_HOST?: string;
}
