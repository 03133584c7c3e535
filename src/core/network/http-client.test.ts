/*
 * Sends requests through the HTTP client to a mocked backend and checks both ends: what arrives
 * there, and what the caller gets back. The tests go from the error check and the shape of
 * requests to answers, refusals and exchanges that end without an answer. A failure that carries a
 * response means the backend did answer; one without it means none came in full, a difference the
 * gateway relies on to tell whether the network is there.
 */
import { delay, HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, fakeBackend } from '../../test/fake-backend';
import { httpFailure } from '../../test/http-failure';
import { AppConfig } from '../config/app-config';
import {
  type HttpResponse as Answer,
  fetchRequest,
  HttpError,
  type HttpErrorCode,
  httpClient,
  isHttpError,
} from './http-client';

const { server } = fakeBackend();

/**
 * Built anew for each use, so a test can choose its own time-out; without one, none is passed on.
 */
const client = (timeoutMs?: number) => httpClient(fetchRequest({ baseUrl: AppConfig.apiBase, timeoutMs }));

afterEach(() => {
  // Runs after failed tests too, so fake timers cannot leak into the next one and stall it.
  vi.useRealTimers();
});

describe('isHttpError', () => {
  // `as const` keeps the method as the literal 'GET' instead of widening it to string.
  const request = { method: 'GET', url: '/users/me', headers: new Headers() } as const;
  // The look-alike object has the right name, code and config and must still be turned down:
  // having the fields does not make it a failure of the client.
  it.each<[string, unknown, boolean]>([
    ['a failure of the client', new HttpError('Network Error', 'ERR_NETWORK', request), true],
    ['a plain error', new Error('boom'), false],
    ['an object shaped like one', { name: 'HttpError', code: 'ERR_NETWORK', config: request }, false],
    ['none', null, false],
    ['a text', 'HttpError', false],
  ])('tells %s', (_, error, expected) => {
    expect(isHttpError(error)).toBe(expected);
  });
});

describe('requests', () => {
  interface Seen {
    readonly method: string;
    readonly path: string;
    readonly type: string | null;
    readonly body: string;
    readonly key: string | null;
  }

  /** Answers every request with {ok: true} and keeps what it was sent. */
  function recording(): Seen[] {
    const seen: Seen[] = [];
    server.use(
      http.all(`${AppConfig.apiBase}/*`, async ({ request }) => {
        // The path is compared without the base's own path and with its query decoded, so the rows
        // can be written as plain text, with Бухара instead of its percent-encoded bytes.
        const url = new URL(request.url);
        seen.push({
          method: request.method,
          path: decodeURIComponent(
            url.pathname.replace(new URL(AppConfig.apiBase).pathname, '') + url.search,
          ),
          type: request.headers.get('Content-Type'),
          body: await request.text(),
          key: request.headers.get('Idempotency-Key'),
        });
        return HttpResponse.json({ ok: true });
      }),
    );
    return seen;
  }

  const json = 'application/json';
  // Rows leave out `key` because none of them sends one; the test adds it as null. The GET row
  // shows that undefined and null params are left out of the query, and the PATCH row that a path
  // without a leading slash reaches the same address.
  it.each<[string, (c: ReturnType<typeof client>) => Promise<Answer>, Omit<Seen, 'key'>]>([
    [
      'a GET with its defined params only',
      (c) => c.get('/orders/', { params: { limit: 5, from_city: 'Бухара', cursor: undefined, after: null } }),
      { method: 'GET', path: '/orders/?limit=5&from_city=Бухара', type: null, body: '' },
    ],
    [
      'a POST of an object as JSON',
      (c) => c.post('/auth/request-otp', { phone: '+998901234567' }),
      { method: 'POST', path: '/auth/request-otp', type: json, body: '{"phone":"+998901234567"}' },
    ],
    [
      'a POST without a body, without a content type',
      (c) => c.post('/drivers/online'),
      { method: 'POST', path: '/drivers/online', type: null, body: '' },
    ],
    [
      'a PATCH of an object as JSON',
      (c) => c.patch('users/me', { first_name: 'Ali' }),
      { method: 'PATCH', path: '/users/me', type: json, body: '{"first_name":"Ali"}' },
    ],
    [
      'a DELETE with a body',
      (c) => c.delete('/push/subscriptions', { data: { endpoint: 'e' } }),
      { method: 'DELETE', path: '/push/subscriptions', type: json, body: '{"endpoint":"e"}' },
    ],
  ])('sends %s', async (_what, send, expected) => {
    // The handler has to be in place before the request goes out.
    const seen = recording();
    const answer = await send(client());
    expect(answer.data).toEqual({ ok: true });
    // Comparing the whole list also proves that a single request was sent.
    expect(seen).toEqual([{ ...expected, key: null }]);
  });

  it("sends a form as multipart with the platform's boundary, and the caller's headers", async () => {
    const seen = recording();
    // No content type is given with the form: the boundary in that header must match the one in
    // the body, and the platform makes both.
    const form = new FormData();
    form.append('kind', 'rear');
    form.append('image', new File(['JPEG bytes'], 'back.jpg', { type: 'image/jpeg' }));
    await client().post('/drivers/vehicle-photos', form, { headers: { 'Idempotency-Key': 'k1' } });
    const [sent] = seen;
    // The boundary differs from one request to the next, so only the start of the header can be
    // compared.
    expect(sent?.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.body).toContain('name="image"; filename="back.jpg"');
    expect(sent?.body).toContain('JPEG bytes');
    expect(sent?.key).toBe('k1');
  });
});

