/*
 * Drives the code request and code check routes of a test server and watches where the answer
 * turns from 200 or 400 to 429. The limits covered are per phone, per address and for all phones
 * together, first with requests in a row and then with requests sent at once. A test starts its
 * own server with the limit under test set low, reads the codes back through the harness, and
 * moves the server's clock instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../server.js';
import { lastCode, newPhone, startTestServer, type TestServer } from '../test-support/harness.js';

/**
 * Kept outside the tests so that afterEach can close the server even when an expectation throws
 * halfway.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Call it once per test: a second call would replace the reference, and afterEach would close just
 * the later server.
 */
async function start(otp: ServerOptions['otp']): Promise<TestServer> {
  server = await startTestServer({ otp });
  return server;
}

const requestOtp = (s: TestServer, phone: string) => s.api('/auth/request-otp', { json: { phone } });
const verifyOtp = (s: TestServer, phone: string, code: string) =>
  s.api('/auth/verify-otp', { json: { phone, code } });
/**
 * A fixed wrong code could by chance be the right one, so the guess depends on the real code:
 * 48213 gives 00000, and 00000 gives 11111.
 */
const wrongFor = (code: string) => (code === '00000' ? '11111' : '00000');

// Some twenty requests in a row: more than the default time on a busy machine.
describe('guessing a code', { timeout: 20_000 }, () => {
  it('counts wrong tries per phone across new codes, locks the phone for the window, then lets it in', async () => {
    const s = await start({ maxTries: 5, windowSeconds: 600 });
    const phone = newPhone();
    await requestOtp(s, phone);
    const first = await lastCode(s, phone);
    // Three of the five tries are used here, and two remain for the next code.
    for (let i = 0; i < 3; i++) expect((await verifyOtp(s, phone, wrongFor(first))).status).toBe(400);

    // A new code is no new set of tries.
    expect((await requestOtp(s, phone)).status).toBe(200);
    const second = await lastCode(s, phone);
    // 3 + 2 reaches the limit of 5. The fifth wrong try itself still answers 400; the lock shows
    // from the next call on.
    for (let i = 0; i < 2; i++) expect((await verifyOtp(s, phone, wrongFor(second))).status).toBe(400);

    // The code is the right one here, so the 429 comes from the lock and not from a mismatch.
    const locked = await verifyOtp(s, phone, second);
    expect(locked).toMatchObject({ status: 429, body: { detail: expect.stringMatching(/locked.*10 min/) } });
    expect((await requestOtp(s, phone)).status).toBe(429);
    // Another phone is not concerned.
    const other = newPhone();
    await requestOtp(s, other);
    expect((await verifyOtp(s, other, await lastCode(s, other))).status).toBe(200);

    // Nine of the ten minutes have passed, so the lock must still hold.
    s.clock.advance(9 * 60 * 1000);
    expect((await requestOtp(s, phone)).status).toBe(429);
    // Together with the nine minutes this makes 600,001 ms, just past the window of 600 seconds.
    s.clock.advance(60 * 1000 + 1);
    expect((await requestOtp(s, phone)).status).toBe(200);
    // The code from before the lock died with it.
    expect((await verifyOtp(s, phone, second)).status).toBe(400);
    expect((await verifyOtp(s, phone, await lastCode(s, phone))).status).toBe(200);
  });

  it('forgets wrong tries once the phone signs in, and those older than the window', async () => {
    const s = await start({ maxTries: 3, windowSeconds: 600 });
    const phone = newPhone();
    await requestOtp(s, phone);
    const code = await lastCode(s, phone);
    // Two wrong tries stay one below the limit of 3, so the right code still signs in.
    for (let i = 0; i < 2; i++) await verifyOtp(s, phone, wrongFor(code));
    expect((await verifyOtp(s, phone, code)).status).toBe(200);

    await requestOtp(s, phone);
    const next = await lastCode(s, phone);
    for (let i = 0; i < 2; i++) await verifyOtp(s, phone, wrongFor(next));
    // One millisecond past the window, so the two tries above no longer count. If they did, the
    // first wrong try below would be the third and the second would get 429 instead of 400.
    s.clock.advance(10 * 60 * 1000 + 1);
    await requestOtp(s, phone);
    const fresh = await lastCode(s, phone);
    for (let i = 0; i < 2; i++) expect((await verifyOtp(s, phone, wrongFor(fresh))).status).toBe(400);
    expect((await verifyOtp(s, phone, fresh)).status).toBe(200);
  });
});

