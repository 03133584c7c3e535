/*
 * Sends early requests and then the app's own through a gateway, against a mocked backend, to
 * check when the answer to the first may stand for the second. Where the backend numbers its
 * answers, the number in the data tells whose request was used: 1 is the early one's, 2 the app's
 * own. The tests ask early before they build the app, as a start does, and share a clock that
 * moves only when a test moves it.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, fakeBackend } from '../../test/fake-backend';
import { FakeSecureStorage } from '../../test/fake-secure-storage';
import { createTestStore } from '../../test/test-store';
import { AppConfig } from '../config/app-config';
import type { AppStore } from '../state/store';
import { EarlyAnswers, earlyAnswerMaxAgeMs } from './early-answers';
import type { HttpClient } from './http-client';
import { earlyAnswersAtom, httpClientAtom, tokenStoreAtom } from './network-services';

const { server, requests } = fakeBackend({ withQuery: true });

/**
 * Read through `now` at each call, so a test ages an answer by adding to it instead of waiting.
 */
let clock: number;
let early: EarlyAnswers;
let store: AppStore;

/** A signed-in app whose gateway holds the early answers; the token store holds `access`. */
async function app(access = 'A1'): Promise<HttpClient> {
  store = createTestStore(new FakeSecureStorage());
  // The gateway takes its early answers once, in its constructor, so they must be in the store
  // before the client is first read.
  store.set(earlyAnswersAtom, early);
  await store.get(tokenStoreAtom).save(access, 'R1');
  return store.get(httpClientAtom);
}

/** Each answer of `path` numbered in the order the backend gave them, with the token it was asked with. */
function numbered(path: string, refusing: (count: number) => Response | null = () => null) {
  // Starts anew with each call of `numbered`, and counts refused requests too, so an app's request
  // after a refused early one still gets number 2.
  let count = 0;
  server.use(
    http.get(api(path), ({ request }) => {
      count += 1;
      return (
        refusing(count) ?? HttpResponse.json({ answer: count, auth: request.headers.get('Authorization') })
      );
    }),
  );
}

beforeEach(() => {
  clock = 0;
  early = new EarlyAnswers(AppConfig.apiBase, { now: () => clock });
});

