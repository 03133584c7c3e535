/*
 * Tests the SQLite connection settings, the answer to a locked database, and pruning, using real
 * files and running test servers. Ageing is done by advancing the server's clock, after which
 * pruning is either called directly or left to its timer. The database files share one temporary
 * folder, removed at the end.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iso } from '../clock.js';
import { saveLocation } from '../drivers/drivers-repository.js';
import {
  driver,
  newPhone,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { openSqlite } from './open.js';
import { pruneDatabase } from './prune.js';

const dir = mkdtempSync(path.join(tmpdir(), 'zv-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * A new name per call, so no test meets another's data or locks.
 */
const freshFile = (): string => path.join(dir, `${randomUUID()}.sqlite`);

const DAY = 24 * 3600 * 1000;

describe('a connection', () => {
  it.each([
    ['the first', 0],
    ['a later', 1],
  ])('sets the durable pragmas on %s open of a file', async (_case, index) => {
    const file = freshFile();
    // Both connections are open on the same file and `index` picks the one examined. Giving only
    // the second a timeout of 250 shows that the setting belongs to the connection, while the
    // first keeps the default of 1000.
    const connections = [openSqlite(file), openSqlite(file, { busyTimeoutMs: 250 })];
    try {
      const db = connections[index]?.connection as Database.Database;
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('busy_timeout', { simple: true })).toBe(index === 0 ? 1000 : 250);
    } finally {
      // Closes both even when an expectation fails, so no handle is left open when the folder is
      // removed.
      for (const db of connections) await db.close();
    }
  });
});

describe('a database locked by another connection', () => {
  it('answers a write request with 503 after about a second, and serves it again once the lock is gone', async () => {
    const file = freshFile();
    const server = await startTestServer({ database: file, mediaDir: dir });
    const other = new Database(file);
    try {
      // Signing in writes to the database, so the driver has to exist before the lock is taken.
      const s = await driver(server);
      // IMMEDIATE takes the write lock at once, without a write of its own; a plain BEGIN would
      // lock nothing yet and the request below would succeed.
      other.exec('BEGIN IMMEDIATE');
      const started = performance.now();
      const busy = await server.api('/drivers/online', { token: s.access, method: 'POST' });
      const waited = performance.now() - started;
      expect(busy).toMatchObject({
        status: 503,
        body: { detail: 'The server is busy. Try again in a moment.' },
      });
      expect(busy.headers.get('retry-after')).toBe('1');
      // Generous: the point is that it does not wait for the lock to go.
      expect(waited).toBeLessThan(2500);
      other.exec('ROLLBACK');
      expect((await server.api('/drivers/online', { token: s.access, method: 'POST' })).status).toBe(200);
    } finally {
      // Closing the connection also ends a transaction left open by a failed expectation, so the
      // lock is gone before the server shuts down.
      other.close();
      await server.close();
    }
  });
});