describe('code requests and checks from one address', () => {
  // Both rows use a new phone for each call, so what adds up is the address the calls share.
  it.each([
    ['code requests', { requestsPerAddress: 3 }, (s: TestServer) => requestOtp(s, newPhone())],
    ['code checks', { checksPerAddress: 3 }, (s: TestServer) => verifyOtp(s, newPhone(), '12345')],
  ])('answers 429 once an address made too many %s, whatever the phones', async (_case, otp, call) => {
    const s = await start(otp);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await call(s)).status);
    // The rows answer differently below the limit, as no code was requested for the phones being
    // checked, so the test just rules out 429.
    expect(statuses.slice(0, 3)).not.toContain(429);
    const refused = await call(s);
    expect(refused).toMatchObject({
      status: 429,
      body: { detail: expect.stringContaining('Too many requests from this address') },
    });
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  it('keeps the counts of requests and of checks apart', async () => {
    const s = await start({ checksPerAddress: 1 });
    const phone = newPhone();
    // Uses up the single check allowed; the code need not be right to count.
    await verifyOtp(s, phone, '12345');
    expect((await requestOtp(s, phone)).status).toBe(200);
    expect((await verifyOtp(s, phone, await lastCode(s, phone))).status).toBe(429);
  });
});

describe('codes sent to all phones together', () => {
  it('answers 429 past the limit per minute, and sends again a minute later', async () => {
    const s = await start({ requestsPerMinute: 3 });
    for (let i = 0; i < 3; i++) expect((await requestOtp(s, newPhone())).status).toBe(200);
    const phone = newPhone();
    // This phone has not asked for a code before, so the refusal comes from the total of the three
    // other phones.
    expect(await requestOtp(s, phone)).toMatchObject({
      status: 429,
      body: { detail: 'Too many sign-in codes are being requested right now. Try again in a minute.' },
    });
    s.clock.advance(60 * 1000 + 1);
    expect((await requestOtp(s, phone)).status).toBe(200);
  });
});

// Requests that arrive together: each count and its effect are one transaction, so none slips past.
describe('sign-in requests at once', { timeout: 20_000 }, () => {
  // Array.from calls send n times before any reply is awaited, so the requests overlap.
  const at = <T>(n: number, send: () => Promise<T>): Promise<T[]> =>
    Promise.all(Array.from({ length: n }, send));
  // Which request wins is not fixed, so the statuses are sorted before they are compared.
  const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();

  it('sends no more codes to a phone than its limit', async () => {
    const s = await start({ maxRequests: 3 });
    const phone = newPhone();
    expect(statuses(await at(8, () => requestOtp(s, phone)))).toEqual([
      200, 200, 200, 429, 429, 429, 429, 429,
    ]);
  });

  it('lets one right code sign in once', async () => {
    const s = await start({});
    const phone = newPhone();
    await requestOtp(s, phone);
    const code = await lastCode(s, phone);
    expect(statuses(await at(4, () => verifyOtp(s, phone, code)))).toEqual([200, 400, 400, 400]);
  });

  it('counts every wrong try sent together, and locks the phone at the limit', async () => {
    const s = await start({ maxTries: 3 });
    const phone = newPhone();
    await requestOtp(s, phone);
    const code = await lastCode(s, phone);
    // The first three counted tries answer 400 and use up the limit; the other two already meet
    // the lock.
    expect(statuses(await at(5, () => verifyOtp(s, phone, wrongFor(code))))).toEqual([
      400, 400, 400, 429, 429,
    ]);
    expect((await verifyOtp(s, phone, code)).status).toBe(429);
  });
});
