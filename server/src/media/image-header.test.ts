/*
 * Checks that `imageDimensions` finds the size in PNG, JPEG, WebP and GIF headers and gives null
 * for broken or unknown ones. Apart from a sample and a drawn PNG, the inputs are assembled here:
 * number helpers write hex in each format's byte order, and builders wrap it in the fixed parts of
 * a header. Each table row holds an extension, the bytes and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE } from '../test-support/harness.js';
import { crc32, type Dimensions, imageDimensions } from './image-header.js';
import { discPng } from './png.js';

/**
 * `Buffer.from` stops at the first character that is not hex, so the spaces that make the samples
 * readable must go first.
 */
const bytes = (hex: string): Buffer => Buffer.from(hex.replace(/\s/g, ''), 'hex');
/**
 * Padding keeps the leading zeros: 640 becomes 0280.
 */
const u16be = (n: number): string => n.toString(16).padStart(4, '0');
/**
 * Reverses the bytes, not the digits: 320 is 0140 and becomes 4001.
 */
const u16le = (n: number): string => bytes(u16be(n)).reverse().toString('hex');
const u32le = (n: number): string => bytes(n.toString(16).padStart(8, '0')).reverse().toString('hex');

/** A PNG header with these IHDR fields, its CRC right unless `badCrc`. */
function png(width: number, height: number, depthAndColour = '0802', badCrc = false): Buffer {
  // The checksum covers the chunk type as well as its data, so the type is part of this buffer. In
  // 0802 the bit depth is 8 and the colour type 2; the three zero bytes are compression, filter
  // and interlace.
  const ihdr = Buffer.concat([
    Buffer.from('IHDR', 'latin1'),
    bytes(width.toString(16).padStart(8, '0') + height.toString(16).padStart(8, '0')),
    bytes(`${depthAndColour}000000`),
  ]);
  const crc = Buffer.alloc(4);
  // Flipping the lowest bit makes the checksum wrong for sure. `>>> 0` turns the signed result of
  // `^` back into the unsigned number that `writeUInt32BE` requires.
  crc.writeUInt32BE((crc32(ihdr) ^ (badCrc ? 1 : 0)) >>> 0);
  return Buffer.concat([bytes('89504e470d0a1a0a0000000d'), ihdr, crc, Buffer.alloc(16)]);
}

/**
 * The length 0010 counts its own two bytes and 14 of data, so the walk goes from offset 2 to 2 + 2
 * + 16 = 20.
 */
const APP0 = 'ffe0 0010 4a46494600010100000100010000';
/**
 * A frame stores the height before the width, the reverse of these parameters.
 */
const sof0 = (width: number, height: number): string =>
  `ffc0 0011 08 ${u16be(height)} ${u16be(width)} 03 012200 021101 031101`;
const SOS = 'ffda 000c 03 0100 0211 0311 003f00';

/**
 * The chunk's data begins at byte 20, which puts a lossy start code at 23 and its width at 26. The
 * zero bytes at the end lift short samples over the 30 bytes the decoder asks for.
 */
const webp = (chunk: string, data: string): Buffer => {
  const body = bytes(data);
  const head = Buffer.concat([Buffer.from(`RIFF\0\0\0\0WEBP${chunk}`, 'latin1'), bytes('0a000000'), body]);
  return Buffer.concat([head, Buffer.alloc(32)]);
};

/**
 * `subarray` clips at the end of the buffer, which gives the short reads a `ByteReader` promises
 * there.
 */
const reader = (buf: Buffer) => (offset: number, length: number) => buf.subarray(offset, offset + length);

describe('image dimensions from the header', () => {
  // Some rows reach null or their size in a way worth knowing. The 100,000 fill bytes outlast the
  // decoder's 10,000 steps, so the step limit ends that walk and not the end of the data. The
  // segment of length ffff moves the offset to 65,539, where nothing can be read. In the extended
  // WebP, 1f0300 is 799 in little-endian, one less than the width.
  it.each<[string, string, Buffer, Dimensions | null]>([
    ['the smallest PNG', 'png', SAMPLE.png, { width: 1, height: 1 }],
    ['a drawn PNG', 'png', discPng(96, [1, 2, 3]), { width: 96, height: 96 }],
    ['a PNG far over any size limit', 'png', png(90_000, 20), { width: 90_000, height: 20 }],
    ['a PNG whose header checksum is wrong', 'png', png(10, 10, '0802', true), null],
    ['a PNG of zero width', 'png', png(0, 10), null],
    ['a PNG with a colour type and depth that do not go together', 'png', png(10, 10, '0303'), null],
    ['a PNG cut inside its header', 'png', png(10, 10).subarray(0, 20), null],
    ['a baseline JPEG', 'jpg', bytes(`ffd8 ${APP0} ${sof0(640, 480)} ${SOS}`), { width: 640, height: 480 }],
    [
      'a JPEG with fill bytes before its frame',
      'jpg',
      bytes(`ffd8 ${APP0} ffff ${sof0(3, 2)}`),
      { width: 3, height: 2 },
    ],
    ['a JPEG whose scan comes before any frame', 'jpg', bytes(`ffd8 ${APP0} ${SOS}`), null],
    ['a JPEG whose segment runs past the end', 'jpg', bytes(`ffd8 ffe1 ffff 0000`), null],
    ['a JPEG of zero height', 'jpg', bytes(`ffd8 ${sof0(10, 0)}`), null],
    ['a JPEG of only fill bytes', 'jpg', Buffer.concat([bytes('ffd8'), Buffer.alloc(100_000, 0xff)]), null],
    ['a JPEG with junk where a marker should be', 'jpg', bytes(`ffd8 ${APP0} 00112233`), null],
    [
      'a lossy WebP',
      'webp',
      webp('VP8 ', `000000 9d012a ${u16le(320)} ${u16le(200)}`),
      { width: 320, height: 200 },
    ],
    [
      'a lossy WebP without its start code',
      'webp',
      webp('VP8 ', `000000 000000 ${u16le(320)} ${u16le(200)}`),
      null,
    ],
    // 14-bit width-1 and height-1: 99 and 49.
    ['a lossless WebP', 'webp', webp('VP8L', `2f ${u32le((49 << 14) | 99)}`), { width: 100, height: 50 }],
    ['an extended WebP', 'webp', webp('VP8X', '00000000 1f0300 0f0000'), { width: 800, height: 16 }],
    ['a WebP of an unknown chunk', 'webp', webp('ABCD', '00'), null],
    [
      'a GIF',
      'gif',
      Buffer.concat([Buffer.from('GIF89a', 'latin1'), bytes(`${u16le(12)}${u16le(34)}`), Buffer.alloc(8)]),
      { width: 12, height: 34 },
    ],
    [
      'a GIF of an unknown version',
      'gif',
      Buffer.concat([Buffer.from('GIF80a', 'latin1'), Buffer.alloc(8, 1)]),
      null,
    ],
    ['a format without a decoder', 'bmp', SAMPLE.png, null],
  ])('%s', (_case, ext, buf, expected) => {
    expect(imageDimensions(ext, reader(buf))).toEqual(expected);
  });
});
