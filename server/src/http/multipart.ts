import { closeSync, createWriteStream, openSync, readSync, rmSync } from 'node:fs';
import { type Readable, Transform } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { AppContext } from '../context.js';
import { type ByteReader, imageDimensions } from '../media/image-header.js';
import { chargeMedia, mediaUsedToday, quotaReached } from '../media/quota.js';
import { type MediaKind, sniff } from '../media/store.js';
import { detail, fieldErrors, HttpError } from './errors.js';

/** A received file part, written to the incoming folder under a name that is never served. */
export interface UploadedFile {
  path: string;
  size: number;
  fileName: string;
  mimetype: string;
}

export interface Form {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

/** The file fields a route takes and the kind of each; other file parts are read past. */
export type FileFields = Record<string, MediaKind>;

/** Files of a request not kept by its route: removed once it is answered. */
const received = new WeakMap<FastifyRequest, string[]>();
/** Requests whose body may be left unread: their connection is closed after the answer. */
const cutShort = new WeakSet<FastifyRequest>();

export function registerUploadHooks(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (cutShort.has(request)) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async (request) => {
    for (const file of received.get(request) ?? []) rmSync(file, { force: true });
  });
}

const megabytes = (bytes: number): number => Math.floor(bytes / (1024 * 1024));

const maxBytes = (kind: MediaKind, config: Config): number =>
  kind === 'image' ? config.upload.maxImageBytes : config.upload.maxAudioBytes;

const tooLarge = (field: string, max: number): HttpError =>
  new HttpError(413, { [field]: [`The file is too large (at most ${megabytes(max)} MB).`] });

/** What a failure while the body was read means for the client. */
function readFailure(error: unknown): unknown {
  if (error instanceof HttpError || !(error instanceof Error) || 'syscall' in error) return error;
  const code = 'code' in error ? error.code : undefined;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return detail(413, 'A file in the form is too large.');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return detail(413, 'The form has too many parts.');
  // No boundary, a part cut off, a field named like a built-in, an upload the client gave up.
  return malformed();
}

const malformed = (): HttpError => detail(400, 'The multipart body is malformed or incomplete.');

/**
 * Watches the last bytes of the body for the closing delimiter: the parser takes a body that stops
 * between parts for a complete one. Room is left for a short epilogue after the delimiter. A body
 * that ends inside a file part may leave that part's stream open (when the whole body had arrived
 * before the parser started): `onCut` then stops it.
 */
function closingTail(
  request: FastifyRequest,
  onCut: () => void,
): { seen(): boolean; cut(): boolean; stop(): void } {
  const found = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(request.headers['content-type'] ?? '');
  const boundary = found?.[1] ?? found?.[2];
  if (!boundary) return { seen: () => true, cut: () => false, stop: () => {} };
  const closing = Buffer.from(`--${boundary}--`, 'latin1');
  const keep = closing.length + 256;
  let tail = Buffer.alloc(0);
  let ended = false;
  const watch = (chunk: Buffer): void => {
    tail = Buffer.concat([tail.subarray(-keep), chunk.subarray(-keep)]).subarray(-keep);
  };
  const seen = (): boolean => tail.includes(closing);
  const end = (): void => {
    ended = true;
    if (!seen()) onCut();
  };
  request.raw.on('data', watch);
  request.raw.once('end', end);
  return {
    seen,
    cut: () => ended && !seen(),
    stop: () => {
      request.raw.off('data', watch);
      request.raw.off('end', end);
    },
  };
}

/**
 * Reads a form: text fields into memory, each expected file part streamed to disk and stopped at
 * the limit of its kind or at the user's daily media quota. A JSON body gives its string fields.
 */
