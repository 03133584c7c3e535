/*
 * Tests that stored secrets can be read back, are kept encrypted, and fail with a distinct error
 * once the stored data or key no longer fits. Each storage test gets its own IndexedDB database
 * plus a raw handle on the same object store, through which it inspects or damages what the
 * storage wrote. The tampering tests also check that wiping the storage makes it usable again. A
 * final test covers the atom that hands out the shared instance.
 */
import { createStore, entries, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../state/store';
import {
  type SecureStorage,
  SecureStorageReadError,
  secureStorageAtom,
  WebSecureStorage,
} from './secure-storage';

/**
 * Numbers the databases so that no test sees another's entries. It also names the latest one,
 * which the reopening test uses to reach the same data.
 */
let databases = 0;

/** A storage over a database of its own, and a raw view of the same object store. */
function freshStorage() {
  databases += 1;
  const databaseName = `secure-test-${databases}`;
  const storage = new WebSecureStorage({ databaseName, storeName: 'kv' });
  // Database and store name must both match those given to the storage, or the raw view would not
  // show its entries.
  const raw = createStore(databaseName, 'kv');
  return { storage, raw };
}

/**
 * Plain substring search over bytes: a mismatch moves on to the next start position, and a needle
 * longer than the haystack is never found.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Reads the record as stored, without decrypting. The `value:` prefix has to match the one the
 * storage uses, and the cast is unchecked, so the entry must already have been written.
 */
async function sealedEntry(raw: ReturnType<typeof createStore>, name: string) {
  const sealed = (await get(`value:${name}`, raw)) as { iv: Uint8Array; data: Uint8Array };
  return sealed;
}

describe('WebSecureStorage', () => {
  it('reads back what was written, and none for what was not', async () => {
    const { storage } = freshStorage();
    await storage.write('zv_access', 'access-token');
    await storage.write('zv_refresh', 'refresh-token');
    // Cyrillic text checks that values survive the UTF-8 encoding and decoding around encryption.
    await storage.write('search_filter_v1', '{"from":"Самарканд","to":null}');
    await expect(storage.read('zv_access')).resolves.toBe('access-token');
    await expect(storage.read('zv_refresh')).resolves.toBe('refresh-token');
    await expect(storage.read('search_filter_v1')).resolves.toBe('{"from":"Самарканд","to":null}');
    await expect(storage.read('missing')).resolves.toBeNull();
  });

  it('overwrites, and keeps values across instances over the same database', async () => {
    const { storage } = freshStorage();
    await storage.write('k', 'one');
    await storage.write('k', '');
    await expect(storage.read('k')).resolves.toBe('');
    // The new instance shares no memory with the first, so it can decrypt only by loading the key
    // from the database.
    const again = new WebSecureStorage({ databaseName: `secure-test-${databases}`, storeName: 'kv' });
    await expect(again.read('k')).resolves.toBe('');
  });

  it('deletes one key, and deleteAll removes every entry and leaves a working storage', async () => {
    const { storage, raw } = freshStorage();
    await storage.write('a', '1');
    await storage.write('b', '2');
    await storage.delete('a');
    await storage.delete('never-written');
    await expect(storage.read('a')).resolves.toBeNull();
    await expect(storage.read('b')).resolves.toBe('2');

    await storage.deleteAll();
    await expect(storage.read('b')).resolves.toBeNull();
    // The encryption key lives in the same object store, so an empty list shows it is gone too;
    // the write that follows has to make a new one.
    expect(await entries(raw)).toEqual([]);
    await storage.write('c', '3');
    await expect(storage.read('c')).resolves.toBe('3');
  });

  it('runs calls in the order they were made, without waiting between them', async () => {
    const { storage } = freshStorage();
    const writes = [
      storage.write('k', '1'),
      storage.write('k', '2'),
      storage.delete('k'),
      storage.write('k', '3'),
    ];
    // Queued fifth, before any write has been awaited: it runs after '1', '2', the delete and '3',
    // and so sees '3'.
    const read = storage.read('k');
    await Promise.all(writes);
    await expect(read).resolves.toBe('3');
  });

  it('stores no value in clear, and a fresh IV for every write', async () => {
    const { storage, raw } = freshStorage();
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';
    await storage.write('zv_access', secret);
    // Must be taken before the second write, which replaces the record under the same name.
    const first = await sealedEntry(raw, 'zv_access');
    await storage.write('zv_access', secret);
    const second = await sealedEntry(raw, 'zv_access');

    const plain = new TextEncoder().encode(secret);
    for (const [, value] of await entries(raw)) {
      expect(typeof value === 'string' && value.includes(secret)).toBe(false);
    }
    for (const sealed of [first, second]) {
      expect(containsBytes(sealed.data, plain)).toBe(false);
      // The first 8 bytes alone are searched as well, to catch a value left only partly in clear.
      expect(containsBytes(sealed.data, plain.slice(0, 8))).toBe(false);
      expect(sealed.iv).toHaveLength(12);
    }
    // Same key and same text both times, so only the IV can make the two records differ; AES-GCM
    // loses its protection when an IV repeats under one key.
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
    // The key is kept as a non-extractable CryptoKey.
    const key = (await get('key', raw)) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
  });

  // Each row damages the raw store in one way. Records of the wrong shape and the corrupt key are
  // caught by checks before decryption; the other rows look valid and fail only when AES-GCM
  // verifies its tag, which also covers the entry's name.
  it.each<[string, (raw: ReturnType<typeof createStore>) => Promise<void>]>([
    [
      'a flipped ciphertext byte',
      async (raw) => {
        const sealed = await sealedEntry(raw, 'zv_access');
        const data = Uint8Array.from(sealed.data);
        // XOR with 0xff inverts all eight bits, so the byte is sure to change whatever it was.
        data[0] = (data[0] ?? 0) ^ 0xff;
        await set('value:zv_access', { iv: sealed.iv, data }, raw);
      },
    ],
    [
      'another IV',
      async (raw) => {
        const sealed = await sealedEntry(raw, 'zv_access');
        await set('value:zv_access', { iv: new Uint8Array(12), data: sealed.data }, raw);
      },
    ],
    [
      "another entry's sealed value moved under this name",
      async (raw) => set('value:zv_access', await sealedEntry(raw, 'zv_refresh'), raw),
    ],
    ['a record of the wrong shape', async (raw) => set('value:zv_access', 'access-token', raw)],
    ['a truncated record', async (raw) => set('value:zv_access', { iv: new Uint8Array(12) }, raw)],
    ['a corrupt key', async (raw) => set('key', { not: 'a key' }, raw)],
    [
      'a key made elsewhere',
      async (raw) => {
        // Has the right algorithm and usages, so it passes the key check and the failure comes
        // from decryption itself.
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await set('key', other, raw);
      },
    ],
  ])('fails the read with SecureStorageReadError after %s', async (_case, tamper) => {
    const { storage, raw } = freshStorage();
    await storage.write('zv_access', 'access-token');
    // The row that moves a sealed value needs this second entry to exist.
    await storage.write('zv_refresh', 'refresh-token');
    await tamper(raw);
    // The failed read must not block the queue, or the wipe and the write after it would never
    // run.
    await expect(storage.read('zv_access')).rejects.toBeInstanceOf(SecureStorageReadError);
    // The wipe that the token store does on such a failure brings the storage back.
    await storage.deleteAll();
    await storage.write('zv_access', 'new-token');
    await expect(storage.read('zv_access')).resolves.toBe('new-token');
  });

  it('fails a read whose key has vanished', async () => {
    const { storage, raw } = freshStorage();
    await storage.write('zv_access', 'access-token');
    // Saved before the wipe, which drops value and key together; putting back only the value
    // leaves a well-formed record with no key.
    const sealed = await sealedEntry(raw, 'zv_access');
    await storage.deleteAll();
    await set('value:zv_access', sealed, raw);
    await expect(storage.read('zv_access')).rejects.toBeInstanceOf(SecureStorageReadError);
  });
});

describe('secureStorageAtom', () => {
  it('holds one web storage per store, replaceable by a test', () => {
    const store = createAppStore();
    const first = store.get(secureStorageAtom);
    expect(first).toBeInstanceOf(WebSecureStorage);
    // A second `get` must return the same object, since the order of operations is kept by a queue
    // inside each instance.
    expect(store.get(secureStorageAtom)).toBe(first);
    const fake: SecureStorage = {
      read: async () => null,
      write: async () => {},
      delete: async () => {},
      deleteAll: async () => {},
    };
    store.set(secureStorageAtom, fake);
    expect(store.get(secureStorageAtom)).toBe(fake);
  });
});
