import { randomUUID } from 'node:crypto';
import { describe, it } from 'vitest';
import type { ServerOptions } from '../server.js';

/** The Redis tests may use (a throwaway one: the tests write to it); without it they are skipped. */
export const testRedisUrl = process.env.TEST_REDIS_URL ?? '';

/** Runs the suite against the Redis of TEST_REDIS_URL, or reports it skipped and why. */
export function describeWithRedis(name: string, suite: (url: string) => void): void {
  if (testRedisUrl) {
    describe(name, () => suite(testRedisUrl));
    return;
  }
  describe(name, () => {
    it.skip('needs a Redis: set TEST_REDIS_URL (e.g. redis://127.0.0.1:6379) to run it', () => {});
  });
}

/** A key prefix of its own, so that test files running at once on one Redis never meet. */
export const testPrefix = (): string => `zv-test:${randomUUID()}:`;

/** The shared secrets every instance behind one address needs. */
export const SHARED_SECRETS = {
  otpSecret: 'test-otp-secret-of-at-least-32-chars',
  mediaSecret: 'test-media-url-secret-of-32-chars',
};

/** Settings of one instance of a group sharing the Redis under `prefix`. */
export function instanceOptions(url: string, prefix: string, heartbeatMs = 200): ServerOptions {
  return {
    redis: { url, keyPrefix: prefix, heartbeatMs },
    otp: { secret: SHARED_SECRETS.otpSecret },
    privateMedia: { urlSecret: SHARED_SECRETS.mediaSecret },
  };
}