export async function readForm(
  request: FastifyRequest,
  ctx: AppContext,
  userId: string,
  fileFields: FileFields,
): Promise<Form> {
  const form: Form = { fields: {}, files: {} };
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [key, value] of Object.entries(body)) {
        if (typeof value === 'string') form.fields[key] = value;
        else if (typeof value === 'number') form.fields[key] = String(value);
      }
    }
    return form;
  }
  const files: string[] = [];
  received.set(request, files);
  // Looked up while the body arrives: nothing may wait between here and the parser's start, or the
  // watch below and the parser's own pipe from the request would not both see every chunk. A failed
  // look-up is met where the first file part waits for it.
  const usedToday = mediaUsedToday(ctx, ctx.db, userId);
  usedToday.catch(() => undefined);
  let total = 0;
  // Attached in the same turn as the parser's own pipe from the request, so both see every chunk.
  let reading: Readable | null = null;
  const ending = closingTail(request, () => reading?.destroy(malformed()));
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
        continue;
      }
      const field = part.fieldname;
      const kind = fileFields[field];
      if (!kind) {
        part.file.resume();
        await finished(part.file);
        continue;
      }
      const max = maxBytes(kind, ctx.config);
      const allowance = ctx.config.upload.dailyQuotaBytes - (await usedToday);
      const target = ctx.media.incomingPath();
      files.push(target);
      let size = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          total += chunk.length;
          if (size > max) done(tooLarge(field, max));
          else if (total > allowance) done(quotaReached(ctx));
          else done(null, chunk);
        },
      });
      if (ending.cut()) throw malformed();
      reading = part.file;
      // Opened at once, so that the file exists to be removed whenever reading stops.
      await pipeline(part.file, meter, createWriteStream(target, { fd: openSync(target, 'wx') }));
      reading = null;
      form.files[field] = { path: target, size, fileName: part.filename, mimetype: part.mimetype };
    }
    if (!ending.seen()) throw malformed();
  } catch (error) {
    for (const file of files) rmSync(file, { force: true });
    cutShort.add(request);
    throw readFailure(error);
  } finally {
    ending.stop();
  }
  return form;
}

function withReader<T>(file: string, use: (read: ByteReader) => T): T {
  const fd = openSync(file, 'r');
  try {
    return use((offset, length) => {
      const buf = Buffer.alloc(length);
      return buf.subarray(0, readSync(fd, buf, 0, length, offset));
    });
  } finally {
    closeSync(fd);
  }
}

const DECLARED: Record<MediaKind, (type: string) => boolean> = {
  image: (t) => t.startsWith('image/') || t === 'application/octet-stream',
  audio: (t) =>
    t.startsWith('audio/') || t === 'video/mp4' || t === 'video/webm' || t === 'application/octet-stream',
};

const WANTED: Record<MediaKind, string> = {
  image: 'Upload a valid image: JPEG, PNG, WebP or GIF.',
  audio: 'Upload a valid audio recording: M4A, AAC, WebM, Ogg, MP3 or WAV.',
};

/** Checks one file's declared type and actual bytes, and a picture's header and size; gives its format. */
export function checkUpload(
  file: UploadedFile | undefined,
  field: string,
  kind: MediaKind,
  config: Config,
  required = true,
): { ext: string } | null {
  if (!file) {
    if (required) throw fieldErrors({ [field]: ['No file was submitted.'] });
    return null;
  }
  if (file.size === 0) throw fieldErrors({ [field]: ['The submitted file is empty.'] });
  const checked = withReader(file.path, (read) => {
    const format = sniff(read(0, 64));
    if (!DECLARED[kind](file.mimetype.toLowerCase()) || !format || format.kind !== kind) return null;
    return { format, size: kind === 'image' ? imageDimensions(format.ext, read) : null };
  });
  if (!checked) throw fieldErrors({ [field]: [WANTED[kind]] });
  if (kind === 'image') {
    const side = config.upload.maxImageSide;
    if (!checked.size) throw fieldErrors({ [field]: ['The image is damaged: its header cannot be read.'] });
    if (checked.size.width > side || checked.size.height > side) {
      throw fieldErrors({ [field]: [`The image is too large (at most ${side} × ${side} pixels).`] });
    }
  }
  return checked.format;
}

/**
 * Puts a checked upload in the store, not yet counted against the quota; gives its media path. A store
 * that fails answers 503, with nothing recorded.
 */
export async function stageUpload(
  ctx: AppContext,
  file: UploadedFile,
  format: { ext: string },
): Promise<string> {
  try {
    return await ctx.media.keep(file.path, format);
  } catch (error) {
    ctx.log(
      `Media store: an upload was not stored: ${error instanceof Error ? error.message : String(error)}`,
    );
    throw detail(503, 'The file could not be stored. Try again later.');
  }
}

/** Counts a staged upload against the user's daily quota (a 429 past it); gives its media path. */
export function chargeUpload(
  ctx: AppContext,
  userId: string,
  file: UploadedFile,
  mediaPath: string,
): Promise<string> {
  return chargeMedia(ctx, userId, file.size, () => mediaPath);
}

/** Stores a checked upload as the user's, counted against their daily quota; gives its media path. */
export async function keepUpload(
  ctx: AppContext,
  userId: string,
  file: UploadedFile,
  format: { ext: string },
): Promise<string> {
  return chargeMedia(ctx, userId, file.size, () => stageUpload(ctx, file, format));
}