describe('pruning', () => {
  let server: TestServer;
  beforeEach(async () => {
    // One day of history for both kinds, so the tests can put a row on either side of the limit by
    // moving the clock.
    server = await startTestServer({ prune: { locationHistoryMs: DAY, offerHistoryMs: DAY } });
  });
  afterEach(() => server.close());

  // `sql` is what follows FROM: a table name with its condition. The values are bound separately,
  // in the order of the question marks.
  const count = async (sql: string, ...params: string[]): Promise<number> =>
    (await server.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, params))?.n ?? 0;
  const locate = (s: Session, lat: number) =>
    saveLocation(server.ctx.db, s.userId, lat, 69.2, iso(server.clock.now()));
  // Stamps the offer with the server's clock, so advancing the clock afterwards ages it. The offer
  // hangs on whichever order the query finds, which relies on the database already holding one.
  const offer = async (s: Session, status: string): Promise<string> => {
    const id = randomUUID();
    const order = (await server.ctx.db.get<{ id: string }>('SELECT id FROM orders LIMIT 1'))?.id as string;
    await server.ctx.db.run(
      'INSERT INTO offers (id, order_id, driver_id, status, created_at) VALUES (?, ?, ?, ?, ?)',
      [id, order, s.userId, status, server.clock.now()],
    );
    return id;
  };

  it('drops old locations but the latest of each driver, and keeps the recent ones', async () => {
    const moving = await driver(server);
    const parked = await driver(server);
    await locate(moving, 41.1);
    await locate(parked, 40.1);
    server.clock.advance(1000);
    await locate(parked, 40.2);
    // Two days put 41.1, 40.1 and 40.2 past the one-day limit. Only two go, 41.1 and 40.1, because
    // 40.2 is still the latest place known for the parked driver.
    server.clock.advance(2 * DAY);
    await locate(moving, 41.2);
    await locate(moving, 41.3);

    expect((await pruneDatabase(server.ctx)).locations).toBe(2);
    // The clock is not advanced between 41.2 and 41.3, so `lat` settles their order when the times
    // are equal.
    const lats = async (s: Session) =>
      (
        await server.ctx.db.all<{ lat: number }>(
          'SELECT lat FROM driver_locations WHERE driver_id = ? ORDER BY at, lat',
          [s.userId],
        )
      ).map((row) => row.lat);
    expect(await lats(moving)).toEqual([41.2, 41.3]);
    expect(await lats(parked)).toEqual([40.2]);
  });

  it('drops expired tokens, dead and revoked sessions, old offers and sign-in codes; live ones keep working', async () => {
    const old = await driver(server);
    const oldOffer = await offer(old, 'declined');
    const oldPhone = newPhone();
    await server.api('/auth/request-otp', { json: { phone: oldPhone } });
    // Past the refresh tokens' 30 days and the offers' history.
    server.clock.advance(31 * DAY);

    // What is created from here on is recent. The revoked session is as young as the live one, so
    // its removal below can only come from the logout, not from age.
    const live = await driver(server);
    const liveOffer = await offer(live, 'open');
    const revoked = await signIn(server);
    await server.api('/auth/logout', { json: { refresh: revoked.refresh } });
    const waitingPhone = newPhone();
    await server.api('/auth/request-otp', { json: { phone: waitingPhone } });

    const pruned = await pruneDatabase(server.ctx);
    // One offer and one code: the old ones. The open offer and the code of `waitingPhone` were
    // made after the clock moved and must not be counted.
    expect(pruned).toMatchObject({ sessions: expect.any(Number), offers: 1, otpCodes: 1 });
    const now = String(server.clock.now());
    expect(await count('tokens WHERE expires_at <= ?', now)).toBe(0);
    expect(await count('sessions WHERE user_id = ?', old.userId)).toBe(0);
    expect(await count('sessions WHERE user_id = ?', revoked.userId)).toBe(0);
    expect(await count('sessions WHERE user_id = ?', live.userId)).toBe(1);
    expect(await count('offers WHERE id = ?', oldOffer)).toBe(0);
    expect(await count('offers WHERE id = ?', liveOffer)).toBe(1);
    expect(await count('otp_codes WHERE phone = ?', oldPhone)).toBe(0);
    expect(await count('otp_requests WHERE phone = ?', oldPhone)).toBe(0);
    expect(await count('otp_codes WHERE phone = ?', waitingPhone)).toBe(1);
    expect(await count('otp_requests WHERE phone = ?', waitingPhone)).toBe(1);

    // Counting rows is not enough: the surviving tokens must still be accepted, and the old
    // refresh token refused.
    expect((await server.api('/drivers/me', { token: live.access })).status).toBe(200);
    expect((await server.api('/auth/refresh', { json: { refresh: live.refresh } })).status).toBe(200);
    expect((await server.api('/auth/refresh', { json: { refresh: old.refresh } })).status).toBe(401);
  });

  it('drops an access token once it expired, and the session lives on through its refresh token', async () => {
    const s = await signIn(server);
    // Sixteen minutes outlast the access token but not the refresh token, so exactly one of the
    // session's two tokens is dropped.
    server.clock.advance(16 * 60 * 1000);
    expect((await pruneDatabase(server.ctx)).tokens).toBe(1);
    expect(await count('sessions WHERE user_id = ?', s.userId)).toBe(1);
    expect((await server.api('/auth/refresh', { json: { refresh: s.refresh } })).status).toBe(200);
  });
});

describe('the pruning timer', () => {
  it('runs on its interval while the server is up', async () => {
    // The interval runs in real time, while expiry follows the server's clock, so moving that
    // clock is enough for a later run to find the token expired.
    const server = await startTestServer({ prune: { intervalMs: 20 } });
    try {
      const s = await signIn(server);
      server.clock.advance(16 * 60 * 1000);
      // Polls until the count reaches zero, since the moment of the next run is not known. The
      // join narrows it to this user's access tokens; the refresh token is meant to stay.
      await vi.waitFor(
        async () => {
          const left = await server.ctx.db.get<{ n: number }>(
            "SELECT COUNT(*) AS n FROM tokens t JOIN sessions s ON s.id = t.session_id WHERE s.user_id = ? AND t.kind = 'access'",
            [s.userId],
          );
          expect(left?.n).toBe(0);
        },
        { timeout: 2000 },
      );
    } finally {
      await server.close();
    }
  });
});
