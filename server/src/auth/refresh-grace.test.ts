/*
 * Checks what happens when a spent refresh token is presented again, on a server with a grace of
 * 60 seconds. `rotated` signs in and renews once, returning the session with the spent token and
 * the pair that replaced it. The tests then advance the clock or renew that pair before replaying
 * the old token, and use `me` to see whether an access token still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { shape, signIn, startTestServer, type TestServer } from '../test-support/harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ refreshGraceSeconds: 60 });
});
afterAll(() => server.close());

const pairShape = z.object({ access: z.string(), refresh: z.string() });
const renew = (refresh: string) => server.api('/auth/refresh', { json: { refresh } });
const me = async (access: string) => (await server.api('/users/me', { token: access })).status;
// The test clock also runs on in real time: the checks keep a second clear of the deadline.
const margin = 1_000;

async function rotated() {
  const session = await signIn(server);
  const first = await renew(session.refresh);
  expect(first.status).toBe(200);
  return { session, pair: shape(pairShape, first.body) };
}

describe('a refresh token presented again after its rotation', () => {
  it('gives the same pair within the grace, and that pair stays the session’s current one', async () => {
    const { session, pair } = await rotated();
    // 59 seconds after the rotation, one short of the deadline.
    server.clock.advance(60_000 - margin);
    const again = await renew(session.refresh);
    expect(again).toMatchObject({ status: 200, body: pair });

    expect(await me(pair.access)).toBe(200);
    const next = await renew(pair.refresh);
    expect(next.status).toBe(200);
    expect(await me(shape(pairShape, next.body).access)).toBe(200);
  });

  it('gives every renewal sent at once with one token the same pair', async () => {
    const session = await signIn(server);
    // All six are sent before any reply is awaited, so whichever rotates the token, the others
    // must be given its result.
    const replies = await Promise.all(Array.from({ length: 6 }, () => renew(session.refresh)));
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    const pairs = new Set(replies.map((r) => JSON.stringify(shape(pairShape, r.body))));
    expect(pairs.size).toBe(1);
    expect(await me(shape(pairShape, replies[0]?.body).access)).toBe(200);
  });

  it('revokes the session after the grace', async () => {
    const { session, pair } = await rotated();
    server.clock.advance(60_000 + margin);
    // The replay comes first: the new pair is expected to be dead because of it, not because of
    // the time that passed.
    expect((await renew(session.refresh)).status).toBe(401);
    expect((await renew(pair.refresh)).status).toBe(401);
    expect(await me(pair.access)).toBe(401);
  });

  it('revokes the session once the pair it gave has been renewed in turn', async () => {
    const { session, pair } = await rotated();
    // The clock is not advanced here, so the 401 below comes from the new pair having been used
    // and not from the grace running out.
    const next = shape(pairShape, (await renew(pair.refresh)).body);
    expect((await renew(session.refresh)).status).toBe(401);
    expect(await me(next.access)).toBe(401);
    expect((await renew(next.refresh)).status).toBe(401);
  });

  it('keeps the pair only sealed: no token of it is in the database', async () => {
    const { pair } = await rotated();
    const rows = await server.ctx.db.all<Record<string, unknown>>('SELECT * FROM refresh_successors');
    // Latin-1 maps each byte to one character, so a token stored as plain bytes in a binary column
    // would show up in the search.
    const stored = rows
      .flatMap((row) => Object.values(row))
      .map((value) => (Buffer.isBuffer(value) ? value.toString('latin1') : String(value)))
      .join('\n');
    // With no rows the checks below would pass without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const token of [pair.access, pair.refresh]) {
      expect(stored).not.toContain(token);
      expect(stored).not.toContain(Buffer.from(token).toString('base64'));
    }
  });
});
