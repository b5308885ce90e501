// @vitest-environment node
/// <reference types="node" />
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { palettePng } from './palette_png';

/** The RGBA pixels an indexed PNG of this module holds (no other kind of PNG is read). */
function decode(png: Buffer): number[][] {
  const chunks = new Map<string, Buffer>();
  // Starts after the 8-byte signature. The map keeps one chunk per type, which works because
  // palettePng writes a single IDAT.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.set(png.subarray(at + 4, at + 8).toString('latin1'), png.subarray(at + 8, at + 8 + length));
    // The 12 bytes are length, type and CRC; the CRC is skipped unchecked.
    at += 12 + length;
  }
  const header = chunks.get('IHDR') as Buffer;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  const rgb = chunks.get('PLTE') as Buffer;
  const alpha = chunks.get('tRNS') as Buffer;
  const rows = inflateSync(chunks.get('IDAT') as Buffer);
  const pixels: number[][] = [];
  for (let y = 0; y < height; y++) {
    // A leading filter byte of 0 means the row is unfiltered, so its bytes can be read directly as
    // palette indexes.
    expect(rows[y * (width + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const entry = rows[y * (width + 1) + 1 + x];
      pixels.push([rgb[entry * 3], rgb[entry * 3 + 1], rgb[entry * 3 + 2], alpha[entry]]);
    }
  }
  return pixels;
}

describe('a palette PNG', () => {
  it('keeps flat colours exact, moves a near edge colour onto them, and clears what is transparent', () => {
    // 151 and 152 both round to 19 when divided by 8, so the third pixel shares the first two's
    // bucket and loses 2 to 1.
    const pixels = [
      [151, 0, 255, 255],
      [151, 0, 255, 255],
      [152, 1, 254, 255],
      [250, 3, 205, 255],
      [9, 9, 9, 0],
      [250, 3, 205, 255],
    ];
    expect(decode(palettePng(Uint8Array.from(pixels.flat()), 3, 2))).toEqual([
      [151, 0, 255, 255],
      [151, 0, 255, 255],
      [151, 0, 255, 255],
      [250, 3, 205, 255],
      [0, 0, 0, 0],
      [250, 3, 205, 255],
    ]);
  });

  it('refuses a picture of more colours than a palette holds', () => {
    // Steps of 8 and 16 put each colour in its own bucket: 30 reds times 10 greens gives 300,
    // above the limit of 256.
    const pixels = Array.from({ length: 300 }, (_, i) => [(i % 30) * 8, Math.floor(i / 30) * 16, 0, 255]);
    expect(() => palettePng(Uint8Array.from(pixels.flat()), 300, 1)).toThrow(/do not fit/);
  });
});
