/*
 * Exercises the web image picker from opening the hidden file input to storing the result, with
 * the browser's part played by hand. A test starts a pick, finds the input in the document,
 * dispatches change, cancel or focus on its behalf, and only then awaits the result; awaiting
 * sooner would hang. Decoding and compression are injected, and the default decoder gets its own
 * tests with object URLs recorded. Fake timers cover the wait used when no cancel event arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ObjectUrlLog, recordObjectUrls, removeObjectUrls } from '../../test/object-urls';
import { createAppStore } from '../state/store';
import { FileRegistry, fileRegistryAtom } from './file-registry';
import {
  type CompressImage,
  createWebImagePicker,
  type DecodeImage,
  decodeWithImageElement,
  type ImagePicker,
  imagePickerAtom,
  NotAnImageError,
} from './image-picker';

const options = { quality: 75, maxWidth: 1600, preferRearCamera: true };

/**
 * Works straight after `pick` without awaiting, because the picker adds its input to the document
 * synchronously. Throwing here gives a clear failure instead of a null error later.
 */
function pendingInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input in the document');
  return input;
}

/**
 * Scripts cannot fill a file input with a plain array, so an own `files` property hides the real
 * one. It must be in place before the event, since the change handler reads it at once.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

// jsdom decodes no images: the tests say what the browser would make of a file.
const decodesAll: DecodeImage = async () => true;

/**
 * Records the options as the compressor receives them, after the picker has converted them.
 * Without `result` it returns a small JPEG blob.
 */
function recordingCompressor(result?: (file: File) => Blob) {
  const calls: Array<{ file: File; quality: number; maxWidth: number }> = [];
  const compress: CompressImage = async (file, { quality, maxWidth }) => {
    calls.push({ file, quality, maxWidth });
    return result ? result(file) : new Blob(['jpeg bytes'], { type: 'image/jpeg' });
  };
  return { compress, calls };
}

describe('web image picker', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, 'camera' | 'gallery', boolean, string | null]>([
    ['the rear camera', 'camera', true, 'environment'],
    ['the front camera', 'camera', false, 'user'],
    ['the gallery', 'gallery', true, null],
  ])('opens an image input for %s', async (_case, source, preferRearCamera, capture) => {
    const picker = createWebImagePicker(new FileRegistry(), { compress: recordingCompressor().compress });
    const result = picker.pick(source, { ...options, preferRearCamera });
    const input = pendingInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    // Settles the pick; the checks after it show that a cancel gives null and also takes the input
    // out of the document.
    input.dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toBeNull();
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('compresses the pick and adds it to the registry as a .jpg', async () => {
    const registry = new FileRegistry();
    const jpeg = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const compressor = recordingCompressor(() => jpeg);
    const result = createWebImagePicker(registry, { compress: compressor.compress, decode: decodesAll }).pick(
      'camera',
      options,
    );
    const photo = new File(['raw'], 'IMG_0001.HEIC', { type: 'image/heic' });
    choose(pendingInput(), [photo]);

    const picked = await result;
    // The caller's quality of 75 arrives as 0.75, since the compressor works on a 0 to 1 scale;
    // the width passes through unchanged.
    expect(compressor.calls).toEqual([{ file: photo, quality: 0.75, maxWidth: 1600 }]);
    // The extension follows the type of the compressed blob: '.HEIC' is stripped and image/jpeg
    // adds '.jpg'.
    expect(picked?.name).toBe('IMG_0001.jpg');
    expect(picked && registry.get(picked.path)).toBe(picked);
    expect(picked?.blob).toBe(jpeg);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('keeps the picked file when it cannot be re-encoded', async () => {
    const registry = new FileRegistry();
    const compress: CompressImage = async () => {
      throw new Error('cannot decode');
    };
    const result = createWebImagePicker(registry, { compress, decode: decodesAll }).pick('gallery', options);
    const photo = new File(['png'], 'scan.png', { type: 'image/png' });
    choose(pendingInput(), [photo]);
    const picked = await result;
    // The very same file object is stored, and since its type is still image/png the name keeps
    // '.png'.
    expect(picked?.blob).toBe(photo);
    expect(picked?.name).toBe('scan.png');
  });

  it('refuses a file that does not decode as an image, before re-encoding or keeping it', async () => {
    const registry = new FileRegistry();
    const add = vi.spyOn(registry, 'add');
    const compressor = recordingCompressor();
    const decoded: Blob[] = [];
    const decode: DecodeImage = async (file) => {
      decoded.push(file);
      return false;
    };
    const result = createWebImagePicker(registry, { compress: compressor.compress, decode }).pick(
      'gallery',
      options,
    );
    // Name and type both claim a PNG, so only the decode result can cause the refusal.
    const notes = new File(['just some notes'], 'notes.png', { type: 'image/png' });
    choose(pendingInput(), [notes]);

    await expect(result).rejects.toBeInstanceOf(NotAnImageError);
    expect(decoded).toEqual([notes]);
    expect(compressor.calls).toEqual([]);
    expect(add).not.toHaveBeenCalled();
  });

  // An empty list is treated like a cancel: the pick ends with null before decoding, so the
  // default decoder and compressor are never reached.
  it('gives none when the change brings no file', async () => {
    const result = createWebImagePicker(new FileRegistry()).pick('gallery', options);
    choose(pendingInput(), []);
    await expect(result).resolves.toBeNull();
  });

  describe('without a cancel event', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });

    it('counts a return of focus with no pick as a cancel, after a grace period', async () => {
      // A marker distinct from null, which is itself the expected outcome; it shows that the
      // promise has not settled yet.
      let outcome: unknown = 'pending';
      void createWebImagePicker(new FileRegistry(), { cancelFallbackMs: 3000 })
        .pick('gallery', options)
        .then((value) => {
          outcome = value;
        });
      window.dispatchEvent(new Event('focus'));
      // Focus starts the 3000 ms wait, so at 2999 nothing may have happened and one more
      // millisecond ends it. The async form also lets promise callbacks run, which `outcome`
      // depends on.
      await vi.advanceTimersByTimeAsync(2999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeNull();
    });

    it('takes a pick whose change arrives after the focus', async () => {
      const compressor = recordingCompressor();
      const result = createWebImagePicker(new FileRegistry(), {
        compress: compressor.compress,
        decode: decodesAll,
        cancelFallbackMs: 3000,
      }).pick('camera', options);
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(1500);
      // Halfway through the wait the input must still be attached and listening; the change
      // settles the pick with the file and clears the timer.
      choose(pendingInput(), [new File(['raw'], 'photo.jpg', { type: 'image/jpeg' })]);
      await expect(result).resolves.toMatchObject({ name: 'photo.jpg' });
    });
  });
});

