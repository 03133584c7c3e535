import { AppConfig } from './app-config';

/**
 * Values fixed at build time from Vite's `VITE_*` variables; nothing is read at run time. A setting
 * that is missing or blank takes its default.
 */
export interface BuildSettings {
  /** Host of the Yandex Maps app address: `yandexmaps://{host}/?rtext=...`. */
  readonly mapsAppHost: string;
  /** Host of the web map opened in the browser: `https://{host}/maps/?rtext=...`. */
  readonly webMapsHost: string;
  /** Search endpoint of the Photon-compatible geocoder of address suggestions. */
  readonly geocoderUrl: string;
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export const buildSettings: BuildSettings = {
  mapsAppHost: setting(import.meta.env.VITE_MAPS_APP_HOST, 'maps.yandex.ru'),
  webMapsHost: setting(import.meta.env.VITE_WEB_MAPS_HOST, 'yandex.ru'),
  // The reference backend offers a stand-in, so suggestions work without a third party.
  geocoderUrl: setting(import.meta.env.VITE_GEOCODER_URL, `${AppConfig.backendOrigin}/geo/photon/api`),
};
