/** Backend endpoints derived from one origin. */
export interface Endpoints {
  /** Scheme and host of the backend, without a trailing slash. */
  readonly backendOrigin: string;
  /** Base URL of every REST call. */
  readonly apiBase: string;
  /** Base of the websocket URLs: the origin with its first "http" turned into "ws". */
  readonly wsBase: string;
  /** An absolute URL for a media path; none, "" and absolute http(s) URLs are returned unchanged. */
  mediaUrl(path: string | null): string | null;
}

export function endpointsFor(origin: string): Endpoints {
  const backendOrigin = origin.replace(/\/+$/, '');
  return {
    backendOrigin,
    apiBase: `${backendOrigin}/api/v1`,
    wsBase: backendOrigin.replace('http', 'ws'),
    mediaUrl(path) {
      if (path === null || path === '') return path;
      if (path.startsWith('http://') || path.startsWith('https://')) return path;
      return `${backendOrigin}${path.startsWith('/') ? '' : '/'}${path}`;
    },
  };
}

function configuredOrigin(): string {
  const setting = import.meta.env.VITE_BACKEND_ORIGIN?.trim();
  // By default the built app talks to the server that serves it.
  return setting ? setting : window.location.origin;
}

export const AppConfig: Endpoints = endpointsFor(configuredOrigin());
