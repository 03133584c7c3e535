import { atom } from '../state/jotai';

/**
 * Picked and recorded files live in memory as blobs with a name; their "paths" are keys of this
 * registry, so records can carry a path as they would on a device.
 */
export interface LocalFile {
  readonly path: string;
  readonly name: string;
  readonly blob: Blob;
}

export class FileRegistry {
  private readonly files = new Map<string, LocalFile>();
  private counter = 0;

  add(blob: Blob, name: string): LocalFile {
    this.counter += 1;
    const path = `local://${this.counter}/${name}`;
    const file: LocalFile = { path, name, blob };
    this.files.set(path, file);
    return file;
  }

  get(path: string): LocalFile | undefined {
    return this.files.get(path);
  }

  remove(path: string): void {
    this.files.delete(path);
  }
}

/** One registry per store: the files picked or recorded in this run of the app. */
export const fileRegistryAtom = atom(() => new FileRegistry());
