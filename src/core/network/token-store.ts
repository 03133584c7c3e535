import type { SecureStorage } from '../platform/secure-storage';

const accessEntry = 'zv_access';
const refreshEntry = 'zv_refresh';
const storageTimeoutMs = 8_000;

class StorageTimeout extends Error {
  constructor() {
    super('Secure storage did not answer in time');
    this.name = 'StorageTimeout';
  }
}

/** The operation's result, or a `StorageTimeout` when it has not settled after `ms`. */
function withTimeout<T>(operation: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StorageTimeout()), ms);
  });
  return Promise.race([operation, expired]).finally(() => clearTimeout(timer));
}

/** The access and refresh tokens, in memory and in secure storage, so a session survives a restart. */
export class TokenStore {
  private _access: string | null = null;
  private _refresh: string | null = null;
  private _loaded = false;
  private _loading: Promise<void> | null = null;

  constructor(private readonly storage: SecureStorage) {}

  get access(): string | null {
    return this._access;
  }

  get refresh(): string | null {
    return this._refresh;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the stored tokens once; never fails. Calls made while a load runs share it. */
  load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this._loading ??= this._read().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  /**
   * Reads the stored tokens again, as another tab may have renewed or cleared them; keeps the held ones
   * when the storage cannot be read now.
   */
  async reload(): Promise<void> {
    try {
      const access = await withTimeout(this.storage.read(accessEntry), storageTimeoutMs);
      const refresh = await withTimeout(this.storage.read(refreshEntry), storageTimeoutMs);
      this._access = access;
      this._refresh = refresh;
      this._loaded = true;
    } catch {
      // The held tokens stay; a renewal with them is what would have happened without the re-read.
    }
  }

  async save(access: string, refresh: string): Promise<void> {
    this._access = access;
    this._refresh = refresh;
    this._loaded = true;
    await this.storage.write(accessEntry, access);
    await this.storage.write(refreshEntry, refresh);
  }

  async updateAccess(access: string): Promise<void> {
    this._access = access;
    await this.storage.write(accessEntry, access);
  }

  async clear(): Promise<void> {
    this._access = null;
    this._refresh = null;
    await this.storage.delete(accessEntry);
    await this.storage.delete(refreshEntry);
  }

  private async _read(): Promise<void> {
    let tokens: { access: string | null; refresh: string | null } = { access: null, refresh: null };
    try {
      const access = await withTimeout(this.storage.read(accessEntry), storageTimeoutMs);
      const refresh = await withTimeout(this.storage.read(refreshEntry), storageTimeoutMs);
      tokens = { access, refresh };
    } catch (error) {
      // A slow storage is left alone so the next start tries again; an unreadable one is wiped.
      if (!(error instanceof StorageTimeout)) {
        await withTimeout(this.storage.deleteAll(), storageTimeoutMs).catch(() => undefined);
      }
    }
    // A sign-in that saved tokens while the storage was being read wins over what was read.
    if (this._loaded) return;
    this._access = tokens.access;
    this._refresh = tokens.refresh;
    this._loaded = true;
  }
}
