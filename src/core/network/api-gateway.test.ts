/*
 * These tests run the HTTP client and its token renewal against a mocked backend, from the bearer
 * header to the state left in memory and storage. Most sign in with an outdated access token, let
 * a guarded path answer 401, and then check which renewals were sent, what the caller got and
 * whether the session was counted as expired. The store and storage are module variables that
 * `signedIn` replaces, so it has to run before the client or tokens are used. The last group
 * builds two gateways by hand over one storage, as two browser tabs would have.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api, fakeBackend } from '../../test/fake-backend';
import { FakeSecureStorage } from '../../test/fake-secure-storage';
import { httpFailure } from '../../test/http-failure';
import { createTestStore } from '../../test/test-store';
import type { AppStore } from '../state/store';
import { ApiGateway } from './api-gateway';
import { accessRenewalAtom, httpClientAtom, sessionExpiredAtom, tokenStoreAtom } from './network-services';
import { networkStatusAtom } from './network-status';
import type { TabLock } from './tab-lock';
import { TokenStore } from './token-store';

const { server } = fakeBackend();

let store: AppStore;
let storage: FakeSecureStorage;

/** A fresh store whose token store holds the given tokens, in memory and in storage. */
async function signedIn(access: string | null, refresh: string | null): Promise<void> {
  storage = new FakeSecureStorage();
  store = createTestStore(storage);
  // Tokens are saved as a pair or not at all; with either one null the store starts signed out.
  if (access !== null && refresh !== null) await store.get(tokenStoreAtom).save(access, refresh);
  storage.calls.length = 0;
}

/**
 * These are functions because `signedIn` replaces `store`; a value read once at the top would
 * belong to no store or to an earlier one.
 */
const client = () => store.get(httpClientAtom);
const tokens = () => store.get(tokenStoreAtom);
const expiredCount = () => store.get(sessionExpiredAtom).count;

/** Answers 401 unless the request carries the given token; records the Authorization of each call. */
function guarded(path: string, validToken: string, seen: (string | null)[]) {
  // A call without the header is recorded as null, so `seen` shows every attempt in order,
  // including the repeat after a renewal.
  return http.get(api(path), ({ request }) => {
    const authorization = request.headers.get('Authorization');
    seen.push(authorization);
    return authorization === `Bearer ${validToken}`
      ? HttpResponse.json({ ok: true })
      : HttpResponse.json({ detail: 'Token expired' }, { status: 401 });
  });
}

