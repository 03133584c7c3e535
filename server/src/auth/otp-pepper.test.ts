/*
 * Checks that `otpPepper` derives a repeatable key from a configured secret, draws a random one
 * without it, and rejects a secret that is too short.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../config.js';
import { otpPepper } from './otp-pepper.js';

const withSecret = (secret: string) => {
  const base = defaultConfig();
  return { ...base, otp: { ...base.otp, secret } };
};

describe('the key of the code digests', () => {
  it('is the same at every instance given one secret, and differs between secrets', () => {
    const secret = 'x'.repeat(32);
    expect(otpPepper(withSecret(secret)).equals(otpPepper(withSecret(secret)))).toBe(true);
    expect(otpPepper(withSecret(secret)).equals(otpPepper(withSecret('y'.repeat(32))))).toBe(false);
  });

  it('is random per process without a secret', () => {
    expect(otpPepper(withSecret('')).equals(otpPepper(withSecret('')))).toBe(false);
  });

  it('refuses a secret too short to keep codes from being guessed', () => {
    // One character below the minimum of 32; the first test uses exactly 32, so the two pin the
    // limit from both sides.
    expect(() => otpPepper(withSecret('x'.repeat(31)))).toThrow(/OTP_SECRET is too short/);
  });
});
