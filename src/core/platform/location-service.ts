import { distanceMeters, type GeoPoint } from '../utils/geo';

/** A position fix: latitude and longitude in degrees. */
export type Position = GeoPoint;

/** The part of `navigator.geolocation` the service uses. */
export interface GeolocationSource {
  getCurrentPosition(
    success: (position: { readonly coords: GeoPoint }) => void,
    error?: (error: { readonly code: number }) => void,
    options?: PositionOptions,
  ): void;
  watchPosition(
    success: (position: { readonly coords: GeoPoint }) => void,
    error?: (error: { readonly code: number }) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

/** The part of `navigator.permissions` the service uses. */
export interface PermissionsSource {
  query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: PermissionState }>;
}

export interface LocationSources {
  /** None where the browser has no location services at all. */
  readonly geolocation: GeolocationSource | null;
  /** None where the browser has no Permissions API (the permission is then learnt by asking). */
  readonly permissions: PermissionsSource | null;
}

export interface WatchPositionOptions {
  /** An update is passed on only once the device is at least this far from the last one passed on. */
  readonly distanceFilterMeters: number;
}

// GeolocationPositionError codes.
const permissionDenied = 1;
const positionUnavailable = 2;

export function browserLocationSources(): LocationSources {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    geolocation: nav?.geolocation ?? null,
    permissions: nav?.permissions ?? null,
  };
}

function positionOf(coords: GeoPoint): Position | null {
  const { latitude, longitude } = coords;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** Location permission and position fixes; no state of its own, any number of instances. */
export class LocationService {
  private readonly _sources: LocationSources;

  constructor(sources: LocationSources = browserLocationSources()) {
    this._sources = sources;
  }

  /**
   * Yes when location may be read. No without location services; else the permission is read and,
   * while the user has not decided ("prompt", or unknown without a Permissions API), asked for once.
   * Never rejects.
   */
  async ensurePermission(): Promise<boolean> {
    const { geolocation } = this._sources;
    if (!geolocation) return false;
    try {
      const state = await this._permissionState();
      if (state === 'granted') return true;
      if (state === 'denied') return false;
      return await this._request(geolocation);
    } catch {
      return false;
    }
  }

  /** One fix at the best accuracy, without a time limit; none without permission or on any failure. */
  async current(): Promise<Position | null> {
    if (!(await this.ensurePermission())) return null;
    const { geolocation } = this._sources;
    if (!geolocation) return null;
    return new Promise((resolve) => {
      try {
        geolocation.getCurrentPosition(
          (position) => resolve(positionOf(position.coords)),
          () => resolve(null),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      } catch {
        resolve(null);
      }
    });
  }

  /**
   * Continuous high-accuracy updates; the first fix is passed on, then each one at least
   * `distanceFilterMeters` from the last passed on. Failures of single fixes are skipped. Gives the
   * function that ends the subscription.
   */
  watchPosition(
    onPosition: (position: Position) => void,
    options: WatchPositionOptions = { distanceFilterMeters: 0 },
  ): () => void {
    const { geolocation } = this._sources;
    if (!geolocation) return () => {};
    let last: Position | null = null;
    let active = true;
    let watchId: number;
    try {
      watchId = geolocation.watchPosition(
        (raw) => {
          const position = positionOf(raw.coords);
          if (!active || !position) return;
          if (last && distanceMeters(last, position) < options.distanceFilterMeters) return;
          last = position;
          onPosition(position);
        },
        () => {},
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    } catch {
      return () => {};
    }
    return () => {
      if (!active) return;
      active = false;
      try {
        geolocation.clearWatch(watchId);
      } catch {
        // The watch is gone either way: no update is passed on after this.
      }
    };
  }

  private async _permissionState(): Promise<PermissionState | null> {
    const { permissions } = this._sources;
    if (!permissions) return null;
    try {
      return (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      // Some browsers know the API but not the "geolocation" name: ask as if undecided.
      return null;
    }
  }

  /**
   * The web asks for the permission only through a position request. A cached fix or a zero time-out
   * keeps it from waiting for a real fix: the time-out counts only once permission is granted, so a
   * time-out says yes. "Position unavailable" is the web's nearest sign of location services off.
   */
  private _request(geolocation: GeolocationSource): Promise<boolean> {
    return new Promise((resolve) => {
      try {
        geolocation.getCurrentPosition(
          () => resolve(true),
          (error) => resolve(error.code !== permissionDenied && error.code !== positionUnavailable),
          { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
        );
      } catch {
        resolve(false);
      }
    });
  }
}