/** The renewal endpoint answering `answer`, counting its calls and the refresh tokens sent. */
function renewal(answer: () => Response) {
  // The returned array is live: it is empty at first and grows with each renewal, so a test reads
  // it after its requests are done. An empty array at the end proves that no renewal was sent.
  const bodies: unknown[] = [];
  server.use(
    http.post(api('/auth/refresh'), async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

describe('bearer token', () => {
  // The held token is only a default: a header given by the caller wins, and with no token held no
  // header is sent at all.
  it.each([
    { held: 'A1', given: undefined, sent: 'Bearer A1' },
    { held: 'A1', given: 'Bearer other', sent: 'Bearer other' },
    { held: null, given: undefined, sent: null },
  ])('token held $held, header given $given: sends $sent', async ({ held, given, sent }) => {
    await signedIn(held, held === null ? null : 'R1');
    const seen: (string | null)[] = [];
    server.use(
      http.post(api('/auth/request-otp'), ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        return HttpResponse.json({});
      }),
    );
    const headers: Record<string, string> = given === undefined ? {} : { Authorization: given };
    await client().post('/auth/request-otp', { phone: '+998901234567' }, { headers });
    expect(seen).toEqual([sent]);
  });
});

describe('renewal on 401', () => {
  // With a count of 3, three calls carry 'old' and get 401, one renewal sends R1, and three
  // repeats carry 'fresh'. The row with 100 checks that the joining does not depend on a small
  // number of waiting requests.
  it.each([3, 100])('joins %i requests failing together into one renewal', async (count) => {
    await signedIn('old', 'R1');
    const seen: (string | null)[] = [];
    server.use(guarded('/orders/', 'fresh', seen));
    const bodies = renewal(() => HttpResponse.json({ access: 'fresh' }));

    // All requests are started before any is awaited, so each goes out with the old token.
    const answers = await Promise.all(Array.from({ length: count }, () => client().get('/orders/')));

    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(bodies).toEqual([{ refresh: 'R1' }]);
    expect(seen.filter((h) => h === 'Bearer old')).toHaveLength(count);
    expect(seen.filter((h) => h === 'Bearer fresh')).toHaveLength(count);
  });

  // The finished renewal must not be reused. The first request goes from 'old' to 'second'; then
  // the backend accepts only 'third', so 'second' gets 401 and needs a renewal of its own.
  it('starts a new renewal for a 401 that arrives after the last one completed', async () => {
    await signedIn('old', 'R1');
    let valid = 'second';
    server.use(
      http.get(api('/orders/'), ({ request }) =>
        request.headers.get('Authorization') === `Bearer ${valid}`
          ? HttpResponse.json([])
          : new HttpResponse(null, { status: 401 }),
      ),
    );
    // Each renewal takes the next token from this list, so an extra one would show in the count
    // and in the token held at the end.
    const issued = ['second', 'third'];
    const bodies = renewal(() => HttpResponse.json({ access: issued.shift() }));
    await client().get('/orders/');
    valid = 'third';
    await client().get('/orders/');
    expect(bodies).toHaveLength(2);
    expect(tokens().access).toBe('third');
  });

  // In the first row a refresh token is held, so the path alone prevents the renewal. In the
  // second the path would allow one, but there is nothing to renew with.
  it.each([
    { why: 'the path is under /auth/', path: '/auth/verify-otp', refresh: 'R1' },
    { why: 'no refresh token is held', path: '/users/me', refresh: null },
  ])('passes a 401 on when $why', async ({ path, refresh }) => {
    await signedIn(refresh === null ? null : 'A1', refresh);
    server.use(http.post(api(path), () => HttpResponse.json({ detail: 'nope' }, { status: 401 })));
    const bodies = renewal(() => HttpResponse.json({ access: 'fresh' }));
    const error = await httpFailure(client().post(path, {}));
    expect(error.response?.status).toBe(401);
    expect(bodies).toEqual([]);
  });

  // No token the renewal gives can satisfy this path, so a client that renewed on every 401 would
  // go round without end. One repeat is the limit.
  it('passes on a repeated 401 although the renewal succeeded, renewing only once', async () => {
    await signedIn('old', 'R1');
    const seen: (string | null)[] = [];
    server.use(guarded('/drivers/me', 'never-valid', seen));
    const bodies = renewal(() => HttpResponse.json({ access: 'fresh' }));
    const error = await httpFailure(client().get('/drivers/me'));
    expect(error.response?.status).toBe(401);
    // The error belongs to the repeated request, not to the first one, as its header shows.
    expect(error.config?.headers.get('Authorization')).toBe('Bearer fresh');
    expect(seen).toEqual(['Bearer old', 'Bearer fresh']);
    expect(bodies).toHaveLength(1);
  });

  // The first attempt fails with 401 and the repeat with 503; handing on the 401 would hide the
  // server trouble from the caller.
  it("gives the caller the repeated request's own error", async () => {
    await signedIn('old', 'R1');
    server.use(
      http.get(api('/trips/mine'), ({ request }) =>
        request.headers.get('Authorization') === 'Bearer fresh'
          ? HttpResponse.json({ detail: 'boom' }, { status: 503 })
          : new HttpResponse(null, { status: 401 }),
      ),
    );
    renewal(() => HttpResponse.json({ access: 'fresh' }));
    expect((await httpFailure(client().get('/trips/mine'))).response?.status).toBe(503);
  });

  // The body has to survive being sent twice. A repeat with an emptied or re-encoded form would
  // lose the fields or the file.
  it('repeats a multipart upload with the same fields and file', async () => {
    await signedIn('old', 'R1');
    const received: { authorization: string | null; kind: unknown; file: [string, string] | null }[] = [];
    server.use(
      http.post(api('/drivers/vehicle-photos'), async ({ request }) => {
        // The form is read before the 401 is given, so the content of both attempts is recorded
        // and can be compared.
        const form = await request.formData();
        const image = form.get('image');
        received.push({
          authorization: request.headers.get('Authorization'),
          kind: form.get('kind'),
          file: image === null || typeof image === 'string' ? null : [image.name, await image.text()],
        });
        return request.headers.get('Authorization') === 'Bearer fresh'
          ? HttpResponse.json({ id: 'p1' })
          : new HttpResponse(null, { status: 401 });
      }),
    );
    renewal(() => HttpResponse.json({ access: 'fresh' }));
    const form = new FormData();
    form.append('kind', 'rear');
    form.append('image', new File(['JPEG bytes'], 'back.jpg', { type: 'image/jpeg' }));

    const answer = await client().post('/drivers/vehicle-photos', form);

    expect(answer.data).toEqual({ id: 'p1' });
    const sent = { kind: 'rear', file: ['back.jpg', 'JPEG bytes'] };
    expect(received).toEqual([
      { authorization: 'Bearer old', ...sent },
      { authorization: 'Bearer fresh', ...sent },
    ]);
  });
});

describe('renewal answers', () => {
  // Memory and storage are both checked: a new access token must reach each of them, and R1 must
  // stay in each, or the next renewal would have nothing to send.
  it('replaces only the access token when the answer has no refresh token', async () => {
    await signedIn('old', 'R1');
    server.use(guarded('/users/me', 'fresh', []));
    renewal(() => HttpResponse.json({ access: 'fresh' }));
    await client().get('/users/me');
    expect([tokens().access, tokens().refresh]).toEqual(['fresh', 'R1']);
    expect(Object.fromEntries(storage.entries)).toEqual({ zv_access: 'fresh', zv_refresh: 'R1' });
  });

  it('saves a rotated refresh token', async () => {
    await signedIn('old', 'R1');
    server.use(guarded('/users/me', 'fresh', []));
    renewal(() => HttpResponse.json({ access: 'fresh', refresh: 'R2' }));
    await client().get('/users/me');
    expect(Object.fromEntries(storage.entries)).toEqual({ zv_access: 'fresh', zv_refresh: 'R2' });
    expect(tokens().refresh).toBe('R2');
  });

  // A 500 says nothing about whether the refresh token is still valid, so the session must outlive
  // it. The caller gets the 401 of its own request, not the 500 of the renewal.
  it('keeps both tokens and the count when the renewal meets server trouble', async () => {
    await signedIn('old', 'R1');
    server.use(guarded('/users/me', 'fresh', []));
    renewal(() => HttpResponse.json({ detail: 'down' }, { status: 500 }));
    const error = await httpFailure(client().get('/users/me'));
    expect(error.response?.status).toBe(401);
    expect([tokens().access, tokens().refresh]).toEqual(['old', 'R1']);
    expect(Object.fromEntries(storage.entries)).toEqual({ zv_access: 'old', zv_refresh: 'R1' });
    expect(expiredCount()).toBe(0);
  });

  // Here the backend has turned the refresh token down, so both tokens go from memory and storage,
  // and the session is counted as expired once.
  it.each([400, 401])('ends the session when the renewal is refused with %i', async (status) => {
    await signedIn('old', 'R1');
    server.use(guarded('/users/me', 'fresh', []));
    renewal(() => HttpResponse.json({ detail: 'Token is invalid' }, { status }));
    const error = await httpFailure(client().get('/users/me'));
    expect(error.response?.status).toBe(401);
    expect([tokens().access, tokens().refresh]).toEqual([null, null]);
    expect(storage.entries.size).toBe(0);
    expect(expiredCount()).toBe(1);
  });

  // The renewal succeeds by status but brings nothing to repeat the request with. Unlike a refusal
  // it leaves 'old' and R1 in place, yet the count still goes up.
  it('trips the count but keeps the tokens when the answer has no access token', async () => {
    await signedIn('old', 'R1');
    server.use(guarded('/users/me', 'fresh', []));
    renewal(() => HttpResponse.json({ access: null }));
    expect((await httpFailure(client().get('/users/me'))).response?.status).toBe(401);
    expect([tokens().access, tokens().refresh]).toEqual(['old', 'R1']);
    expect(expiredCount()).toBe(1);
  });
});

describe('reaching the backend again', () => {
  type Outcome = 'none' | 'ok' | 'refused';
  // `HttpResponse.error()` makes the request fail as a lost connection, with no status. 'refused'
  // is still an answer, so it counts as reaching the backend.
  const answers: Record<Outcome, () => Response> = {
    none: () => HttpResponse.error(),
    ok: () => HttpResponse.json({ ok: true }),
    refused: () => HttpResponse.json({ detail: 'down' }, { status: 500 }),
  };

  // Only the change from no answer to an answer is announced. For none, none, ok, ok that is the
  // first 'ok', so once; for none, ok, none, ok it is twice. A first 'ok' with no failure before
  // it announces nothing.
  it.each<{ outcomes: Outcome[]; announced: number; online: boolean }>([
    { outcomes: ['ok', 'refused', 'ok'], announced: 0, online: true },
    { outcomes: ['none', 'none', 'ok', 'ok'], announced: 1, online: true },
    { outcomes: ['none', 'refused'], announced: 1, online: true },
    { outcomes: ['none', 'ok', 'none', 'ok'], announced: 2, online: true },
    { outcomes: ['ok', 'none'], announced: 0, online: false },
  ])('$outcomes: announced $announced times', async ({ outcomes, announced, online }) => {
    await signedIn('A1', 'R1');
    let heard = 0;
    store.get(networkStatusAtom).onReturn(() => {
      heard += 1;
    });
    for (const outcome of outcomes) {
      // The handler added last takes precedence, so each round overrides the outcome of the round
      // before.
      server.use(http.get(api('/orders/'), answers[outcome]));
      // The requests run one after another because the announcements depend on their order.
      // Failures are swallowed here, as only the network status matters.
      await client()
        .get('/orders/')
        .catch(() => undefined);
    }
    expect(heard).toBe(announced);
    expect(store.get(networkStatusAtom).online).toBe(online);
  });
});

describe('renewal asked for outside a request', () => {
  const renewAccess = () => store.get(accessRenewalAtom).renewAccess();

  it('joins the renewal of requests failing at the same time', async () => {
    await signedIn('old', 'R1');
    server.use(guarded('/orders/', 'fresh', []));
    let answer: () => void = () => {};
    // The renewal handler waits on this promise, which keeps the renewal open until the test calls
    // `answer`.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const bodies: unknown[] = [];
    server.use(
      http.post(api('/auth/refresh'), async ({ request }) => {
        bodies.push(await request.json());
        await answered;
        return HttpResponse.json({ access: 'fresh', refresh: 'R2' });
      }),
    );
    const request = client().get('/orders/');
    // Once the body has arrived the renewal is surely under way, so the call below meets a running
    // one instead of starting the first.
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    // This is not awaited yet: the renewal cannot finish before `answer` is called, so waiting
    // here would hang the test.
    const renewed = renewAccess();
    answer();

    expect(await renewed).toBe('fresh');
    expect((await request).status).toBe(200);
    // A refresh token works once: a second renewal with it would end the session at the backend.
    expect(bodies).toEqual([{ refresh: 'R1' }]);
    expect([tokens().access, tokens().refresh]).toEqual(['fresh', 'R2']);
  });

  // Both answers give null and raise the count, but only the refusal clears the tokens.
  it.each([
    {
      answer: 'refused',
      reply: () => HttpResponse.json({ detail: 'Token is invalid' }, { status: 401 }),
      held: [null, null],
    },
    {
      answer: 'without an access token',
      reply: () => HttpResponse.json({}),
      held: ['old', 'R1'],
    },
  ])(
    'gives none and ends the session as a request does when the renewal is $answer',
    async ({ reply, held }) => {
      await signedIn('old', 'R1');
      renewal(reply);
      expect(await renewAccess()).toBeNull();
      expect([tokens().access, tokens().refresh]).toEqual(held);
      expect(expiredCount()).toBe(1);
    },
  );

  // A rejection differs from null: it tells the caller that the renewal did not work this time,
  // while the session and its tokens stay.
  it('fails and keeps the tokens when the backend cannot renew now', async () => {
    await signedIn('old', 'R1');
    renewal(() => HttpResponse.json({ detail: 'down' }, { status: 500 }));
    await expect(renewAccess()).rejects.toThrow();
    expect([tokens().access, tokens().refresh]).toEqual(['old', 'R1']);
    expect(expiredCount()).toBe(0);
  });

  // Null alone does not mean that a session has just ended. Nobody was signed in here, so the
  // count stays at 0.
  it('gives none without asking when no refresh token is held', async () => {
    await signedIn(null, null);
    const bodies = renewal(() => HttpResponse.json({ access: 'fresh' }));
    expect(await renewAccess()).toBeNull();
    expect(bodies).toEqual([]);
    expect(expiredCount()).toBe(0);
  });
});

describe('renewal shared between tabs', () => {
  /** An in-page stand-in for the browser's tab lock: one holder at a time, in the order asked. */
  function sharedLock(): TabLock {
    // This is the tail of the waiting line; each new piece of work is chained behind it and starts
    // once the earlier one has settled.
    let queue: Promise<unknown> = Promise.resolve();
    return (work) => {
      const run = queue.then(work);
      // The tail drops a failure so that the next holder still gets its turn, while `run` hands
      // that failure to the caller who asked.
      queue = run.catch(() => undefined);
      return run;
    };
  }

  /** Two tabs signed in with A1/R1: each its own token store and gateway over the one storage. */
  async function twoTabs() {
    // The storage is filled before any tab exists, so both tabs load the same pair and each keeps
    // its own copy in memory.
    const shared = new FakeSecureStorage({ zv_access: 'A1', zv_refresh: 'R1' });
    // Both gateways must get this same lock; with one each they could send R1 at the same moment.
    const lock = sharedLock();
    const expired: number[] = [];
    const tabs = await Promise.all(
      [0, 1].map(async (tab) => {
        const tokens = new TokenStore(shared);
        await tokens.load();
        // The callback notes the tab's index, which lets a test tell whose session ended and not
        // just that one did.
        const gateway = new ApiGateway(tokens, () => expired.push(tab), { renewalLock: lock });
        return { tokens, gateway };
      }),
    );
    return { shared, tabs, expired };
  }

  /** The backend rotates R1 into A2/R2 once; any other refresh token is refused. */
  function rotatingBackend() {
    // Only A2 passes, so a tab still sending A1 gets 401 and has to renew or pick up the pair the
    // other tab stored.
    server.use(guarded('/users/me', 'A2', []));
    return renewal(() => HttpResponse.json({ access: 'A2', refresh: 'R2' }));
  }

  it.each([
    ['at the same time', true],
    ['one after the other', false],
  ])('two tabs renewing %s send R1 once and both go on with A2', async (_case, together) => {
    const { shared, tabs } = await twoTabs();
    const bodies = rotatingBackend();
    const ask = (tab: number) => tabs[tab]?.gateway.client.get('/users/me');
    // In the second case tab 0 is finished before tab 1 asks. Tab 1 still holds A1 in memory, gets
    // 401, and must find A2 in the shared storage.
    const answers = together ? await Promise.all([ask(0), ask(1)]) : [await ask(0), await ask(1)];

    expect(answers.map((answer) => answer?.status)).toEqual([200, 200]);
    // One body for two tabs shows that the later one went on with the stored pair instead of
    // sending R1 again.
    expect(bodies).toEqual([{ refresh: 'R1' }]);
    expect(tabs.map(({ tokens }) => [tokens.access, tokens.refresh])).toEqual([
      ['A2', 'R2'],
      ['A2', 'R2'],
    ]);
    expect(Object.fromEntries(shared.entries)).toEqual({ zv_access: 'A2', zv_refresh: 'R2' });
  });

  it('a tab that finds the session ended by another tab sends nothing and ends its own', async () => {
    const { tabs, expired } = await twoTabs();
    const bodies = rotatingBackend();
    // This empties the shared storage, but tab 1 still has A1 and R1 in memory and learns of the
    // end only when it tries to renew.
    await tabs[0]?.tokens.clear();
    expect(await tabs[1]?.gateway.renewAccess()).toBeNull();
    expect(bodies).toEqual([]);
    // Only tab 1 reports an expired session; clearing the tokens in tab 0 does not by itself count
    // as one.
    expect(expired).toEqual([1]);
  });
});
