import { type SetupServer, setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AppConfig } from '../core/config/app-config';

const apiPath = new URL(AppConfig.apiBase).pathname;

/** The full address of a backend path such as "/conversations/". */
export const api = (path: string): string => `${AppConfig.apiBase}${path}`;

export interface FakeBackendOptions {
  /** Logs each request with its decoded query, as "GET /orders/?limit=100&from_city=Бухара". */
  readonly withQuery?: boolean;
  /** Lets the requests it accepts through to a real server of the test instead of failing them. */
  readonly passThrough?: (url: URL) => boolean;
}

export interface FakeBackend {
  readonly server: SetupServer;
  /**
   * The requests of the running test in order, as "GET /conversations/" (the path under the API base).
   * A test may empty it, or add steps of its own to see them in order with the requests.
   */
  readonly requests: string[];
}

/**
 * The MSW backend of one test file, set up at its top: a request without a handler fails the test,
 * and the handlers a test adds end with it.
 */
export function fakeBackend({ withQuery = false, passThrough }: FakeBackendOptions = {}): FakeBackend {
  const server = setupServer();
  const requests: string[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const query = withQuery ? decodeURIComponent(url.search) : '';
    requests.push(`${request.method} ${url.pathname.replace(apiPath, '')}${query}`);
  });
  beforeAll(() =>
    server.listen({
      onUnhandledRequest:
        passThrough === undefined
          ? 'error'
          : (request, print) => {
              if (!passThrough(new URL(request.url))) print.error();
            },
    }),
  );
  beforeEach(() => {
    requests.length = 0;
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return { server, requests };
}
