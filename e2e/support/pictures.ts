/*
 * Builds one-colour PNG images in memory and hands them to the page's file chooser, so a test
 * needs no image on disk. The bytes are wrapped with a name and MIME type in the shape that
 * Playwright's `setFiles` accepts, and `pickPhoto` then clicks through to the chooser and fills
 * it.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** A valid PNG of `size` x `size` pixels in one colour, small enough for any upload limit. */
function tinyPng(rgb: readonly [number, number, number], size = 8): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer): number => {
    // Bitwise operators give signed results, so `>>> 0` is needed: `writeUInt32BE` throws on a
    // negative number.
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // The checksum covers the type and the data, while the length written before them counts the
    // data alone.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered: at size 8 that is 1 + 8 * 3 = 25 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type PickedFile = { readonly name: string; readonly mimeType: string; readonly buffer: Buffer };

export const png = (name: string, rgb: readonly [number, number, number], size?: number): PickedFile => ({
  name,
  mimeType: 'image/png',
  buffer: tinyPng(rgb, size),
});

/** Picks `file` for a slot of the photos step through the gallery entry of the tile's sheet. */
export async function pickPhoto(page: Page, slot: string, gallery: string, file: PickedFile): Promise<void> {
  await page.getByTestId(`photo-slot-${slot}`).getByRole('button').click();
  // Listening starts before the click, or the event could fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: gallery }).click();
  await (await chooser).setFiles(file);
}
