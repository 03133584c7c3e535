import { createHash, randomBytes } from 'node:crypto';
import type { Config } from '../config.js';

const MIN_SECRET_LENGTH = 32;

/**
 * The key of the code digests: from the configured secret, so that a code asked for at one instance is
 * checked at another; without one, random for this process.
 */
export function otpPepper(config: Config): Buffer {
  const { secret } = config.otp;
  if (!secret) return randomBytes(32);
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`OTP_SECRET is too short: use at least ${MIN_SECRET_LENGTH} random characters.`);
  }
  return createHash('sha256').update(secret, 'utf8').digest();
}
