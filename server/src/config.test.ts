/*
 * Checks how configFromEnv turns environment variables into settings, using one table of
 * environments it accepts and one of those it must refuse. Each row passes its own env object, so
 * the variables of the process running the tests play no part. Accepted rows are compared only on
 * the settings they name, while refused rows have their error caught so that several checks can
 * look at it.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv, defaultConfig } from './config.js';

/**
 * Spread into rows that need a complete SMS gateway, without which the server refuses to start
 * outside development mode. The token's value is also the word the refusal tests look for in
 * messages.
 */
const gateway = { SMS_GATEWAY_URL: 'https://sms.example.test/send', SMS_GATEWAY_TOKEN: 'secret' };

describe('configFromEnv', () => {
  // The first column is only the test's name. With SIMULATION unset the simulation follows the
  // development mode, so DEV=0 turns both off, while production with SIMULATION=1 turns on the
  // simulation alone.
  it.each([
    ['nothing set: the demo', {}, { dev: true, simulation: true, sms: null }],
    ['NODE_ENV=development', { NODE_ENV: 'development' }, { dev: true, simulation: true }],
    [
      'production with a gateway',
      { NODE_ENV: 'production', ...gateway },
      {
        dev: false,
        simulation: false,
        sms: { url: gateway.SMS_GATEWAY_URL, token: 'secret', timeoutMs: 5000 },
      },
    ],
    ['DEV=0 with a gateway', { DEV: '0', ...gateway }, { dev: false, simulation: false }],
    [
      'production asking for the simulation',
      { NODE_ENV: 'production', SIMULATION: '1', ...gateway },
      { dev: false, simulation: true },
    ],
    [
      'production with DEV=1',
      { NODE_ENV: 'production', DEV: '1' },
      { dev: true, simulation: true, sms: null },
    ],
    ['the demo without the simulation', { SIMULATION: 'off' }, { dev: true, simulation: false }],
    [
      'the demo with a gateway too',
      { ...gateway, SMS_GATEWAY_TIMEOUT_MS: '2500' },
      { dev: true, sms: { timeoutMs: 2500 } },
    ],
    [
      'the sign-in limits',
      {
        OTP_TTL: '120',
        OTP_MAX_TRIES: '3',
        OTP_MAX_REQUESTS: '4',
        OTP_WINDOW: '900',
        OTP_REQUESTS_PER_ADDRESS: '7',
        OTP_CHECKS_PER_ADDRESS: '8',
        OTP_REQUESTS_PER_MINUTE: '9',
      },
      {
        otp: {
          ttlSeconds: 120,
          maxTries: 3,
          maxRequests: 4,
          windowSeconds: 900,
          requestsPerAddress: 7,
          checksPerAddress: 8,
          requestsPerMinute: 9,
        },
      },
    ],
    ['empty limits: the defaults', { OTP_MAX_TRIES: '', OTP_WINDOW: '' }, { otp: defaultConfig().otp }],
    ['no Redis: everything in this process', {}, { redis: { url: '', keyPrefix: 'zv:', heartbeatMs: 5000 } }],
    [
      'several instances through Redis',
      {
        REDIS_URL: 'redis://cache.internal:6379/2',
        REDIS_KEY_PREFIX: 'city:',
        REDIS_HEARTBEAT_MS: '2000',
        OTP_SECRET: 'a-secret-of-at-least-thirty-two-chars',
      },
      {
        redis: { url: 'redis://cache.internal:6379/2', keyPrefix: 'city:', heartbeatMs: 2000 },
        otp: { secret: 'a-secret-of-at-least-thirty-two-chars' },
      },
    ],
    ['clients connecting directly', { TRUST_PROXY: '' }, { trustProxy: false }],
    ['two proxies in front', { TRUST_PROXY: '2' }, { trustProxy: 2 }],
    ['no proxy hops', { TRUST_PROXY: '0' }, { trustProxy: false }],
    [
      'proxies by address and range',
      { TRUST_PROXY: ' 10.0.0.5, 10.1.0.0/16 ,fd00::/8' },
      { trustProxy: ['10.0.0.5', '10.1.0.0/16', 'fd00::/8'] },
    ],
    ['an empty key prefix: the default', { REDIS_KEY_PREFIX: '' }, { redis: { keyPrefix: 'zv:' } }],
    [
      'the Web Push keys',
      {
        VAPID_PUBLIC_KEY: 'pub',
        VAPID_PRIVATE_KEY: 'priv',
        VAPID_SUBJECT: 'mailto:ops@example.test',
        PUSH_TIMEOUT_MS: '3000',
      },
      {
        push: {
          vapidPublicKey: 'pub',
          vapidPrivateKey: 'priv',
          vapidSubject: 'mailto:ops@example.test',
          timeoutMs: 3000,
        },
      },
    ],
  ])('%s', (_case, env, expected) => {
    // Objects are matched partially at every depth, so a row may name just sms.timeoutMs; arrays
    // must match in full.
    expect(configFromEnv(env)).toMatchObject(expected);
  });

  // The pattern shows which rule refused the row, not merely that something failed. A token
  // without an address is refused even in the demo, because the two settings must come together
  // whatever the mode. The address without a scheme fails URL parsing and ends in the same message
  // as a wrong protocol.
  it.each([
    ['production without a gateway', { NODE_ENV: 'production' }, /set SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN/],
    ['DEV=0 without a gateway', { DEV: '0', SIMULATION: '1' }, /set SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN/],
    ['a token without an address', { SMS_GATEWAY_TOKEN: 'secret' }, /go together/],
    [
      'an address without a token',
      { NODE_ENV: 'production', SMS_GATEWAY_URL: gateway.SMS_GATEWAY_URL },
      /go together/,
    ],
    ['an address that is no URL', { ...gateway, SMS_GATEWAY_URL: 'sms.example.test' }, /http or https/],
    ['a limit that is no number', { OTP_REQUESTS_PER_MINUTE: 'many' }, /Not a number: many/],
    ['trusting every proxy', { TRUST_PROXY: 'true' }, /TRUST_PROXY: .*: true/],
    ['a proxy that is no address', { TRUST_PROXY: '10.0.0.5,proxy.internal' }, /proxy\.internal/],
    ['a range too wide', { TRUST_PROXY: '10.0.0.0/33' }, /10\.0\.0\.0\/33/],
  ])('refuses %s, without showing the token', (_case, env, message) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing unnoticed.
    let error: unknown;
    try {
      configFromEnv(env);
    } catch (e) {
      // Caught by hand because the same message is checked twice: for what it must say and for
      // what it must not.
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(message);
    // The comparison is case-sensitive, so a message may name the SMS_GATEWAY_TOKEN variable but
    // not repeat its value.
    expect((error as Error).message).not.toContain('secret');
  });
});
