/*
 * Checks invite codes over HTTP on one test server that the whole file shares, so the tests sign
 * in users of their own instead of resetting data. For drivers the path is: read the inviter's
 * code from /referrals/me, register another account with it, then read the inviter's count again.
 * The second group fetches the customer page as plain HTML and checks its headers, its text and
 * how it escapes the code from the link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { type Session, shape, signIn, startTestServer, type TestServer } from '../test-support/harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const referralsShape = z.object({
  code: z.string().regex(/^[0-9A-F]{8}$/),
  client: z.object({ link: z.string(), count: z.number().int() }),
  driver: z.object({ link: z.string(), count: z.number().int() }),
});

/**
 * A code leads to its user only once referralCodeOf has stored it, so the tests read the inviter's
 * referrals before anybody registers with the code.
 */
async function referrals(session: Session) {
  return shape(referralsShape, (await server.api('/referrals/me', { token: session.access })).body);
}

/** POST "/drivers/register" with a first name and, unless none, the invite code; gives the status. */
async function register(session: Session, referralCode: string | null): Promise<number> {
  const form = new FormData();
  form.set('first_name', 'Тимур');
  // Null leaves the field out of the form, while an empty string is still sent as an empty field;
  // the tests need both.
  if (referralCode !== null) form.set('referral_code', referralCode);
  return (await server.api('/drivers/register', { token: session.access, form })).status;
}

describe('driver referrals', () => {
  it('counts each new driver who registers with the code, under the inviter only', async () => {
    const inviter = await signIn(server);
    const { code, driver } = await referrals(inviter);
    expect(driver).toEqual({ link: expect.stringMatching(new RegExp(`/r/d/${code}$`)), count: 0 });

    // As the link carries it, and as typed by hand in lower case.
    expect(await register(await signIn(server), code)).toBe(201);
    // recordDriverReferral trims and upper-cases its input, so " ab12cd34 " looks up AB12CD34.
    expect(await register(await signIn(server), ` ${code.toLowerCase()} `)).toBe(201);
    expect(await referrals(inviter)).toMatchObject({ client: { count: 0 }, driver: { count: 2 } });

    const bystander = await signIn(server);
    expect((await referrals(bystander)).driver.count).toBe(0);
  });

  it.each([
    ['a code nobody owns', () => Promise.resolve('FFFFFFFF')],
    ['an empty code', () => Promise.resolve('')],
    ['a code far too long', () => Promise.resolve('A'.repeat(5000))],
  ])('registers with %s as if none was sent', async (_case, codeOf) => {
    const inviter = await signIn(server);
    await referrals(inviter);
    // The long code, at 5000 characters, is under the 64 KiB field limit set in buildServer, so
    // the form parser does not cut it short.
    expect(await register(await signIn(server), await codeOf())).toBe(201);
    expect((await referrals(inviter)).driver.count).toBe(0);
  });

  it('does not let a driver refer themself', async () => {
    const self = await signIn(server);
    const { code } = await referrals(self);
    // The sign-up itself succeeds; recordDriverReferral just returns early when the code's owner
    // is the invitee.
    expect(await register(self, code)).toBe(201);
    expect((await referrals(self)).driver.count).toBe(0);
  });

  it('does not count a driver who had registered before the code came', async () => {
    const inviter = await signIn(server);
    const { code } = await referrals(inviter);
    const driver = await signIn(server);
    expect(await register(driver, null)).toBe(201);
    // A repeated registration answers 200 instead of 201, and the count must stay 0 although the
    // code is valid.
    expect(await register(driver, code)).toBe(200);
    expect((await referrals(inviter)).driver.count).toBe(0);
  });

  it('drops the referral with the invited account', async () => {
    const inviter = await signIn(server);
    const { code } = await referrals(inviter);
    const invited = await signIn(server);
    await register(invited, code);
    expect((await referrals(inviter)).driver.count).toBe(1);
    expect((await server.api('/users/me', { method: 'DELETE', token: invited.access })).status).toBe(204);
    expect((await referrals(inviter)).driver.count).toBe(0);
  });
});

describe('the customer invite page', () => {
  it('names the marketplace and shows the code, with no script', async () => {
    const response = await fetch(`${server.url}/r/c/AB12CD34`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const page = await response.text();
    expect(page).toContain('<h1>Zelvanto</h1>');
    expect(page).toContain('между городами Узбекистана');
    expect(page).toContain('<p class="code" data-testid="invite-code">AB12CD34</p>');
    expect(page).not.toMatch(/<script/i);
  });

  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"><img src=x onerror=alert(1)>', '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;'],
    ["a&b'c", 'a&amp;b&#39;c'],
  ])('shows %j escaped', async (code, escaped) => {
    // Percent-encoded because the slash of a closing tag would otherwise split the path, and :code
    // matches a single segment.
    const page = await (await fetch(`${server.url}/r/c/${encodeURIComponent(code)}`)).text();
    expect(page).toContain(`data-testid="invite-code">${escaped}</p>`);
    // Searches the whole page, not just the code's element; an escaped bracket does not match.
    expect(page).not.toMatch(/<script|<img/i);
  });
});
