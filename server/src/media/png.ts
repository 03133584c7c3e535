/*
 * Builds a PNG in memory: pixel rows are filled one by one, compressed together and wrapped in the
 * length-prefixed, checksummed chunks the format asks for.
 */
import { deflateSync } from 'node:zlib';
import { crc32 } from './image-header.js';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, but not the length.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small picture (a disc on a tinted square) so seeded avatars and sample photos are real images. */
export function discPng(size: number, rgb: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per sample, then colour type 2: plain RGB without alpha.
  header[8] = 8;
  header[9] = 2;
  const rows: Buffer[] = [];
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    // The extra leading byte stays 0, meaning the row is unfiltered.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // For size 8 the limit is 2.8² = 7.84: pixel (2, 3) gives 5 and is white, (2, 2) gives 8 and
      // is tinted.
      const inside = (x - r) ** 2 + (y - r) ** 2 < (r * 0.7) ** 2;
      const [cr, cg, cb] = inside ? [255, 255, 255] : rgb;
      row[1 + x * 3] = cr;
      row[2 + x * 3] = cg;
      row[3 + x * 3] = cb;
    }
    rows.push(row);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
