import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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

/** Uploads under random names in one flat folder; the JSON carries "/media/<name>". */
export class MediaStore {
  constructor(
    readonly dir: string,
    private readonly temporary: boolean,
  ) {
    mkdirSync(dir, { recursive: true });
    // Uploads that were arriving when the server last stopped.
    for (const name of readdirSync(dir)) {
      if (name.startsWith(INCOMING)) rmSync(path.join(dir, name), { force: true });
    }
  }

  /** Saves bytes whose format was checked; gives the relative media path. */
  save(buf: Buffer, format: { ext: string }): string {
    const name = storedName(format);
    writeFileSync(path.join(this.dir, name), buf);
    return `/media/${name}`;
  }

  /** Where an upload is written while it arrives: a name no media path can ask for. */
  incomingPath(): string {
    return path.join(this.dir, `${INCOMING}${randomBytes(16).toString('hex')}`);
  }

  /** Moves a received upload whose format was checked under a stored name; gives the media path. */
  keep(incoming: string, format: { ext: string }): string {
    const name = storedName(format);
    renameSync(incoming, path.join(this.dir, name));
    return `/media/${name}`;
  }

  remove(mediaPath: string | null): void {
    if (!mediaPath?.startsWith('/media/')) return;
    const name = mediaPath.slice('/media/'.length);
    if (isStoredName(name)) rmSync(path.join(this.dir, name), { force: true });
  }

  filePath(name: string): string | null {
    return isStoredName(name) ? path.join(this.dir, name) : null;
  }

  dispose(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }
}
