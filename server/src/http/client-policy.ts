/**
 * What the served client may load and how long browsers keep its files. The remote origins are the
 * client's build settings: the build writes them beside the files (`CLIENT_ORIGINS_FILE`), so the policy
 * always matches the bundle being served, whatever the server's own environment says.
 */

/** Written by the build into the client folder. */
export const CLIENT_ORIGINS_FILE = 'client-origins.json';

/** The build settings that name a remote address; null is the client's default. */
export interface ClientOrigins {
  /** `VITE_BACKEND_ORIGIN`; null: the origin that serves the page. */
  backendOrigin: string | null;
  /** `VITE_GEOCODER_URL`; null: the backend's stand-in. */
  geocoderUrl: string | null;
  /** `VITE_ROUTER_URL`; null: the backend's stand-in. */
  routerUrl: string | null;
  /** `VITE_MAP_TILES_URL`, a tile template; null: the built-in base, no tiles fetched. */
  mapTilesUrl: string | null;
}

export const SAME_ORIGIN_ONLY: ClientOrigins = {
  backendOrigin: null,
  geocoderUrl: null,
  routerUrl: null,
  mapTilesUrl: null,
};

const originKeys = ['backendOrigin', 'geocoderUrl', 'routerUrl', 'mapTilesUrl'] as const;

/** Reads the build's file: blank or absent is null, text is trimmed, anything else fails. */
export function parseClientOrigins(json: unknown): ClientOrigins {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${CLIENT_ORIGINS_FILE} is not an object`);
  }
  const record = json as Record<string, unknown>;
  const origins = { ...SAME_ORIGIN_ONLY };
  for (const key of originKeys) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new Error(`${CLIENT_ORIGINS_FILE}: ${key} is not text`);
    origins[key] = value.trim() || null;
  }
  return origins;
}

const hostPattern = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const placeholder = /\{[^}]*\}/;

/**
 * The CSP source of an absolute URL or URL template: its scheme and host. A placeholder in the first
 * label of the host (`{s}.tile.example`) becomes a wildcard; one elsewhere in the host can only be
 * matched by the scheme. Null for a relative URL (the page's own origin) or one that is not http(s).
 */
export function sourceOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url.trim());
  if (!match?.[1] || !match[2]) return null;
  const scheme = match[1].toLowerCase();
  const [first = '', ...rest] = match[2].toLowerCase().split('.');
  if (rest.some((label) => placeholder.test(label))) return `${scheme}:`;
  const host = [placeholder.test(first) ? '*' : first, ...rest].join('.');
  const checked = host.startsWith('*.') ? host.slice(2) : host;
  return hostPattern.test(checked) ? `${scheme}://${host}` : null;
}

/** The websocket form of an http(s) source, as the client makes its socket addresses. */
function socketSource(source: string): string {
  return source.replace(/^http/, 'ws');
}

/**
 * The policy of one response. `requestHost` is the Host the page was asked for: browsers older than
 * the rule that 'self' covers ws: and wss: need the socket origin spelled out. A Host that is not a
 * plain host name adds nothing.
 */
export function contentSecurityPolicy(origins: ClientOrigins, requestHost: string | undefined): string {
  const backend = origins.backendOrigin === null ? null : sourceOf(origins.backendOrigin);
  const geocoder = origins.geocoderUrl === null ? backend : sourceOf(origins.geocoderUrl);
  const router = origins.routerUrl === null ? backend : sourceOf(origins.routerUrl);
  const tiles = origins.mapTilesUrl === null ? null : sourceOf(origins.mapTilesUrl);
  const ownSockets =
    requestHost !== undefined && hostPattern.test(requestHost)
      ? [`ws://${requestHost}`, `wss://${requestHost}`]
      : [];
  const backendSockets = backend?.startsWith('http') ? [socketSource(backend)] : [];
  const list = (...sources: (string | null)[]): string => [...new Set(sources.filter(Boolean))].join(' ');
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    // MUI's styles (emotion) and the page's splash are style elements made at run time.
    "style-src 'self' 'unsafe-inline'",
    // Photos chosen for upload are shown from blob: URLs before they are sent.
    `img-src ${list("'self'", 'blob:', 'data:', backend, tiles)}`,
    `media-src ${list("'self'", 'blob:', backend)}`,
    "font-src 'self' data:",
    // The service worker fetches whatever it caches, tiles included.
    `connect-src ${list("'self'", ...ownSockets, backend, ...backendSockets, geocoder, router, tiles)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.join('; ');
}

/** Headers of every file of the client, besides its policy. */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = {
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'geolocation=(self), microphone=(self), camera=(self)',
  // Each file may go out as one of its precompressed forms.
  vary: 'Accept-Encoding',
};

/** The build names files under /assets/ after their content, so a name never gets another content. */
const hashedAsset = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export function cacheControlFor(urlPath: string): string {
  // Everything else (index.html and the client routes, the service worker, the manifest) is checked
  // again on every use, so that a new build reaches the driver at the next start.
  return hashedAsset.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