describe('decoding through an image element', () => {
  let urls: ObjectUrlLog;
  beforeEach(() => {
    urls = recordObjectUrls('decode');
  });
  afterEach(() => {
    removeObjectUrls();
    vi.restoreAllMocks();
  });

  it.each([
    ['loads', 'load', true],
    ['fails', 'error', false],
  ])('tells whether the image %s, and releases its object URL', async (_case, event, decodes) => {
    const images: HTMLImageElement[] = [];
    // Taken before the spy is installed, so the mock calls the real method and not itself; `bind`
    // keeps the document as its `this`.
    const createElement = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = createElement(tag);
      // The decoder never attaches its image to the document, so catching it at creation is the
      // way to reach it.
      if (element instanceof HTMLImageElement) images.push(element);
      return element;
    });
    const result = decodeWithImageElement(document)(new Blob(['bytes']));
    expect(images.map((image) => image.src)).toEqual(['blob:decode-1']);
    // Nothing may be released before the image has loaded or failed, because the element still
    // needs the URL to read the bytes.
    expect(urls.revoked).toEqual([]);

    images[0]?.dispatchEvent(new Event(event));

    await expect(result).resolves.toBe(decodes);
    expect(urls.revoked).toEqual(['blob:decode-1']);
  });
});

describe('image picker holders', () => {
  it('keeps one file registry per store', () => {
    const store = createAppStore();
    expect(store.get(fileRegistryAtom)).toBe(store.get(fileRegistryAtom));
    // Within one store the registry is created once and then reused, so a path handed out earlier
    // can still be looked up; another store gets its own.
    expect(createAppStore().get(fileRegistryAtom)).not.toBe(store.get(fileRegistryAtom));
  });

  it('gives a web picker by default and the one a test sets', () => {
    const store = createAppStore();
    expect(typeof store.get(imagePickerAtom).pick).toBe('function');
    const fake: ImagePicker = { pick: async () => null };
    store.set(imagePickerAtom, fake);
    expect(store.get(imagePickerAtom)).toBe(fake);
  });
});
