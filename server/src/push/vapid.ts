import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import type { Config } from '../config.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** Where the development mode keeps the pair it made, so that subscriptions outlive a restart. */
export const vapidFileName = 'vapid-keys.json';

const base64url = /^[A-Za-z0-9_-]+$/;

function decodedLength(key: string): number {
  return base64url.test(key) ? Buffer.from(key, 'base64url').length : -1;
}

function checked(publicKey: string, privateKey: string): { publicKey: string; privateKey: string } {
  // An uncompressed P-256 point and its 32-byte secret.
  if (decodedLength(publicKey) !== 65)
    throw new Error('VAPID_PUBLIC_KEY is not a base64url P-256 public key.');
  if (decodedLength(privateKey) !== 32)
    throw new Error('VAPID_PRIVATE_KEY is not a base64url P-256 private key.');
  return { publicKey, privateKey };
}

function storedOrNew(file: string): { publicKey: string; privateKey: string } {
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    if (typeof stored.publicKey === 'string' && typeof stored.privateKey === 'string') {
      return checked(stored.publicKey, stored.privateKey);
    }
  } catch {
    // None yet, or unreadable: a new pair replaces it (the old subscriptions then fail and go).
  }
  const keys = webpush.generateVAPIDKeys();
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

/**
 * The server's VAPID identity, or none when push is off: production without keys. The development
 * mode makes a pair on first start and keeps it in the data folder (in memory for an in-memory
 * database). One key without the other cannot work and throws.
 */
export function vapidKeys(config: Config): VapidKeys | null {
  const { vapidPublicKey, vapidPrivateKey } = config.push;
  const subject = config.push.vapidSubject || `mailto:${config.support.email}`;
  if (!/^(mailto:|https:\/\/)/.test(subject))
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address.');
  if (vapidPublicKey !== '' || vapidPrivateKey !== '') {
    if (vapidPublicKey === '' || vapidPrivateKey === '') {
      throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together.');
    }
    return { ...checked(vapidPublicKey, vapidPrivateKey), subject };
  }
  if (!config.dev) return null;
  const keys =
    config.database === ':memory:'
      ? webpush.generateVAPIDKeys()
      : storedOrNew(path.join(path.dirname(config.database), vapidFileName));
  return { ...keys, subject };
}
