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
  /** Base of the OSRM-compatible router of driving routes; `/route/v1/driving/...` is added to it. */
  readonly routerUrl: string;
  /**
   * Template of the map's raster tiles (`{z}`, `{x}`, `{y}`, optionally `{s}` and `{r}`); none draws the
   * built-in schematic base, which needs no network.
   */
  readonly mapTilesUrl: string | null;
  /** Attribution of the tiles, as HTML, shown on every map that draws them. */
  readonly mapTilesAttribution: string;
  /** How many hours the last known data kept for a start without a network stays good. */
  readonly offlineDataMaxAgeHours: number;
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const number = Number(setting(value, ''));
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

export const buildSettings: BuildSettings = {
  mapsAppHost: setting(import.meta.env.VITE_MAPS_APP_HOST, 'maps.yandex.ru'),
  webMapsHost: setting(import.meta.env.VITE_WEB_MAPS_HOST, 'yandex.ru'),
  // The reference backend offers a stand-in, so suggestions work without a third party.
  geocoderUrl: setting(import.meta.env.VITE_GEOCODER_URL, `${AppConfig.backendOrigin}/geo/photon/api`),
  routerUrl: setting(import.meta.env.VITE_ROUTER_URL, `${AppConfig.backendOrigin}/geo/osrm`),
  mapTilesUrl: setting(import.meta.env.VITE_MAP_TILES_URL, '') || null,
  mapTilesAttribution: setting(import.meta.env.VITE_MAP_TILES_ATTRIBUTION, ''),
  offlineDataMaxAgeHours: positiveNumber(import.meta.env.VITE_OFFLINE_DATA_MAX_AGE_HOURS, 24),
};
