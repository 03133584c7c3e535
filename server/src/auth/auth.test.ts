/*
 * Drives the auth endpoints through a running test server and checks the statuses and bodies a
 * client would see, from asking for a code to deleting the account. One server and one clock serve
 * the whole file. Sign-ins start from `newPhone` or `signIn`, because request counts, wrong tries
 * and locks are kept by phone. Expiry is reached by advancing the clock, which is never set back,
 * so later tests run at the later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  lastCode,
  newPhone,
  shape,
  signIn,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { userShape } from '../test-support/shapes.js';

let server: TestServer;
// Access tokens live one second here, so a test has to use one soon after signing in.
beforeAll(async () => {
  // No grace here: a replayed refresh token revokes at once (the grace has tests of its own).
  server = await startTestServer({ accessTokenTtlSeconds: 1, refreshGraceSeconds: 0 });
});
afterAll(() => server.close());

describe('sign-in by code', () => {
  it('answers tokens, the user and whether the account is new', async () => {
    const phone = newPhone();
    expect((await server.api('/auth/request-otp', { json: { phone } })).status).toBe(200);
    const code = await lastCode(server, phone);
    const first = await server.api('/auth/verify-otp', { json: { phone, code, role: 'driver' } });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ is_new: true, user: { phone, role: 'driver', first_name: '' } });
    shape(userShape, (first.body as { user: unknown }).user);

    // The first code was used up by the successful check, so a second sign-in needs a new one.
    await server.api('/auth/request-otp', { json: { phone } });
    const again = await server.api('/auth/verify-otp', {
      json: { phone, code: await lastCode(server, phone), role: 'driver' },
    });
    expect(again.body).toMatchObject({ is_new: false });
  });

  // These errors are a plain map from field to messages, unlike the wrapped shape of the code
  // check below. The short number has five digits after +998 where nine are needed, and the
  // numeric one fails on its type before the pattern is tried.
  it.each([
    ['no phone', {}, { phone: ['This field is required.'] }],
    ['a short number', { phone: '+99890123' }, { phone: ['Enter a valid phone number.'] }],
    ['another country', { phone: '+79001234567' }, { phone: ['Enter a valid phone number.'] }],
    ['a number, not text', { phone: 998901234567 }, { phone: ['Enter a valid phone number.'] }],
  ])('refuses a code request with %s', async (_case, json, errors) => {
    const reply = await server.api('/auth/request-otp', { json });
    expect(reply).toMatchObject({ status: 400, body: errors });
  });

  it('answers missing fields of the check in the wrapped shape', async () => {
    // The role has a default, so the code is the only field missing.
    const reply = await server.api('/auth/verify-otp', { json: { phone: newPhone() } });
    expect(reply).toMatchObject({
      status: 400,
      body: { error: { message: 'Request failed.', details: { code: ['This field is required.'] } } },
    });
  });

  it('allows five wrong tries, then answers 429 even for the right code', async () => {
    const phone = newPhone();
    await server.api('/auth/request-otp', { json: { phone } });
    const code = await lastCode(server, phone);
    // The real code is random and may itself be 00000, so the wrong one is picked to differ from
    // it.
    const wrong = code === '00000' ? '11111' : '00000';
    // The fifth failure sets the lock yet still answers 400, because a check looks for a lock only
    // at its start; the sixth call is the first to meet it.
    for (let i = 0; i < 5; i++) {
      const reply = await server.api('/auth/verify-otp', { json: { phone, code: wrong } });
      expect(reply).toMatchObject({ status: 400, body: { error: { message: 'Invalid code' } } });
    }
    // The lock is looked up before the code is compared, so being right does not help.
    expect((await server.api('/auth/verify-otp', { json: { phone, code } })).status).toBe(429);
  });

  it('lets a code work once and not after five minutes', async () => {
    const phone = newPhone();
    await server.api('/auth/request-otp', { json: { phone } });
    const code = await lastCode(server, phone);
    expect((await server.api('/auth/verify-otp', { json: { phone, code } })).status).toBe(200);
    // The first success deleted the code's row, so this is answered as an expired code and does
    // not count as a wrong try.
    expect((await server.api('/auth/verify-otp', { json: { phone, code } })).status).toBe(400);

    await server.api('/auth/request-otp', { json: { phone } });
    const late = await lastCode(server, phone);
    // One millisecond past the five minutes; a code is already refused at the exact moment it
    // expires.
    server.clock.advance(5 * 60 * 1000 + 1);
    const reply = await server.api('/auth/verify-otp', { json: { phone, code: late } });
    expect(reply).toMatchObject({ status: 400, body: { error: { message: 'Invalid code' } } });
  });

  it('answers 429 when one phone asks for codes too often', async () => {
    const phone = newPhone();
    const statuses = [];
    // Requests are counted before the new one is logged: the sixth finds five in the window and is
    // refused, and its rolled-back transaction leaves nothing in the log.
    for (let i = 0; i < 6; i++)
      statuses.push((await server.api('/auth/request-otp', { json: { phone } })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // Moves past the ten-minute window, so that all five logged requests fall out of the count.
    server.clock.advance(10 * 60 * 1000 + 1);
    expect((await server.api('/auth/request-otp', { json: { phone } })).status).toBe(200);
  });

  it('refuses a blocked account with its detail', async () => {
    const session = await signIn(server);
    await server.api('/__dev/users/block', { json: { phone: session.phone, blocked: true } });
    expect(await server.api('/auth/request-otp', { json: { phone: session.phone } })).toMatchObject({
      status: 403,
      body: { detail: 'User is blocked' },
    });
    // The block also has to stop a token that was issued before it.
    expect((await server.api('/users/me', { token: session.access })).status).toBe(403);
  });
});

describe('tokens', () => {
  it('answers 401 without a token, with a foreign one and after the access time-to-live', async () => {
    const session = await signIn(server);
    expect((await server.api('/users/me', { token: session.access })).status).toBe(200);
    expect((await server.api('/users/me')).status).toBe(401);
    expect((await server.api('/users/me', { token: 'zva_forged' })).status).toBe(401);
    // One millisecond past the one-second lifetime. The token was accepted just above, so having
    // been checked once must not keep it alive.
    server.clock.advance(1001);
    expect(await server.api('/users/me', { token: session.access })).toMatchObject({
      status: 401,
      body: { detail: expect.any(String) },
    });
  });

  it('rotates the refresh token, and a reused one ends the whole session', async () => {
    const session = await signIn(server);
    const renewed = await server.api('/auth/refresh', { json: { refresh: session.refresh } });
    expect(renewed.status).toBe(200);
    const pair = renewed.body as { access: string; refresh: string };
    expect(pair.refresh).not.toBe(session.refresh);
    // Shows that the new pair works before the replay, so the 401 answers below can be put down to
    // the revocation.
    expect((await server.api('/users/me', { token: pair.access })).status).toBe(200);

    expect((await server.api('/auth/refresh', { json: { refresh: session.refresh } })).status).toBe(401);
    // The replay revoked the session, so the pair it was rotated into is dead too.
    expect((await server.api('/auth/refresh', { json: { refresh: pair.refresh } })).status).toBe(401);
    expect((await server.api('/users/me', { token: pair.access })).status).toBe(401);
  });

  // `pick` is a function because the access token exists only once the test has signed in.
  it.each([
    ['unknown', () => 'zvr_unknown', 401],
    ['an access token', (s: { access: string }) => s.access, 401],
  ])('answers 401 for a refresh token that is %s', async (_case, pick, status) => {
    const session = await signIn(server);
    expect((await server.api('/auth/refresh', { json: { refresh: pick(session) } })).status).toBe(status);
  });

  it('answers 400 for a renewal without a token, and 401 once the refresh token expired', async () => {
    expect(await server.api('/auth/refresh', { json: {} })).toMatchObject({
      status: 400,
      body: { refresh: ['This field is required.'] },
    });
    const session = await signIn(server);
    // Relies on the server's refresh lifetime being no longer than 31 days.
    server.clock.advance(31 * 24 * 3600 * 1000);
    expect((await server.api('/auth/refresh', { json: { refresh: session.refresh } })).status).toBe(401);
  });

  it('signs out: the refresh and access tokens stop working', async () => {
    const session = await signIn(server);
    // Used once first, so that a remembered check of the access token must be forgotten too.
    expect((await server.api('/users/me', { token: session.access })).status).toBe(200);
    // Only the refresh token is sent, yet the access token of the same session must die with it.
    expect((await server.api('/auth/logout', { json: { refresh: session.refresh } })).status).toBe(200);
    expect((await server.api('/auth/refresh', { json: { refresh: session.refresh } })).status).toBe(401);
    expect((await server.api('/users/me', { token: session.access })).status).toBe(401);
  });
});

describe('/users/me', () => {
  // A patch changes only the fields it carries: the first name survives the second request, which
  // sends just the gender. An empty middle name is accepted, while a first name of one space
  // counts as blank.
  it('edits the name and gender, and an empty gender clears it', async () => {
    const session = await signIn(server);
    const patched = await server.api('/users/me', {
      method: 'PATCH',
      token: session.access,
      json: { first_name: 'Тимур', last_name: 'Алиев', middle_name: '', gender: 'male' },
    });
    expect(patched.body).toMatchObject({ first_name: 'Тимур', last_name: 'Алиев', gender: 'male' });
    const cleared = await server.api('/users/me', {
      method: 'PATCH',
      token: session.access,
      json: { gender: '' },
    });
    expect(cleared.body).toMatchObject({ first_name: 'Тимур', gender: null });
    const bad = await server.api('/users/me', {
      method: 'PATCH',
      token: session.access,
      json: { first_name: ' ' },
    });
    expect(bad).toMatchObject({ status: 400, body: { first_name: ['This field may not be blank.'] } });
  });

  it('deletes the account: its tokens die and the phone signs up anew', async () => {
    const session = await signIn(server);
    expect((await server.api('/users/me', { method: 'DELETE', token: session.access })).status).toBe(204);
    expect((await server.api('/users/me', { token: session.access })).status).toBe(401);
    expect((await server.api('/auth/refresh', { json: { refresh: session.refresh } })).status).toBe(401);
    // The same phone must get a new user id, which shows that the deleted account is not revived.
    const again = await signIn(server, session.phone);
    expect(again.userId).not.toBe(session.userId);
  });
});
