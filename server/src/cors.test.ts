/*
 * Checks the cross-origin headers over real HTTP against two servers, one with the development
 * surface and one without it. Both are started once and shared by the tests, which only send
 * requests without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support/harness.js';

let dev: TestServer;
let production: TestServer;
beforeAll(async () => {
  dev = await startTestServer();
  production = await startTestServer({ dev: false });
});
afterAll(async () => {
  await dev.close();
  await production.close();
});

/**
 * No token is sent, so a GET ends in a refusal, which still has to carry the headers.
 * `access-control-request-method` is what makes the OPTIONS call a preflight.
 */
const call = (server: TestServer, origin: string, method = 'GET') =>
  fetch(`${server.url}/api/v1/support`, {
    method,
    headers: { origin, 'access-control-request-method': 'POST' },
  });

describe('cross-origin calls', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'https://localhost', 'http://[::1]:8080'])(
    'in the development mode are allowed from %s, which is echoed back',
    async (origin) => {
      // A refusal too, so that the client can read why.
      const reply = await call(dev, origin);
      expect(reply.status).toBe(401);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      // The reply differs by origin, so a cache must keep a separate copy for each.
      expect(reply.headers.get('vary')).toMatch(/origin/i);

      const preflight = await call(dev, origin, 'OPTIONS');
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    },
  );

  // Two of these begin with an allowed host name, so a plain prefix match would let them in.
  // Browsers send the text `null` for opaque origins, such as a sandboxed frame.
  it.each([
    'https://evil.example',
    'http://localhost.evil.example',
    'http://127.0.0.1.evil.example:5173',
    'null',
  ])('in the development mode are not allowed from %s', async (origin) => {
    const reply = await call(dev, origin);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    // Needed on a refusal too: a cached reply without the allow header could otherwise be given to
    // an allowed origin.
    expect(reply.headers.get('vary')).toMatch(/origin/i);
    expect((await call(dev, origin, 'OPTIONS')).headers.get('access-control-allow-origin')).toBeNull();
  });

  // Uses an origin that the development server accepts, so the mode alone makes the difference.
  it('are not answered at all in production', async () => {
    const reply = await call(production, 'http://localhost:5173');
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await call(production, 'http://localhost:5173', 'OPTIONS');
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-headers')).toBeNull();
  });
});
