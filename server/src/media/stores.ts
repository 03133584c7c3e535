import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Config } from '../config.js';
import { FolderMediaStore } from './folder-store.js';
import { MediaLibrary } from './store.js';

/**
 * The media of the settings: in an S3-compatible bucket when one is set, else in the media folder.
 * With a bucket, uploads arrive in a folder of this process's own, so no instance keeps anything.
 */
export async function openMediaLibrary(
  config: Config,
  temporary: boolean,
  log: (line: string) => void,
): Promise<MediaLibrary> {
  if (config.mediaS3) {
    // Loaded only for a bucket: the SDK is large, and the folder needs none of it.
    const { S3MediaStore } = await import('./s3-store.js');
    const incoming = mkdtempSync(path.join(tmpdir(), 'zv-incoming-'));
    return new MediaLibrary(new S3MediaStore(config.mediaS3, log), incoming, log, true);
  }
  return new MediaLibrary(new FolderMediaStore(config.mediaDir, temporary), config.mediaDir, log);
}
