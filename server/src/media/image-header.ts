/** Reads `length` bytes at `offset`; fewer at the end of the file. */
export type ByteReader = (offset: number, length: number) => Buffer;

export interface Dimensions {
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Bit depths each PNG colour type allows.
const PNG_DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function png(read: ByteReader): Dimensions | null {
  const head = read(0, 33);
  if (head.length < 33 || !head.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (head.readUInt32BE(8) !== 13 || head.toString('latin1', 12, 16) !== 'IHDR') return null;
  if (crc32(head.subarray(12, 29)) !== head.readUInt32BE(29)) return null;
  const [depth = 0, colour = 0, compression, filter, interlace = 9] = head.subarray(24, 29);
  if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

// Start-of-frame markers: every JPEG coding but the DHT, JPG and DAC markers among C0-CF.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

// Real files reach their frame header within a few dozen segments.
const MAX_JPEG_STEPS = 10_000;

/** Walks the segments up to the frame header; a scan before it, or a cut segment, is a broken file. */
function jpeg(read: ByteReader): Dimensions | null {
  let offset = 2;
  for (let step = 0; step < MAX_JPEG_STEPS; step++) {
    const marker = read(offset, 4);
    if (marker.length < 2 || marker[0] !== 0xff) return null;
    const code = marker[1] ?? 0;
    if (code === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (code === 0x01 || (code >= 0xd0 && code <= 0xd7)) {
      offset += 2; // markers without a length
      continue;
    }
    if (code === 0xd8 || code === 0xd9 || code === 0xda || marker.length < 4) return null;
    const length = marker.readUInt16BE(2);
    if (length < 2) return null;
    if (SOF.has(code)) {
      const frame = read(offset + 4, 6);
      if (frame.length < 6 || length < 8 || frame[5] === 0) return null;
      return { width: frame.readUInt16BE(3), height: frame.readUInt16BE(1) };
    }
    offset += 2 + length;
  }
  return null;
}

function webp(read: ByteReader): Dimensions | null {
  const head = read(0, 30);
  if (
    head.length < 30 ||
    head.toString('latin1', 0, 4) !== 'RIFF' ||
    head.toString('latin1', 8, 12) !== 'WEBP'
  )
    return null;
  const chunk = head.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    // A key frame: its start code, then 14-bit sizes.
    if (head[23] !== 0x9d || head[24] !== 0x01 || head[25] !== 0x2a) return null;
    return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (head[20] !== 0x2f) return null;
    const bits = head.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    return { width: head.readUIntLE(24, 3) + 1, height: head.readUIntLE(27, 3) + 1 };
  }
  return null;
}

function gif(read: ByteReader): Dimensions | null {
  const head = read(0, 10);
  const version = head.toString('latin1', 0, 6);
  if (head.length < 10 || (version !== 'GIF87a' && version !== 'GIF89a')) return null;
  return { width: head.readUInt16LE(6), height: head.readUInt16LE(8) };
}

const DECODERS: Record<string, (read: ByteReader) => Dimensions | null> = { png, jpg: jpeg, webp, gif };

/** The picture's size from its header, or null when the header is broken or the format unknown. */
export function imageDimensions(ext: string, read: ByteReader): Dimensions | null {
  const size = DECODERS[ext]?.(read) ?? null;
  return size && size.width > 0 && size.height > 0 ? size : null;
}
