import { mkdir, open, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { contentTypeOf, type MediaStore, type StoredMedia } from './store.js';

const missing = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && error.code === 'ENOENT';

/** Stored files in one flat local folder, the folder uploads arrive in too (so keeping one is a rename). */
export class FolderMediaStore implements MediaStore {
  constructor(
    private readonly dir: string,
    private readonly temporary: boolean,
  ) {}

  async put(name: string, file: string): Promise<void> {
    await rename(file, this.pathOf(name));
  }

  async putBytes(name: string, bytes: Buffer): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    await writeFile(this.pathOf(name), bytes);
  }

  async open(name: string): Promise<StoredMedia | null> {
    // Opened before its size is read, so a file removed meanwhile cannot give a size without bytes.
    const handle = await open(this.pathOf(name), 'r').catch((error: unknown) => {
      if (missing(error)) return null;
      throw error;
    });
    if (!handle) return null;
    try {
      const { size } = await handle.stat();
      const type = contentTypeOf(name) ?? 'application/octet-stream';
      return { body: handle.createReadStream(), size, contentType: type };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(name))).isFile();
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }

  async dispose(): Promise<void> {
    if (this.temporary) await rm(this.dir, { recursive: true, force: true });
  }

  private pathOf(name: string): string {
    return path.join(this.dir, path.basename(name));
  }
}