describe("the app's requests taking what the start asked early", () => {
  it('takes an answer once, for the same address with the same token', async () => {
    numbered('/users/me');
    // Goes out at once, before there is a gateway, and so is the first request the backend counts.
    early.ask('A1', '/users/me');
    const client = await app();
    expect((await client.get('/users/me')).data).toEqual({ answer: 1, auth: 'Bearer A1' });
    // Taking the answer removed it from the map, so the same request now goes to the backend
    // itself.
    expect((await client.get('/users/me')).data).toEqual({ answer: 2, auth: 'Bearer A1' });
    expect(requests).toEqual(['GET /users/me', 'GET /users/me']);
  });

  it('waits for an answer still on its way rather than asking again', async () => {
    let answer: () => void = () => {};
    // Holds the backend's reply until the test calls `answer`, so that the app asks while the
    // early request is still open.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.use(
      http.get(api('/drivers/me'), async () => {
        await answered;
        return HttpResponse.json({ verification_status: 'approved' });
      }),
    );
    early.ask('A1', '/drivers/me');
    // Not awaited yet: it can settle only after `answer()` below lets the handler go on.
    const asked = (await app()).get('/drivers/me');
    answer();
    expect((await asked).data).toEqual({ verification_status: 'approved' });
    expect(requests).toEqual(['GET /drivers/me']);
  });

  it.each([
    {
      what: 'a page of another route',
      // Early answers are kept by full address, and the extra from_city makes another one, so the
      // lookup finds nothing.
      ask: () => early.ask('A1', '/orders/', { limit: 100 }),
      get: (client: HttpClient) => client.get('/orders/', { params: { limit: 100, from_city: 'Бухара' } }),
    },
    {
      what: 'the same address with another token',
      // The address matches here, but the kept header is Bearer A0 while the gateway adds Bearer
      // A1, so the answer is refused and dropped.
      ask: () => early.ask('A0', '/orders/', { limit: 100 }),
      get: (client: HttpClient) => client.get('/orders/', { params: { limit: 100 } }),
    },
    {
      what: 'the same address with a header of its own',
      // A second header is enough to refuse it, since Authorization must be the only one.
      ask: () => early.ask('A1', '/orders/', { limit: 100 }),
      get: (client: HttpClient) =>
        client.get('/orders/', { params: { limit: 100 }, headers: { 'Idempotency-Key': 'k1' } }),
    },
    {
      what: 'the same address with a rule of its own for what counts as an answer',
      // The early request was judged by the default rule, so its outcome cannot speak for a caller
      // with another one.
      ask: () => early.ask('A1', '/orders/', { limit: 100 }),
      get: (client: HttpClient) =>
        client.get('/orders/', { params: { limit: 100 }, validateStatus: (status) => status < 500 }),
    },
    {
      what: `the same request asked more than ${earlyAnswerMaxAgeMs} ms after`,
      ask: () => {
        early.ask('A1', '/orders/', { limit: 100 });
        // With the default age of 10,000 ms the clock stands at 10,001, so the oldest time allowed
        // is 1 and an answer asked at 0 is dropped.
        clock += earlyAnswerMaxAgeMs + 1;
      },
      get: (client: HttpClient) => client.get('/orders/', { params: { limit: 100 } }),
    },
  ])('does not take an answer for $what', async ({ ask, get }) => {
    numbered('/orders/');
    ask();
    const client = await app();
    const { data } = await get(client);
    expect(data).toMatchObject({ answer: 2, auth: 'Bearer A1' });
    expect(requests).toHaveLength(2);
  });

  it('takes one asked just within the time', async () => {
    numbered('/orders/');
    early.ask('A1', '/orders/', { limit: 100 });
    // Exactly at the limit: the oldest time allowed is 10,000 - 10,000 = 0, and an answer asked at
    // 0 is not before it, so it is kept.
    clock += earlyAnswerMaxAgeMs;
    const { data } = await (await app()).get('/orders/', { params: { limit: 100 } });
    expect(data).toMatchObject({ answer: 1 });
  });

  it('drops every answer not taken once the app changes something at the backend', async () => {
    numbered('/users/me');
    server.use(http.patch(api('/users/me'), () => HttpResponse.json({})));
    early.ask('A1', '/users/me');
    const client = await app();
    // The PATCH goes through the same gateway, and any method but GET empties the kept answers
    // before the request is sent.
    await client.patch('/users/me', { first_name: 'Aziz' });
    expect((await client.get('/users/me')).data).toMatchObject({ answer: 2 });
  });
});

describe('an early answer that is no success', () => {
  it('is not taken for a 401: the renewal runs and the request is repeated with the new token', async () => {
    server.use(
      http.get(api('/users/me'), ({ request }) =>
        request.headers.get('Authorization') === 'Bearer fresh'
          ? HttpResponse.json({ id: 'u1' })
          : HttpResponse.json({ detail: 'Token expired' }, { status: 401 }),
      ),
      http.post(api('/auth/refresh'), () => HttpResponse.json({ access: 'fresh' })),
    );
    early.ask('A1', '/users/me');
    const client = await app();
    expect((await client.get('/users/me')).data).toEqual({ id: 'u1' });
    // In order: the early request, refused; the app's own, refused as well with A1; the renewal;
    // and the repetition with the new token. The early 401 starts no renewal by itself, because a
    // failed early request just settles with null.
    expect(requests).toEqual(['GET /users/me', 'GET /users/me', 'POST /auth/refresh', 'GET /users/me']);
    // The renewal answered without a refresh token, so only the access token is replaced.
    expect(store.get(tokenStoreAtom).access).toBe('fresh');
  });

  it.each([
    ['a server error', () => HttpResponse.json({ detail: 'down' }, { status: 500 })],
    ['a 404', () => HttpResponse.json({ detail: 'Not found.' }, { status: 404 })],
    ['no connection', () => HttpResponse.error()],
  ])('is not taken after %s: the app asks itself', async (_what, refusal) => {
    // Refuses the first request alone, which is the early one; the app's own then gets a numbered
    // answer.
    numbered('/drivers/me', (count) => (count === 1 ? refusal() : null));
    early.ask('A1', '/drivers/me');
    const { data } = await (await app()).get('/drivers/me');
    expect(data).toMatchObject({ answer: 2 });
    expect(requests).toEqual(['GET /drivers/me', 'GET /drivers/me']);
  });
});
