import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

export type MediaKind = 'image' | 'audio';

interface Format {
  ext: string;
  contentType: string;
  kind: MediaKind;
}

const FORMATS: Record<string, Format> = {
  jpg: { ext: 'jpg', contentType: 'image/jpeg', kind: 'image' },
  png: { ext: 'png', contentType: 'image/png', kind: 'image' },
  webp: { ext: 'webp', contentType: 'image/webp', kind: 'image' },
  gif: { ext: 'gif', contentType: 'image/gif', kind: 'image' },
  m4a: { ext: 'm4a', contentType: 'audio/mp4', kind: 'audio' },
  webm: { ext: 'webm', contentType: 'audio/webm', kind: 'audio' },
  ogg: { ext: 'ogg', contentType: 'audio/ogg', kind: 'audio' },
  mp3: { ext: 'mp3', contentType: 'audio/mpeg', kind: 'audio' },
  wav: { ext: 'wav', contentType: 'audio/wav', kind: 'audio' },
  aac: { ext: 'aac', contentType: 'audio/aac', kind: 'audio' },
};

const ascii = (buf: Buffer, start: number, end: number): string =>
  buf.subarray(start, end).toString('latin1');

/** The format by the file's own bytes; the declared type is never trusted alone. */
export function sniff(buf: Buffer): Format | null {
  if (buf.length < 12) return null;
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return FORMATS.jpg ?? null;
  if (buf.readUInt32BE(0) === 0x89504e47) return FORMATS.png ?? null;
  if (ascii(buf, 0, 4) === 'GIF8') return FORMATS.gif ?? null;
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return FORMATS.webp ?? null;
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WAVE') return FORMATS.wav ?? null;
  if (ascii(buf, 4, 8) === 'ftyp') {
    const brand = ascii(buf, 8, 12);
    // HEIF stills share the container; only audio/video brands count as recordings.
    if (['heic', 'heix', 'mif1', 'msf1', 'avif'].includes(brand)) return null;
    return FORMATS.m4a ?? null;
  }
  if (buf.readUInt32BE(0) === 0x1a45dfa3) return FORMATS.webm ?? null;
  if (ascii(buf, 0, 4) === 'OggS') return FORMATS.ogg ?? null;
  if (ascii(buf, 0, 3) === 'ID3') return FORMATS.mp3 ?? null;
  if (buf[0] === 0xff && ((buf[1] ?? 0) & 0xf6) === 0xf0) return FORMATS.aac ?? null;
  if (buf[0] === 0xff && ((buf[1] ?? 0) & 0xe0) === 0xe0) return FORMATS.mp3 ?? null;
  return null;
}

export function contentTypeOf(fileName: string): string | null {
  const ext = path.extname(fileName).slice(1);
  return FORMATS[ext]?.contentType ?? null;
}

const NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,4}$/;

export function isStoredName(name: string): boolean {
  return NAME.test(name) && contentTypeOf(name) !== null;
}

const INCOMING = '.incoming-';

const storedName = (format: { ext: string }): string => `${randomBytes(16).toString('hex')}.${format.ext}`;

/** A stored file opened for reading. */
export interface StoredMedia {
  body: Readable;
  size: number;
  contentType: string;
}

/** Where stored files live, by the names `MediaLibrary` gives them. */
export interface MediaStore {
  /** Stores a finished local file under `name`; whatever is left at `file` afterwards is the caller's. */
  put(name: string, file: string): Promise<void>;
  putBytes(name: string, bytes: Buffer): Promise<void>;
  /** The file for reading, or null when there is none under that name. */
  open(name: string): Promise<StoredMedia | null>;
  exists(name: string): Promise<boolean>;
  /** Removing a name that is not there is no error. */
  delete(name: string): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Uploads under random names in a store; the JSON carries "/media/<name>". Files arrive in a local
 * folder first, under names no media path can ask for, and go to the store once checked.
 */
export class MediaLibrary {
  constructor(
    readonly store: MediaStore,
    /** Where uploads are written while they arrive. */
    readonly incomingDir: string,
    private readonly log: (line: string) => void,
    /** A folder of this process alone, removed with it. */
    private readonly ownIncomingDir = false,
  ) {
    mkdirSync(incomingDir, { recursive: true });
    // Uploads that were arriving when the server last stopped.
    for (const name of readdirSync(incomingDir)) {
      if (name.startsWith(INCOMING)) rmSync(path.join(incomingDir, name), { force: true });
    }
  }

  /** Saves bytes whose format was checked; gives the relative media path. */
  async save(buf: Buffer, format: { ext: string }): Promise<string> {
    const name = storedName(format);
    await this.store.putBytes(name, buf);
    return `/media/${name}`;
  }

  /** Where an upload is written while it arrives: a name no media path can ask for. */
  incomingPath(): string {
    return path.join(this.incomingDir, `${INCOMING}${randomBytes(16).toString('hex')}`);
  }

  /** Stores a received upload whose format was checked under a new name; gives the media path. */
  async keep(incoming: string, format: { ext: string }): Promise<string> {
    const name = storedName(format);
    await this.store.put(name, incoming);
    return `/media/${name}`;
  }

  /**
   * Removes a stored file once nothing names it. A failure is logged, not thrown: the change that let
   * go of the file is already made, and a file left over harms no one.
   */
  async remove(mediaPath: string | null): Promise<void> {
    if (!mediaPath?.startsWith('/media/')) return;
    const name = mediaPath.slice('/media/'.length);
    if (!isStoredName(name)) return;
    try {
      await this.store.delete(name);
    } catch (error) {
      this.log(
        `Media store: ${name} was not removed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** A stored file for reading; null for a name the library never gives, so no other path can be asked for. */
  async open(name: string): Promise<StoredMedia | null> {
    return isStoredName(name) ? this.store.open(name) : null;
  }

  async exists(name: string): Promise<boolean> {
    return isStoredName(name) && this.store.exists(name);
  }

  async dispose(): Promise<void> {
    await this.store.dispose();
    if (this.ownIncomingDir) rmSync(this.incomingDir, { recursive: true, force: true });
  }
}
