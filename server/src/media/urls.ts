import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { isStoredName } from './store.js';

const PUBLIC_PREFIX = '/media/';
const PRIVATE_PREFIX = '/media/private/';
const MIN_SECRET_LENGTH = 32;
/** Unpadded base64url of a SHA-256 digest: the only spelling accepted, so no two texts pass for one. */
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;
const EXPIRY = /^\d{1,12}$/;

/** The signing key: the configured secret, or outside production a random one for this process. */
export function mediaUrlKey(config: Config): Buffer {
  const secret = config.privateMedia.urlSecret;
  if (secret) {
    if (secret.length < MIN_SECRET_LENGTH) {
      throw new Error(`MEDIA_URL_SECRET is too short: use at least ${MIN_SECRET_LENGTH} random characters.`);
    }
    return Buffer.from(secret, 'utf8');
  }
  if (config.dev === false) {
    throw new Error(
      `MEDIA_URL_SECRET is not set. Outside development, links to private media must outlive a restart: set it to at least ${MIN_SECRET_LENGTH} random characters.`,
    );
  }
  return randomBytes(32);
}

/** The file name of a stored "/media/<name>" path, or null for anything else. */
export function storedNameOf(mediaPath: string | null): string | null {
  if (!mediaPath?.startsWith(PUBLIC_PREFIX)) return null;
  const name = mediaPath.slice(PUBLIC_PREFIX.length);
  return isStoredName(name) ? name : null;
}

/**
 * Links to private files: "/media/private/<name>?exp=<unix seconds>&sig=<HMAC-SHA256>". The expiry is
 * rounded to a quarter of the lifetime, so a link stays the same for a while and the browser's cache
 * keeps working; a link is then good for between three quarters of the lifetime and all of it.
 */
export class MediaUrls {
  private readonly step: number;

  constructor(
    private readonly key: Buffer,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {
    if (!Number.isInteger(ttlSeconds) || ttlSeconds < 1) {
      throw new Error('MEDIA_URL_TTL must be a whole number of seconds, at least 1.');
    }
    this.step = Math.max(1, Math.floor(ttlSeconds / 4));
  }

  /** The signed link of a stored private file; null when there is none. */
  signed(mediaPath: string | null): string | null {
    const name = storedNameOf(mediaPath);
    if (!name) return null;
    const exp = Math.floor(this.nowSeconds() / this.step) * this.step + this.ttlSeconds;
    return `${PRIVATE_PREFIX}${name}?exp=${exp}&sig=${this.signature(name, String(exp))}`;
  }

  /** Seconds the link has left, or null when it is unsigned, altered or expired. */
  secondsLeft(name: string, exp: unknown, sig: unknown): number | null {
    if (typeof exp !== 'string' || typeof sig !== 'string') return null;
    if (!EXPIRY.test(exp) || !SIGNATURE.test(sig)) return null;
    const expected = Buffer.from(this.signature(name, exp), 'latin1');
    if (!timingSafeEqual(expected, Buffer.from(sig, 'latin1'))) return null;
    const left = Number(exp) - this.nowSeconds();
    return left > 0 ? left : null;
  }

  private signature(name: string, exp: string): string {
    return createHmac('sha256', this.key).update(`${PRIVATE_PREFIX}${name}\n${exp}`).digest('base64url');
  }

  private nowSeconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }
}
