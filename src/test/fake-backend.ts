import { type SetupServer, setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AppConfig } from '../core/config/app-config';

const apiPath = new URL(AppConfig.apiBase).pathname;

/** The full address of a backend path such as "/conversations/". */
export const api = (path: string): string => `${AppConfig.apiBase}${path}`;

export interface FakeBackend {
  readonly server: SetupServer;
  /** The requests of the running test in order, as "GET /conversations/" (the path under the API base). */
  readonly requests: readonly string[];
}

/**
 * The MSW backend of one test file, set up at its top: a request without a handler fails the test,
 * and the handlers a test adds end with it.
 */
export function fakeBackend(): FakeBackend {
  const server = setupServer();
  const requests: string[] = [];
  server.events.on('request:start', ({ request }) => {
    requests.push(`${request.method} ${new URL(request.url).pathname.replace(apiPath, '')}`);
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    requests.length = 0;
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return { server, requests };
}
