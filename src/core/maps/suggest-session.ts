import { buildSettings } from '../config/build-settings';
import { isJsonObject, type JsonObject, lenientText } from '../network/json-fields';
import type { GeoPoint } from '../utils/geo';

/** One suggestion: how it is listed, and the places the geocoder puts it in. */
export interface SuggestItem {
  readonly title: string;
  readonly subtitle: string | null;
  /** The town or city it lies in. */
  readonly city: string | null;
  /** The district of the region (a tuman) it lies in. */
  readonly county: string | null;
  /** The region (a viloyat) it lies in. */
  readonly state: string | null;
}

export interface BoundingBox {
  readonly southWest: GeoPoint;
  readonly northEast: GeoPoint;
}

/** Bits of a suggestion type mask. */
export const SuggestType = {
  /** Geographic objects: countries, regions, places, streets, houses. */
  geo: 1,
  /** Businesses and other points of interest. */
  biz: 2,
  /** Public transport stops and stations. */
  transit: 4,
} as const;

const allTypes = SuggestType.geo | SuggestType.biz | SuggestType.transit;

export interface SuggestOptions {
  /** A mask of `SuggestType` bits; all kinds when absent. */
  readonly suggestTypes?: number;
  /** Suggestions of single words to complete the query; a Photon geocoder has none, so it is ignored. */
  readonly suggestWords?: boolean;
  /** Only results inside the search window; otherwise results are biased toward it and may lie outside. */
  readonly strictBounds?: boolean;
  /** Language of the names, e.g. "ru". */
  readonly language?: string;
}

export interface SuggestListener {
  onResponse(items: readonly SuggestItem[]): void;
  onError(error: Error): void;
}

export class SuggestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SuggestError';
  }
}

const resultLimit = 10;

/** Photon's layers of geographic objects; "other" holds the points of interest. */
const geoLayers = ['house', 'street', 'locality', 'district', 'city', 'county', 'state', 'country'] as const;
/** OSM keys of businesses, left out when they are not asked for (they also come in the "house" layer). */
const businessKeys = ['amenity', 'shop', 'office', 'craft'] as const;
const transitKeys = ['public_transport', 'railway', 'aerialway'] as const;

/** The query of a Photon search for `text` inside `searchWindow` with `options`. */
export function photonQuery(
  text: string,
  searchWindow: BoundingBox,
  options: SuggestOptions = {},
): URLSearchParams {
  const params = new URLSearchParams({ q: text, limit: String(resultLimit) });
  if (options.language) params.set('lang', options.language);
  const { southWest: sw, northEast: ne } = searchWindow;
  if (options.strictBounds) {
    params.set('bbox', [sw.longitude, sw.latitude, ne.longitude, ne.latitude].join(','));
  } else {
    // Photon's bounding box is a hard filter; a loose window becomes a bias toward its centre.
    const centre: GeoPoint = {
      latitude: (sw.latitude + ne.latitude) / 2,
      longitude: (sw.longitude + ne.longitude) / 2,
    };
    params.set('lat', String(centre.latitude));
    params.set('lon', String(centre.longitude));
  }
  const types = (options.suggestTypes ?? allTypes) & allTypes;
  if (types !== allTypes && types !== 0) {
    const layers = new Set<string>();
    if (types & SuggestType.geo) for (const layer of geoLayers) layers.add(layer);
    if (types & (SuggestType.biz | SuggestType.transit)) layers.add('other');
    if (types & SuggestType.biz) layers.add('house');
    for (const layer of layers) params.append('layer', layer);
    if (!(types & SuggestType.biz)) for (const key of businessKeys) params.append('osm_tag', `!${key}`);
    if (!(types & SuggestType.transit)) for (const key of transitKeys) params.append('osm_tag', `!${key}`);
  }
  return params;
}

/** A trimmed text, a number as text (house numbers come as either), or none. */
function textOf(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'number' ? String(value) : lenientText(json, key);
}

function itemOf(feature: unknown): SuggestItem | null {
  if (!isJsonObject(feature) || !isJsonObject(feature.properties)) return null;
  const properties = feature.properties;
  const name = textOf(properties, 'name');
  const street = textOf(properties, 'street');
  const houseNumber = textOf(properties, 'housenumber');
  const streetLine = street ? [street, houseNumber].filter(Boolean).join(' ') : null;
  const title = name ?? streetLine;
  if (!title) return null;
  const seen = new Set([title.toLowerCase()]);
  const parts: string[] = [];
  const city = textOf(properties, 'city');
  const state = textOf(properties, 'state');
  const places = [name ? streetLine : null, city, state];
  for (const part of [...places, textOf(properties, 'country')]) {
    if (!part || seen.has(part.toLowerCase())) continue;
    seen.add(part.toLowerCase());
    parts.push(part);
  }
  const subtitle = parts.length > 0 ? parts.join(', ') : null;
  return { title, subtitle, city, county: textOf(properties, 'county'), state };
}

/**
 * The suggestions of a Photon answer (a GeoJSON feature collection), in the order received; features
 * without a name or a street are left out. An answer that is no feature collection is an error.
 */
export function suggestItemsFromPhoton(body: unknown): SuggestItem[] {
  if (!isJsonObject(body)) throw new SuggestError('The geocoder answered no object');
  const features = body.features ?? [];
  if (!Array.isArray(features)) throw new SuggestError('The geocoder answered no list of features');
  return features.map(itemOf).filter((item): item is SuggestItem => item !== null);
}

export interface SuggestSessionOptions {
  /** The geocoder's search endpoint; the build setting when absent. */
  readonly endpoint?: string;
}

/**
 * Address suggestions from a Photon-compatible geocoder. One request at a time: a new query cancels the
 * one still running, and a cancelled request reports nothing.
 */
export class SuggestSession {
  private readonly _endpoint: string;
  private _pending: AbortController | null = null;
  private _disposed = false;

  constructor(options: SuggestSessionOptions = {}) {
    this._endpoint = options.endpoint ?? buildSettings.geocoderUrl;
  }

  suggest(text: string, searchWindow: BoundingBox, options: SuggestOptions, listener: SuggestListener): void {
    this.reset();
    if (this._disposed) return;
    const controller = new AbortController();
    this._pending = controller;
    const url = `${this._endpoint}?${photonQuery(text, searchWindow, options).toString()}`;
    void this._fetch(url, controller.signal).then(
      (items) => {
        if (this._settle(controller)) listener.onResponse(items);
      },
      (error: unknown) => {
        if (!this._settle(controller)) return;
        listener.onError(error instanceof Error ? error : new SuggestError(String(error)));
      },
    );
  }

  /** Cancels the running request, if any. */
  reset(): void {
    this._pending?.abort();
    this._pending = null;
  }

  /** Cancels the running request; later queries send nothing. */
  dispose(): void {
    this._disposed = true;
    this.reset();
  }

  /** Whether the request of `controller` may still report: it was neither cancelled nor replaced. */
  private _settle(controller: AbortController): boolean {
    if (controller.signal.aborted || this._pending !== controller) return false;
    this._pending = null;
    return true;
  }

  private async _fetch(url: string, signal: AbortSignal): Promise<SuggestItem[]> {
    const response = await fetch(url, { signal, headers: { Accept: 'application/json' } });
    if (!response.ok) throw new SuggestError(`The geocoder answered ${response.status}`);
    return suggestItemsFromPhoton(await response.json());
  }
}
