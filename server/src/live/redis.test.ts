/*
 * Exercises the message bus, the shared presence and the opening and closing of both against a
 * running Redis, with several instances played inside one process. Each test builds its instances
 * through a local `instance` helper, acts on one and watches the effect on another. Effects cross
 * Redis asynchronously, so most expectations go through `until`, which polls rather than sleeping
 * a fixed time. Whatever a helper opens registers its own cleanup, and these run newest first
 * after each test, so a bus or presence closes while its connection is still usable.
 */
import { Redis } from 'ioredis';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Clock } from '../clock.js';
import { defaultConfig } from '../config.js';
import { describeWithRedis, SHARED_SECRETS, testPrefix } from '../test-support/redis.js';
import type { BusMessage } from './bus.js';
import { openLinks } from './links.js';
import { RedisBus } from './redis-bus.js';
import { RedisPresence } from './redis-presence.js';

/**
 * Short, so that expiry can be waited for: an instance counts as ended after 300 ms without a
 * beat, and its users' key lasts 1000 ms, both well inside the 3000 ms that `until` allows.
 */
const HEARTBEAT_MS = 100;

/** Polls `read` until `done` holds of its answer; gives that answer. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 3000): Promise<T> {
  // The deadline is looked at only after a read has failed the test, so there is at least one read
  // and a good answer that comes late still counts.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) {
      // A Map turns into {} under JSON.stringify, which would hide from the failure message what
      // was last seen.
      const shown = value instanceof Map ? Object.fromEntries(value) : value;
      throw new Error(`Still ${JSON.stringify(shown)} after ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Stands still, so a date found in Redis tells which instance wrote it. Key expiry is not
 * affected: Redis counts that in its own real time.
 */
const fixedClock = (at: number): Clock => ({ now: () => at });

