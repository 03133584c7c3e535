import { buildSettings } from '../config/build-settings';
import { isJsonObject } from '../network/json-fields';
import type { GeoPoint } from '../utils/geo';

export interface DrivingRoute {
  /** The road from the first request point to the last. */
  readonly geometry: readonly GeoPoint[];
  readonly distanceMeters: number;
  readonly durationSeconds: number;
}

export interface DrivingRouteListener {
  /** The routes found, best first; none when there is no road between the points. */
  onDrivingRoutes(routes: readonly DrivingRoute[]): void;
  onDrivingRoutesError(error: Error): void;
}

/** A running route request. */
export interface DrivingSession {
  /** Stops the request; its listener hears nothing afterwards. */
  cancel(): void;
}

export class DrivingRouterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DrivingRouterError';
  }
}

const coordinate = (point: GeoPoint): string => `${point.longitude},${point.latitude}`;

/** The OSRM route request for driving through `points` in order, with the whole road as GeoJSON. */
export function osrmRouteUrl(endpoint: string, points: readonly GeoPoint[]): string {
  const path = points.map(coordinate).join(';');
  return `${endpoint.replace(/\/+$/, '')}/route/v1/driving/${path}?overview=full&geometries=geojson`;
}

function pointsOf(geometry: unknown): GeoPoint[] {
  if (!isJsonObject(geometry) || !Array.isArray(geometry.coordinates)) {
    throw new DrivingRouterError('A route has no GeoJSON line');
  }
  return geometry.coordinates.map((pair: unknown) => {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') {
      throw new DrivingRouterError('A route point is no pair of numbers');
    }
    return { latitude: pair[1], longitude: pair[0] };
  });
}

const numberOr0 = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * The routes of an OSRM answer. "NoRoute" is an answer without routes; any other code than "Ok", or a
 * body of another shape, is an error.
 */
export function routesFromOsrm(body: unknown): DrivingRoute[] {
  if (!isJsonObject(body)) throw new DrivingRouterError('The router answered no object');
  if (body.code === 'NoRoute') return [];
  if (body.code !== 'Ok') throw new DrivingRouterError(`The router answered ${String(body.code)}`);
  const routes = body.routes ?? [];
  if (!Array.isArray(routes)) throw new DrivingRouterError('The router answered no list of routes');
  return routes.map((route: unknown) => {
    if (!isJsonObject(route)) throw new DrivingRouterError('A route is no object');
    return {
      geometry: pointsOf(route.geometry),
      distanceMeters: numberOr0(route.distance),
      durationSeconds: numberOr0(route.duration),
    };
  });
}

export interface DrivingRouterOptions {
  /** The router's base; the build setting when absent. */
  readonly endpoint?: string;
}

/** Driving routes from an OSRM-compatible router. */
export class DrivingRouter {
  private readonly _endpoint: string;

  constructor(options: DrivingRouterOptions = {}) {
    this._endpoint = options.endpoint ?? buildSettings.routerUrl;
  }

  requestRoutes(points: readonly GeoPoint[], listener: DrivingRouteListener): DrivingSession {
    const controller = new AbortController();
    const url = osrmRouteUrl(this._endpoint, points);
    void this._fetch(url, controller.signal).then(
      (routes) => {
        if (!controller.signal.aborted) listener.onDrivingRoutes(routes);
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        listener.onDrivingRoutesError(error instanceof Error ? error : new DrivingRouterError(String(error)));
      },
    );
    return { cancel: () => controller.abort() };
  }

  private async _fetch(url: string, signal: AbortSignal): Promise<DrivingRoute[]> {
    const response = await fetch(url, { signal, headers: { Accept: 'application/json' } });
    // OSRM answers its own refusals ("NoRoute" among them) with a JSON body and a 400.
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok && !(isJsonObject(body) && body.code === 'NoRoute')) {
      throw new DrivingRouterError(`The router answered ${response.status}`);
    }
    return routesFromOsrm(body);
  }
}
