/*
 * Checks how the built client is served and the policy functions behind it. A small client is
 * written to a temporary folder and a real server is started on it; raw requests then examine
 * encodings, cache headers, security headers and the fallback to index.html. The remaining groups
 * call the policy functions directly with tables of inputs, apart from one test that starts a
 * server on a broken origins file. The expected policy of the served client follows from the
 * origins written into the folder, so the two have to change together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/harness.js';
import {
  CLIENT_ORIGINS_FILE,
  cacheControlFor,
  contentSecurityPolicy,
  parseClientOrigins,
  SAME_ORIGIN_ONLY,
  sourceOf,
} from './client-policy.js';

/**
 * The body stays as the bytes received, still compressed, so its length can be compared with
 * `content-length`.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly these headers (fetch would add and undo an encoding of its own). */
function get(base: string, urlPath: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Resolves for any status, so error replies can be examined too. It rejects only when the
  // connection or the reading of the reply fails.
  return new Promise((resolve, reject) => {
    const req = request(`${base}${urlPath}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A reply without a known encoding is read as plain text.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

/**
 * The part after `index-` has exactly eight characters, the fewest that `cacheControlFor` accepts
 * as a content hash. A shorter one would turn the expected immutable header into `no-cache`.
 */
const indexHtml = `<!doctype html><html><head><title>app</title><script type="module" src="/assets/index-AbC_12-x.js"></script></head><body>${'<p>splash</p>'.repeat(40)}</body></html>`;
const script = `export const words = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `word${i % 17}`))};`;

/** A client as the build leaves it: precompressed text files beside the originals. */
function writeClient(dir: string): void {
  mkdirSync(path.join(dir, 'assets'));
  mkdirSync(path.join(dir, 'sounds'));
  const files: Record<string, string> = {
    'index.html': indexHtml,
    'assets/index-AbC_12-x.js': script,
    'sw.js': `self.addEventListener('fetch', () => {}); // ${'x'.repeat(200)}`,
    'manifest.webmanifest': JSON.stringify({ name: 'app', icons: [] }),
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
  // The sound gets no compressed copies, unlike the text files.
  writeFileSync(path.join(dir, 'sounds/new_order.wav'), Buffer.alloc(64, 1));
  writeFileSync(
    path.join(dir, CLIENT_ORIGINS_FILE),
    JSON.stringify({
      backendOrigin: 'https://api.example.test',
      geocoderUrl: 'https://geo.example.test/api',
      routerUrl: null,
      mapTilesUrl: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png',
    }),
  );
}

/** `directive` of a policy, as its list of sources. */
function directive(policy: string, name: string): string[] {
  // The first word of each part is the directive's name and the rest are its sources. A missing
  // directive throws, so it cannot be mistaken for one with an empty list.
  const found = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name);
  if (!found) throw new Error(`No ${name} in ${policy}`);
  return found.slice(1);
}