describeWithRedis('the live links through Redis', (url) => {
  const cleanups: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    // Emptying the array with splice leaves nothing for the next test to clean twice. Rejections
    // are swallowed because a test may have cut a connection itself, and the remaining cleanups
    // must still run.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  });

  const connection = (): Redis => {
    const redis = new Redis(url);
    cleanups.push(async () => redis.disconnect());
    return redis;
  };

  describe('the bus', () => {
    const channel = `${testPrefix()}bus`;

    async function instance(name: string) {
      const received: BusMessage[] = [];
      // Two connections, since one that has subscribed can no longer send ordinary commands such
      // as PUBLISH. The handler is added before `start`, so no message can arrive ahead of it.
      const bus = new RedisBus(connection(), connection(), channel, name, () => {});
      bus.subscribe((message) => received.push(message));
      await bus.start();
      cleanups.push(() => bus.close());
      return { bus, received };
    }

    it('brings a message to every other instance once, and not back to its sender', async () => {
      const [a, b, c] = [await instance('a'), await instance('b'), await instance('c')];
      const message: BusMessage = {
        kind: 'send',
        userId: 'u1',
        frame: '{"event":"x"}',
        channels: ['dispatch'],
      };
      const fromA: BusMessage = { kind: 'disconnect', userId: 'last of a' };
      const fromB: BusMessage = { kind: 'disconnect', userId: 'last of b' };
      a.bus.publish(message);
      // Sent after it on the same connection, so once it is in, the first is too.
      a.bus.publish(fromA);
      await until(
        async () => b.received,
        (r) => r.length >= 2,
      );
      // Published only after B holds both of A's messages, so Redis has already passed those on
      // and C must get this one third.
      b.bus.publish(fromB);
      await until(
        async () => c.received,
        (r) => r.length >= 3,
      );
      await until(
        async () => a.received,
        (r) => r.length >= 1,
      );
      expect(b.received).toEqual([message, fromA]);
      expect(c.received).toEqual([message, fromA, fromB]);
      // A's subscription also carried its own two messages, ahead of B's. With B's in, those
      // copies have come and been dropped by their sender id.
      expect(a.received).toEqual([fromB]);
    });

    it('skips what it cannot read and goes on with the next message', async () => {
      const b = await instance('b');
      const raw = connection();
      // Each text fails at a later step than the one before: the first is not JSON, the second
      // parses to a string and not an object, and the next two are proper envelopes whose message
      // is of an unknown kind or names an unknown channel. The last one is valid and marks the
      // end, so once it is in, the others have been dealt with.
      for (const text of [
        'not json',
        '"just text"',
        JSON.stringify({ from: 'a', message: { kind: 'reboot' } }),
        JSON.stringify({
          from: 'a',
          message: { kind: 'send', userId: 'u1', frame: '{}', channels: ['fax'] },
        }),
        JSON.stringify({ from: 'a', message: { kind: 'revoked' } }),
      ]) {
        await raw.publish(channel, text);
      }
      await until(
        async () => b.received,
        (r) => r.length > 0,
      );
      expect(b.received).toEqual([{ kind: 'revoked' }]);
    });

    it('revokes every checked token here after its subscription was lost and came back', async () => {
      const subscriber = connection();
      const received: BusMessage[] = [];
      const bus = new RedisBus(connection(), subscriber, channel, 'b', () => {});
      bus.subscribe((message) => received.push(message));
      await bus.start();
      cleanups.push(() => bus.close());
      // The first connection must not count as a reconnect: 'ready' may fire while `start` is
      // still subscribing, and the bus ignores it until `subscribed` is set.
      expect(received).toEqual([]);
      // With true, ioredis drops the connection and then reconnects. The second 'ready' is what
      // makes the bus hand its own handlers a 'revoked', which no instance has published.
      subscriber.disconnect(true);
      await until(
        async () => received,
        (r) => r.length > 0,
      );
      expect(received).toEqual([{ kind: 'revoked' }]);
      // Subscribed again: the others reach it as before.
      const a = await instance('a');
      a.bus.publish({ kind: 'disconnect', userId: 'u1' });
      await until(
        async () => received,
        (r) => r.length > 1,
      );
      expect(received[1]).toEqual({ kind: 'disconnect', userId: 'u1' });
    });
  });

  describe('the presence', () => {
    let prefix = '';
    beforeEach(() => {
      prefix = testPrefix();
    });

    // The default connection is made anew on each call, so instances never share one. A test
    // passes its own when it needs to cut it.
    async function instance(id: string, clock: Clock = { now: () => Date.now() }, redis = connection()) {
      const presence = new RedisPresence(
        redis,
        clock,
        { prefix, instanceId: id, heartbeatMs: HEARTBEAT_MS, graceMs: 60_000 },
        () => {},
      );
      // Resolves after the first beat, so the instance is registered in Redis before the test goes
      // on.
      await presence.start();
      cleanups.push(() => presence.close());
      return presence;
    }

    it('tells the others who holds a dispatch socket here and whether its page is in front', async () => {
      const a = await instance('a');
      const b = await instance('b');
      a.changed('u1', 'visible', 1000);
      a.changed('u2', 'hidden', 1000);
      b.changed('u3', 'hidden', 1000);
      // `changed` returns before Redis has the write, and `elsewhere` may repeat an answer for up
      // to 200 ms, hence the polling. A size of 2 also shows that B leaves out its own u3.
      const seen = await until(
        () => b.elsewhere(),
        (m) => m.size === 2,
      );
      expect(Object.fromEntries(seen)).toEqual({ u1: true, u2: false });
      expect(
        Object.fromEntries(
          await until(
            () => a.elsewhere(),
            (m) => m.size === 1,
          ),
        ),
      ).toEqual({ u3: false });

      a.changed('u2', 'visible', 2000);
      // A page in front on either instance counts as in front.
      b.changed('u1', 'hidden', 2000);
      expect(
        Object.fromEntries(
          await until(
            () => b.elsewhere(),
            (m) => m.get('u2') === true,
          ),
        ),
      ).toEqual({
        u1: true,
        u2: true,
      });

      a.changed('u1', 'none', 3000);
      await until(
        () => b.elsewhere(),
        (m) => !m.has('u1'),
      );
      // The date is the `at` given to `changed`, not the time of writing. B itself still holds u1
      // as hidden and the date is written all the same, so a wait's date alone does not prove that
      // the user has no socket anywhere.
      expect(await b.goneAt('u1')).toBe(3000);
      expect(await b.goneAt('u2')).toBeNull();
    });

    it('keeps a wait begun at one instance for the others to read', async () => {
      const a = await instance('a');
      const b = await instance('b');
      await a.setGoneAt('u1', 1234);
      expect(await b.goneAt('u1')).toBe(1234);
    });

    it('dates the backend from its first running instance', async () => {
      const a = await instance('a', fixedClock(1000));
      const b = await instance('b', fixedClock(5000));
      // A's first beat stores 1000. B's write of 5000 does nothing because the key exists (NX),
      // and B then reads 1000. The key lives 300 ms past the latest beat, so it lasts as long as
      // some instance keeps beating.
      expect([a.since, b.since]).toEqual([1000, 1000]);
    });

    it('on leaving, stops counting its users at once and dates their waits from then', async () => {
      const a = await instance('a', fixedClock(7000));
      const b = await instance('b');
      a.changed('u1', 'visible', 1000);
      await until(
        () => b.elsewhere(),
        (m) => m.has('u1'),
      );
      await a.close();
      // 7000 is A's clock at closing, not the 1000 at which u1 connected. `close` waits for its
      // transaction, so this can be read at once, while `elsewhere` below may still answer from
      // its snapshot.
      expect(await b.goneAt('u1')).toBe(7000);
      await until(
        () => b.elsewhere(),
        (m) => m.size === 0,
      );
      const raw = connection();
      expect(await raw.sismember(`${prefix}instances`, 'a')).toBe(0);
      // Both keys are deleted on leaving and not left to expire, so the others need not wait out
      // the 300 ms.
      expect(await raw.exists(`${prefix}live:a`, `${prefix}alive:a`)).toBe(0);
    });

    it('stops counting the users of an instance that went silent, and dates their waits from when that was noticed', async () => {
      const lost = connection();
      const a = await instance('a', fixedClock(1000), lost);
      const b = await instance('b', fixedClock(9000));
      a.changed('u1', 'visible', 1000);
      await until(
        () => b.elsewhere(),
        (m) => m.has('u1'),
      );
      // A crash: its heartbeat no longer reaches Redis.
      lost.disconnect();
      await until(
        () => b.elsewhere(),
        (m) => !m.has('u1'),
      );
      // Polled separately because two things happen in turn: once `alive:a` expires B stops
      // counting A's users, but the wait is written only by B's next beat, which prunes A. The
      // users' key outlives the `alive` key, so the prune still finds u1, and it dates the wait
      // with B's 9000.
      expect(
        await until(
          () => b.goneAt('u1'),
          (at) => at !== null,
        ),
      ).toBe(9000);
      // The prune removes the id in the same script that writes the wait, so no further polling is
      // needed.
      expect(await connection().sismember(`${prefix}instances`, 'a')).toBe(0);
    });

    it('writes its users again at its next beat after Redis lost them', async () => {
      const a = await instance('a');
      const b = await instance('b');
      a.changed('u1', 'hidden', 1000);
      await until(
        () => b.elsewhere(),
        (m) => m.has('u1'),
      );
      const raw = connection();
      await raw.del(`${prefix}live:a`);
      expect(await raw.exists(`${prefix}live:a`)).toBe(0);
      // Only the beat can restore this: calling `changed` again with the same state returns early.
      // The beat rebuilds the hash from the instance's own memory, where u1 is hidden, written as
      // '0'.
      expect(
        await until(
          () => raw.hgetall(`${prefix}live:a`),
          (h) => Object.keys(h).length > 0,
        ),
      ).toEqual({
        u1: '0',
      });
    });
  });

  describe('opening them', () => {
    const config = (overrides: { otpSecret?: string; mediaSecret?: string; url?: string } = {}) => {
      const base = defaultConfig();
      return {
        ...base,
        redis: { url: overrides.url ?? url, keyPrefix: testPrefix(), heartbeatMs: 1000 },
        otp: { ...base.otp, secret: overrides.otpSecret ?? SHARED_SECRETS.otpSecret },
        privateMedia: {
          ...base.privateMedia,
          urlSecret: overrides.mediaSecret ?? SHARED_SECRETS.mediaSecret,
        },
      };
    };

    it.each([
      ['without the code secret', { otpSecret: '' }, /OTP_SECRET and MEDIA_URL_SECRET/],
      ['without the media secret', { mediaSecret: '' }, /OTP_SECRET and MEDIA_URL_SECRET/],
      [
        'when nothing answers there',
        { url: 'redis://127.0.0.1:1' },
        /Redis at REDIS_URL cannot be reached: .*ECONNREFUSED/,
      ],
    ])('refuses %s, saying why', async (_case, overrides, message) => {
      // The promise has to reject, not hand back links that fail later, and the message has to
      // name the settings concerned.
      await expect(openLinks(config(overrides), fixedClock(0), () => {})).rejects.toThrow(message);
    });

    it('joins, and leaves on close with nothing left running', async () => {
      // Kept in a variable because each call of `config` asks for a new prefix, and the checks
      // below must look under the one the links use.
      const settings = config();
      const links = await openLinks(settings, fixedClock(0), () => {});
      const raw = connection();
      expect(await raw.scard(`${settings.redis.keyPrefix}instances`)).toBe(1);
      await links.close();
      expect(await raw.scard(`${settings.redis.keyPrefix}instances`)).toBe(0);
      // ioredis reports 'end' once a connection is closed and will not be retried. That can come a
      // little after `close` resolves, so it is polled.
      await until(
        async () => links.redis?.status,
        (status) => status === 'end',
      );
    });
  });
});
