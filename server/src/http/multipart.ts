import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { type MediaKind, sniff } from '../media/store.js';
import { fieldErrors } from './errors.js';

export interface UploadedFile {
  buffer: Buffer;
  fileName: string;
  mimetype: string;
}

export interface Form {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

/** Reads a multipart body whole; a JSON body gives its string fields and no files. */
export async function readForm(request: FastifyRequest, field = 'file'): Promise<Form> {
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
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer();
        form.files[part.fieldname] = { buffer, fileName: part.filename, mimetype: part.mimetype };
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') {
      throw fieldErrors({ [field]: ['The file is too large.'] });
    }
    throw error;
  }
  return form;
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

/** Checks one file's declared type, actual bytes and size; gives its format. */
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
  if (file.buffer.length === 0) throw fieldErrors({ [field]: ['The submitted file is empty.'] });
  const max = kind === 'image' ? config.upload.maxImageBytes : config.upload.maxAudioBytes;
  if (file.buffer.length > max) {
    throw fieldErrors({
      [field]: [`The file is too large (at most ${Math.floor(max / (1024 * 1024))} MB).`],
    });
  }
  const format = sniff(file.buffer);
  if (!DECLARED[kind](file.mimetype.toLowerCase()) || !format || format.kind !== kind) {
    throw fieldErrors({ [field]: [WANTED[kind]] });
  }
  return format;
}