describe('answers', () => {
  // The content type decides, not the look of the body: text that happens to be valid JSON stays a
  // string. JSON that cannot be parsed comes back as its text instead of failing the request, and
  // an empty body is an empty string, not null.
  it.each<[string, () => Response, unknown]>([
    ['JSON', () => HttpResponse.json([{ id: 1 }]), [{ id: 1 }]],
    ['text', () => HttpResponse.text('{"not": "json"}'), '{"not": "json"}'],
    ['no body', () => new HttpResponse(null, { status: 204 }), ''],
    [
      'broken JSON, as its text',
      () => new HttpResponse('{"id":', { headers: { 'Content-Type': 'application/json' } }),
      '{"id":',
    ],
  ])('reads a body of %s', async (_what, reply, data) => {
    server.use(http.get(api('/trips/mine'), reply));
    expect((await client().get('/trips/mine')).data).toEqual(data);
  });

  it('gives the status and the headers', async () => {
    server.use(
      http.get(api('/push/key'), () => HttpResponse.json({}, { status: 201, headers: { 'X-Seen': '1' } })),
    );
    const answer = await client().get('/push/key');
    expect([answer.status, answer.headers.get('X-Seen')]).toEqual([201, '1']);
  });

  // The code tells the two kinds of refusal apart: the 403 and the 404 give ERR_BAD_REQUEST, the
  // 502 gives ERR_BAD_RESPONSE. The body is read as it would be for a success, so a caller can
  // find the backend's `detail` in it.
  it.each<[string, () => Response, number, HttpErrorCode, unknown]>([
    [
      'a JSON refusal',
      () => HttpResponse.json({ detail: 'nope' }, { status: 403 }),
      403,
      'ERR_BAD_REQUEST',
      { detail: 'nope' },
    ],
    [
      'a text failure',
      () => HttpResponse.text('Bad Gateway', { status: 502 }),
      502,
      'ERR_BAD_RESPONSE',
      'Bad Gateway',
    ],
    ['an empty 404', () => new HttpResponse(null, { status: 404 }), 404, 'ERR_BAD_REQUEST', ''],
  ])('fails on %s with the answer attached', async (_what, reply, status, code, data) => {
    server.use(http.post(api('/orders/7/accept'), reply));
    const error = await httpFailure(client().post('/orders/7/accept', {}));
    expect([error.code, error.response?.status, error.response?.data]).toEqual([code, status, data]);
    // The error keeps the request with its address as the caller wrote it, without the base. The
    // gateway needs this after a 401: it looks for /auth/ in that address and sends the same
    // request again.
    expect([error.config.method, error.config.url]).toEqual(['POST', '/orders/7/accept']);
  });

  it('takes a status the caller accepts as an answer', async () => {
    server.use(http.get(api('/push/key'), () => new HttpResponse(null, { status: 404 })));
    // Without this rule the same 404 would be thrown as an error.
    const answer = await client().get('/push/key', { validateStatus: (s) => s === 404 });
    expect(answer.status).toBe(404);
  });
});

describe('no answer', () => {
  it('fails without a connection', async () => {
    // Makes the underlying fetch reject, as a lost connection does, so there is no status to
    // report.
    server.use(http.get(api('/users/me'), () => HttpResponse.error()));
    const error = await httpFailure(client().get('/users/me'));
    expect([error.code, error.response]).toEqual(['ERR_NETWORK', undefined]);
  });

  it('fails when the answer breaks off', async () => {
    // Gives the start of a JSON body and then breaks, so the status and headers have arrived but
    // the body never completes. That counts as no answer: the error has its own code and no
    // response, although the status was a success.
    const cut = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('[{"id":'));
        controller.error(new Error('connection reset'));
      },
    });
    server.use(http.get(api('/orders/'), () => new HttpResponse(cut)));
    const error = await httpFailure(client().get('/orders/'));
    expect([error.code, error.response]).toEqual(['ECONNABORTED', undefined]);
  });

  it('aborts the exchange at its time-out', async () => {
    let aborted = false;
    server.use(
      http.get(api('/users/me'), async ({ request }) => {
        // Listens before the endless delay starts, since nothing after that delay would run in
        // time.
        request.signal.addEventListener('abort', () => {
          aborted = true;
        });
        // Keeps the backend silent, so only the client's time-out of 30 ms can end the exchange.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const error = await httpFailure(client(30).get('/users/me'));
    expect([error.code, error.response]).toEqual(['ETIMEDOUT', undefined]);
    // Failing the promise is not enough: the request itself must be cancelled, or it would go on
    // in the background.
    expect(aborted).toBe(true);
  });

  it('leaves no timer behind once answered', async () => {
    // Fakes just the two functions a time-out is set and cleared with, and leaves the platform's
    // other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.get(api('/users/me'), () => HttpResponse.json({})));
    await client(35_000).get('/users/me');
    // The fake clock is not moved, so a time-out of 35 seconds that was not cleared would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
