import { clear, createStore, del, get, set, type UseStore, update } from 'idb-keyval';
import { serviceAtom } from './service-atom';

/** The app's key-value store for secrets (tokens, the saved search filter). */
export interface SecureStorage {
  /** The value under `key`, or none. Rejects with `SecureStorageReadError` when it cannot be decrypted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every entry; afterwards the storage works as new. */
  deleteAll(): Promise<void>;
}

/** A stored value (or the storage's key) is unreadable: corrupt, tampered with, or under another key. */
export class SecureStorageReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStorageReadError';
  }
}

export interface WebSecureStorageOptions {
  /** IndexedDB database and object store; tests give their own. */
  readonly databaseName?: string;
  readonly storeName?: string;
}

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

// The CryptoKey and the values share one object store, so `clear()` drops both together: after a wipe
// a new key is made, and no value can outlive the key it was sealed with.
const cryptoKeyEntry = 'key';
const valueEntry = (key: string): string => `value:${key}`;
const ivBytes = 12;
const tagBytes = 16;

const encoder = new TextEncoder();

// By tag, not instanceof: values come back through structured cloning, which in tests (and across
// frames) may build them in another realm.
function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return isBytes(iv) && iv.length === ivBytes && isBytes(data) && data.length >= tagBytes;
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  if (Object.prototype.toString.call(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return key.algorithm.name === 'AES-GCM' && key.usages.includes('encrypt') && key.usages.includes('decrypt');
}

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  // WebCrypto exists only in secure contexts (https, localhost).
  if (!subtle) throw new Error('Secure storage needs WebCrypto, which the browser offers only over https');
  return subtle;
}

/**
 * Values sealed with AES-GCM (a fresh 12-byte IV per write, the entry's name as additional data) under
 * a non-extractable key that never leaves IndexedDB; the sealed values live there too. Operations run
 * one after another in the order they were called.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly _store: UseStore;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStorageOptions = {}) {
    this._store = createStore(options.databaseName ?? 'zv-secure', options.storeName ?? 'kv');
  }

  read(key: string): Promise<string | null> {
    return this._serial(async () => {
      const sealed: unknown = await get(valueEntry(key), this._store);
      if (sealed === undefined) return null;
      if (!isSealedValue(sealed)) throw new SecureStorageReadError(`The entry "${key}" is corrupt`);
      const cryptoKey = await this._existingKey();
      if (!cryptoKey) throw new SecureStorageReadError(`The key of the entry "${key}" is missing`);
      let plain: ArrayBuffer;
      try {
        plain = await subtleCrypto().decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
          cryptoKey,
          sealed.data,
        );
      } catch (error) {
        throw new SecureStorageReadError(`The entry "${key}" cannot be decrypted`, { cause: error });
      }
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch (error) {
        throw new SecureStorageReadError(`The entry "${key}" is not text`, { cause: error });
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._serial(async () => {
      const cryptoKey = await this._keyForWriting();
      const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
      const data = new Uint8Array(
        await subtleCrypto().encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          cryptoKey,
          encoder.encode(value),
        ),
      );
      const sealed: SealedValue = { iv, data };
      await set(valueEntry(key), sealed, this._store);
    });
  }

  delete(key: string): Promise<void> {
    return this._serial(() => del(valueEntry(key), this._store));
  }

  deleteAll(): Promise<void> {
    return this._serial(() => clear(this._store));
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _existingKey(): Promise<CryptoKey | null> {
    const stored: unknown = await get(cryptoKeyEntry, this._store);
    if (stored === undefined) return null;
    if (!isAesGcmKey(stored)) throw new SecureStorageReadError('The storage key is corrupt');
    return stored;
  }

  private async _keyForWriting(): Promise<CryptoKey> {
    const existing = await this._existingKey().catch((error: unknown) => {
      throw new Error('The storage key is corrupt; deleteAll() resets the storage', { cause: error });
    });
    if (existing) return existing;
    const fresh = await subtleCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have made a key meanwhile: keep whichever was stored first, atomically.
    await update(cryptoKeyEntry, (current: unknown) => current ?? fresh, this._store);
    const winner = await this._existingKey();
    if (!winner) throw new Error('The storage key could not be stored');
    return winner;
  }
}

export const secureStorageAtom = serviceAtom<SecureStorage>(() => new WebSecureStorage());
