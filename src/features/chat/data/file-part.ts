import type { FileRegistry } from '../../../core/platform/file-registry';

const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

/** The text after the last path separator. */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The content type a file name's extension stands for; "application/octet-stream" when unknown. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return contentTypes[extension] ?? 'application/octet-stream';
}

/** Adds the registered file at `path` as a part named after its base name, typed by its extension. */
export function appendFilePart(form: FormData, field: string, files: FileRegistry, path: string): void {
  const file = files.get(path);
  if (file === undefined) throw new Error(`No picked or recorded file at ${path}`);
  const name = baseName(path);
  form.append(field, file.blob.slice(0, file.blob.size, contentTypeFor(name)), name);
}