describe('the served client', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zv-served-'));
  let server: TestServer;
  beforeAll(async () => {
    // The folder must be filled before the server starts: index.html and the origins file are
    // looked up once, when the client's routes are registered.
    writeClient(dir);
    server = await startTestServer({ clientDir: dir, seed: false });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // At equal weight br wins over gzip in whichever order they are listed, while explicit weights
  // decide otherwise: `gzip;q=1, br;q=0.5` gives gzip. A bare `*` also gives gzip. Undefined means
  // that no `content-encoding` header is sent, and null that the request carries no
  // Accept-Encoding at all, as opposed to an empty one.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [null, undefined],
  ])('sends the main script to Accept-Encoding %j as %s', async (accept, encoding) => {
    const reply = await get(
      server.url,
      '/assets/index-AbC_12-x.js',
      accept === null ? {} : { 'accept-encoding': accept },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toContain('javascript');
    // Expected on the uncompressed replies as well, because a shared cache must know that the same
    // address has other forms.
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(script);
  });

  // Only the hashed name under /assets/ may be kept for a year. `/order/42/status` is no file, so
  // it gets index.html and has to be checked again like the page itself.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/order/42/status', 'no-cache', 'text/html'],
    ['/assets/index-AbC_12-x.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', 'manifest+json'],
    ['/sounds/new_order.wav', 'no-cache', 'audio/'],
  ])('answers %s with the client headers and Cache-Control %s', async (urlPath, cache, type) => {
    const reply = await get(server.url, urlPath, { 'accept-encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers['permissions-policy']).toBe('geolocation=(self), microphone=(self), camera=(self)');
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('falls back to index.html, compressed, for a client route', async () => {
    // The query string must not get in the way of the fallback, and the whole page is compared
    // after decompression.
    const reply = await get(server.url, '/chat/7?from=push', { 'accept-encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(decoded(reply)).toBe(indexHtml);
  });

  it('keeps the headers on a revalidated page', async () => {
    const first = await get(server.url, '/', { 'accept-encoding': 'br' });
    // A browser applies the headers of a 304 to the copy it has stored, so the reply must carry
    // the cache rule and the policy even though it has no body. Both requests go to the same host,
    // which is why the two policies can be equal.
    const again = await get(server.url, '/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
    // Each encoding is its own representation, with its own tag.
    const plain = await get(server.url, '/');
    expect(plain.headers.etag).not.toBe(first.headers.etag);
  });

  it('allows what the build reaches, and no inline script', async () => {
    const reply = await get(server.url, '/');
    const policy = String(reply.headers['content-security-policy']);
    // `host` includes the port, as the Host header does, and the policy copies that header into
    // its socket origins.
    const host = new URL(server.url).host;
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    // The order counts, as lists are compared item by item. The router is null in the origins file
    // and falls back to the backend, whose origin is listed once because duplicates are removed.
    // The geocoder loses its path, and `{s}` in the tile address becomes `*`.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      `ws://${host}`,
      `wss://${host}`,
      'https://api.example.test',
      'wss://api.example.test',
      'https://geo.example.test',
      'https://*.tiles.example.test',
    ]);
    // The geocoder is absent here: only the backend and the tile server supply images.
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api.example.test',
      'https://*.tiles.example.test',
    ]);
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', 'https://api.example.test']);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  // A missing file under /assets/ must give a 404 and not the fallback page, which a browser could
  // not run as a script. The page's policy stays off these answers because its hook belongs to the
  // scope of the client's files.
  it.each([
    ['/api/v1/users/me', 401],
    ['/api/v1/nothing-here', 404],
    ['/assets/missing-AbCd1234.js', 404],
  ])('marks the JSON answer of %s nosniff, without the page headers', async (urlPath, status) => {
    const reply = await get(server.url, urlPath);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });
});

describe('the origins the build names', () => {
  // Absent, null and blank all end up as null, so each row starts from `SAME_ORIGIN_ONLY` and
  // names only what differs.
  it.each([
    ['absent fields', {}, SAME_ORIGIN_ONLY],
    [
      'blank and padded text',
      { backendOrigin: '  ', routerUrl: ' https://r.test/osrm ' },
      { ...SAME_ORIGIN_ONLY, routerUrl: 'https://r.test/osrm' },
    ],
    ['nulls', { geocoderUrl: null, mapTilesUrl: null }, SAME_ORIGIN_ONLY],
  ])('reads %s', (_name, json, origins) => {
    expect(parseClientOrigins(json)).toEqual(origins);
  });

  // A list needs its own row because `typeof` calls it an object too. In each case the message has
  // to contain the name of the file at fault.
  it.each([
    ['a number', { backendOrigin: 8080 }],
    ['a list', []],
    ['text', 'https://api.test'],
    ['null', null],
  ])('refuses %s', (_name, json) => {
    expect(() => parseClientOrigins(json)).toThrow(CLIENT_ORIGINS_FILE);
  });

  it('stops a server whose client names its origins wrongly', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zv-served-'));
    try {
      // Without an index.html the folder would not count as a client, and the origins file would
      // never be read.
      writeFileSync(path.join(dir, 'index.html'), indexHtml);
      writeFileSync(path.join(dir, CLIENT_ORIGINS_FILE), JSON.stringify({ mapTilesUrl: ['x'] }));
      // Awaited inside the `try`, so the folder is removed only after the start has failed. The
      // message must name the faulty field.
      await expect(startTestServer({ clientDir: dir, seed: false })).rejects.toThrow('mapTilesUrl');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A placeholder in the first label becomes a wildcard, but in `tile.{s}.example.test` it is the
  // second label, so only the scheme remains. Null covers a relative address, a scheme other than
  // http(s), and a host with characters such as `;` that would end the directive in the policy.
  it.each([
    ['https://api.example.test/', 'https://api.example.test'],
    ['HTTP://Api.Example.test:8080/x?y', 'http://api.example.test:8080'],
    ['https://{s}.tile.example.test/{z}/{x}/{y}.png', 'https://*.tile.example.test'],
    ['https://tile.{s}.example.test/{z}.png', 'https:'],
    ['http://[::1]:9000/geo', 'http://[::1]:9000'],
    ['/geo/photon/api', null],
    ['ftp://files.example.test', null],
    ['https://a.test;script-src *', null],
  ])('takes the source of %s as %s', (url, source) => {
    expect(sourceOf(url)).toBe(source);
  });

  // A port is allowed, but a space, semicolon or line break makes the Host unusable, and then only
  // `'self'` is left in `connect-src`.
  it.each([
    ['127.0.0.1:8080', ['ws://127.0.0.1:8080', 'wss://127.0.0.1:8080']],
    ['app.example.test', ['ws://app.example.test', 'wss://app.example.test']],
    ["x; script-src 'unsafe-inline'", []],
    ['x\r\nset-cookie: a=b', []],
    [undefined, []],
  ])('adds the socket origins of Host %j only for a plain host', (host, sockets) => {
    const policy = contentSecurityPolicy(SAME_ORIGIN_ONLY, host);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...sockets]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  // Geocoder and router are null and take the backend's origin, so three equal sources shrink to
  // one. With no Host given there are no sockets for the page's own origin, and the backend's
  // `http` turns into `ws`.
  it('reaches the stand-ins on the backend when only the backend is set', () => {
    const policy = contentSecurityPolicy(
      { ...SAME_ORIGIN_ONLY, backendOrigin: 'http://10.0.0.2:8080' },
      undefined,
    );
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'http://10.0.0.2:8080',
      'ws://10.0.0.2:8080',
    ]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'blob:', 'data:', 'http://10.0.0.2:8080']);
  });
});

describe('the cache life of a file', () => {
  // Immutable takes both the /assets/ folder and a dash followed by at least eight letters,
  // digits, dashes or underscores before the extension. `MapView-CIGW-MKW.css` passes because its
  // own dash counts among the eight; `workbox-1a2b3c4d.js` has such a name but lies outside the
  // folder.
  it.each([
    ['/assets/index-BtP_YFX9.js', true],
    ['/assets/MapView-CIGW-MKW.css', true],
    ['/assets/fonts/inter-a1b2c3d4e5.woff2', true],
    ['/assets/logo.png', false],
    ['/index.html', false],
    ['/sw.js', false],
    ['/workbox-1a2b3c4d.js', false],
    ['/order/42/status', false],
  ])('%s immutable: %s', (urlPath, immutable) => {
    expect(cacheControlFor(urlPath)).toBe(immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
});
