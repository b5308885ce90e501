/// <reference types="node" />
import { deflateSync } from 'node:zlib';

/** Colours closer than this (on each channel, alpha included) share one palette entry. */
const BUCKET = 8;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An 8-bit indexed PNG of RGBA pixels, for drawings of a few flat colours: colours within a small
 * distance share one entry, which is the most frequent exact colour among them (so flat areas keep
 * their colour exactly and only anti-aliased edges move). Throws when a picture needs more than 256.
 */
export function palettePng(pixels: Uint8Array, width: number, height: number): Buffer {
  const count = new Map<number, Map<number, number>>();
  const colourAt = (i: number) =>
    pixels[i + 3] === 0
      ? 0
      : ((pixels[i] << 24) | (pixels[i + 1] << 16) | (pixels[i + 2] << 8) | pixels[i + 3]) >>> 0;
  const bucketOf = (colour: number) =>
    [24, 16, 8, 0].reduce((key, shift) => key * 64 + Math.round(((colour >>> shift) & 0xff) / BUCKET), 0);
  for (let i = 0; i < pixels.length; i += 4) {
    const colour = colourAt(i);
    const bucket = bucketOf(colour);
    const inBucket = count.get(bucket) ?? new Map<number, number>();
    inBucket.set(colour, (inBucket.get(colour) ?? 0) + 1);
    count.set(bucket, inBucket);
  }
  if (count.size > 256) throw new Error(`${count.size} colours do not fit a palette`);
  const entryOf = new Map<number, number>();
  const palette: number[] = [];
  for (const [bucket, colours] of count) {
    const [main] = [...colours].reduce((best, next) => (next[1] > best[1] ? next : best));
    entryOf.set(bucket, palette.length);
    palette.push(main);
  }
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const entry = entryOf.get(bucketOf(colourAt((y * width + x) * 4)));
      rows[y * (width + 1) + 1 + x] = entry ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const rgb = Buffer.from(
    palette.flatMap((colour) => [colour >>> 24, (colour >>> 16) & 0xff, (colour >>> 8) & 0xff]),
  );
  const alpha = Buffer.from(palette.map((colour) => colour & 0xff));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', rgb),
    chunk('tRNS', alpha),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
