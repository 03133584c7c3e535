import { type FileRegistry, fileRegistryAtom, type LocalFile } from './file-registry';
import { serviceAtom } from './service-atom';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Largest width in pixels; wider images are scaled down. */
  readonly maxWidth: number;
  readonly preferRearCamera: boolean;
}

export interface ImagePicker {
  /**
   * One image from the source, or none when the user cancels; a picked file that is not an image
   * fails with `NotAnImageError`.
   */
  pick(source: ImageSource, options: PickImageOptions): Promise<LocalFile | null>;
}

/** The picked file is nothing the browser can show as a picture. */
export class NotAnImageError extends Error {
  constructor(fileName: string) {
    super(`Not an image: ${fileName}`);
    this.name = 'NotAnImageError';
  }
}

/** Whether the browser can decode the file as a picture. */
export type DecodeImage = (file: Blob) => Promise<boolean>;

/** Re-encodes an image as JPEG at `quality` (0 to 1), no wider than `maxWidth`. */
export type CompressImage = (
  file: File,
  options: { readonly quality: number; readonly maxWidth: number },
) => Promise<Blob>;

export interface WebImagePickerOptions {
  readonly document?: Document;
  readonly compress?: CompressImage;
  /** jsdom decodes no images: tests give their own. */
  readonly decode?: DecodeImage;
  /**
   * For browsers without the input's `cancel` event: how long after the page gets its focus back a
   * pick may still arrive before the picker counts as cancelled.
   */
  readonly cancelFallbackMs?: number;
}

export const defaultCancelFallbackMs = 3000;

const compressWithCompressorJs: CompressImage = async (file, { quality, maxWidth }) => {
  // Loaded on first use: most sessions never pick an image.
  const { default: Compressor } = await import('compressorjs');
  return new Promise<Blob>((resolve, reject) => {
    new Compressor(file, {
      quality,
      maxWidth,
      mimeType: 'image/jpeg',
      success: resolve,
      error: reject,
    });
  });
};

/** Loads the file into an image element of `doc`; its object URL is released either way. */
export function decodeWithImageElement(doc: Document): DecodeImage {
  return (file) =>
    new Promise<boolean>((resolve) => {
      const url = URL.createObjectURL(file);
      const image = doc.createElement('img');
      const settle = (decoded: boolean): void => {
        URL.revokeObjectURL(url);
        resolve(decoded);
      };
      image.addEventListener('load', () => settle(true), { once: true });
      image.addEventListener('error', () => settle(false), { once: true });
      image.src = url;
    });
}

const extensions: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

/** The upload's content type follows the name's extension, so the name must match the bytes. */
function fileName(original: string, type: string): string {
  const base = original.replace(/[/\\]/g, '_').replace(/\.[^.]*$/, '') || `image_${Date.now()}`;
  const extension = extensions[type];
  return extension ? base + extension : original || base;
}

function chooseFile(doc: Document, source: ImageSource, options: PickImageOptions, fallbackMs: number) {
  return new Promise<File | null>((resolve) => {
    const win = doc.defaultView;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', options.preferRearCamera ? 'environment' : 'user');
    input.style.display = 'none';

    let fallback: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const chosen = (): File | null => input.files?.[0] ?? null;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(fallback);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      win?.removeEventListener('focus', onReturn);
      doc.removeEventListener('visibilitychange', onReturn);
      input.remove();
      resolve(file);
    };
    const onChange = (): void => finish(chosen());
    const onCancel = (): void => finish(null);
    // The page is back from the picker. A pick's change event may follow a moment later (a large
    // camera photo is copied first), so wait before calling it a cancel, and take a file that came.
    const onReturn = (): void => {
      if (doc.visibilityState === 'hidden' || fallback !== undefined) return;
      fallback = setTimeout(() => finish(chosen()), fallbackMs);
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    win?.addEventListener('focus', onReturn);
    doc.addEventListener('visibilitychange', onReturn);
    // In the document: some browsers (iOS Safari) open no picker, or send no change, for a detached input.
    doc.body.appendChild(input);
    try {
      input.click();
    } catch {
      finish(null);
    }
  });
}

/**
 * A hidden file input (camera: `capture`), a check that the file decodes as an image (`accept` is only
 * a hint: a gallery offers any file), then a JPEG re-encode at the quality and width limit; the result
 * is added to `registry`. When re-encoding fails, the file is kept as picked.
 */
export function createWebImagePicker(
  registry: FileRegistry,
  options: WebImagePickerOptions = {},
): ImagePicker {
  const doc = options.document ?? document;
  const compress = options.compress ?? compressWithCompressorJs;
  const decode = options.decode ?? decodeWithImageElement(doc);
  const fallbackMs = options.cancelFallbackMs ?? defaultCancelFallbackMs;
  return {
    async pick(source, pickOptions) {
      const file = await chooseFile(doc, source, pickOptions, fallbackMs);
      if (!file) return null;
      if (!(await decode(file))) throw new NotAnImageError(file.name);
      const quality = Math.min(100, Math.max(0, pickOptions.quality)) / 100;
      const maxWidth = pickOptions.maxWidth > 0 ? pickOptions.maxWidth : Number.POSITIVE_INFINITY;
      let image: Blob = file;
      try {
        image = await compress(file, { quality, maxWidth });
      } catch {
        // Keep the original: an upload of the picked file beats losing the driver's pick.
      }
      return registry.add(image, fileName(file.name, image.type));
    },
  };
}

/** The store's picker; it adds picked images to the store's `fileRegistryAtom`. */
export const imagePickerAtom = serviceAtom<ImagePicker>((get) => createWebImagePicker(get(fileRegistryAtom)));
