/*
 * Draws simple pictures in memory and returns them as the bytes of a PNG. Each picture function
 * makes a Canvas, paints back to front, since later paint covers earlier, and ends with png(),
 * which hands the pixels to encodePng. Colours arrive as hex strings or triples and are shaded
 * with mix. Text needs no font file: its letters are drawn as small squares from the bit patterns
 * here.
 */
import { deflateSync } from 'node:zlib';

/** Small drawn pictures for the demo data: document scans, avatars, the placeholder. PNG, RGB. */

type Rgb = readonly [number, number, number];

/**
 * Splits a six-digit colour by shifting: "#ff8000" gives [255, 128, 0]. The three-digit short form
 * is not expanded: "#fff" reads as 0x000fff, so [0, 15, 255].
 */
export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Moves each channel from a towards b: t = 0 gives a, t = 1 gives b. A channel of 55 mixed with
 * 255 at 0.9 becomes 235.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

// 5 by 7 pixel font: seven rows of five bits per character.
const GLYPHS: Record<string, string> = {
  A: '01110,10001,10001,11111,10001,10001,10001',
  B: '11110,10001,10001,11110,10001,10001,11110',
  C: '01110,10001,10000,10000,10000,10001,01110',
  D: '11110,10001,10001,10001,10001,10001,11110',
  E: '11111,10000,10000,11110,10000,10000,11111',
  F: '11111,10000,10000,11110,10000,10000,10000',
  G: '01110,10001,10000,10111,10001,10001,01111',
  H: '10001,10001,10001,11111,10001,10001,10001',
  I: '01110,00100,00100,00100,00100,00100,01110',
  J: '00111,00010,00010,00010,00010,10010,01100',
  K: '10001,10010,10100,11000,10100,10010,10001',
  L: '10000,10000,10000,10000,10000,10000,11111',
  M: '10001,11011,10101,10101,10001,10001,10001',
  N: '10001,10001,11001,10101,10011,10001,10001',
  O: '01110,10001,10001,10001,10001,10001,01110',
  P: '11110,10001,10001,11110,10000,10000,10000',
  Q: '01110,10001,10001,10001,10101,10010,01101',
  R: '11110,10001,10001,11110,10100,10010,10001',
  S: '01111,10000,10000,01110,00001,00001,11110',
  T: '11111,00100,00100,00100,00100,00100,00100',
  U: '10001,10001,10001,10001,10001,10001,01110',
  V: '10001,10001,10001,10001,10001,01010,00100',
  W: '10001,10001,10001,10101,10101,10101,01010',
  X: '10001,10001,01010,00100,01010,10001,10001',
  Y: '10001,10001,01010,00100,00100,00100,00100',
  Z: '11111,00001,00010,00100,01000,10000,11111',
  '0': '01110,10001,10011,10101,11001,10001,01110',
  '1': '00100,01100,00100,00100,00100,00100,01110',
  '2': '01110,10001,00001,00010,00100,01000,11111',
  '3': '11111,00010,00100,00010,00001,10001,01110',
  '4': '00010,00110,01010,10010,11111,00010,00010',
  '5': '11111,10000,11110,00001,00001,10001,01110',
  '6': '00110,01000,10000,11110,10001,10001,01110',
  '7': '11111,00001,00010,00100,01000,01000,01000',
  '8': '01110,10001,10001,01110,10001,10001,01110',
  '9': '01110,10001,10001,01111,00001,00010,01100',
  '-': '00000,00000,00000,11111,00000,00000,00000',
  '/': '00001,00001,00010,00100,01000,10000,10000',
  '.': '00000,00000,00000,00000,00000,01100,01100',
  ',': '00000,00000,00000,00000,01100,00100,01000',
  ':': '00000,01100,01100,00000,01100,01100,00000',
  '(': '00010,00100,01000,01000,01000,00100,00010',
  ')': '01000,00100,00010,00010,00010,00100,01000',
  '<': '00010,00100,01000,10000,01000,00100,00010',
  ' ': '00000,00000,00000,00000,00000,00000,00000',
};

/**
 * Unpacks every pattern once at load, so that text() can index bits as numbers: the top row of A,
 * "01110", becomes [0, 1, 1, 1, 0].
 */
const FONT: Record<string, number[][]> = Object.fromEntries(
  Object.entries(GLYPHS).map(([ch, rows]) => [ch, rows.split(',').map((row) => [...row].map(Number))]),
);

/**
 * Pixels lie row by row from the top left, three bytes each. The drawing methods return the
 * canvas, so calls can be chained.
 */
export class Canvas {
  readonly pixels: Uint8Array;
  /**
   * While set, painting is confined to this box; x1 and y1 are the first column and row outside
   * it.
   */
  private clip: { x0: number; y0: number; x1: number; y1: number } | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Every pixel write passes here, so shapes may overhang the canvas. Without the bounds test, x =
   * width would paint the first pixel of the next row. Callers pass whole coordinates, as a
   * fractional index would store nothing.
   */
  private set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const k = this.clip;
    if (k && (x < k.x0 || y < k.y0 || x >= k.x1 || y >= k.y1)) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): this {
    // Position and size are rounded separately, so fractional neighbours may leave a gap: x 0.4
    // with w 1.4 fills column 0, and a neighbour starting at 1.8 begins at column 2.
    [x, y, w, h] = [Math.round(x), Math.round(y), Math.round(w), Math.round(h)];
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) this.set(xx, yy, c);
    }
    return this;
  }

  /**
   * The bars lie inside the given box, so a frame of the full canvas size stays wholly visible.
   */
  frame(x: number, y: number, w: number, h: number, thickness: number, c: Rgb): this {
    this.rect(x, y, w, thickness, c);
    this.rect(x, y + h - thickness, w, thickness, c);
    this.rect(x, y, thickness, h, c);
    this.rect(x + w - thickness, y, thickness, h, c);
    return this;
  }

  /** A filled ellipse centred on (cx, cy); with `ring` set, only a ring of that thickness. */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, ring = 0): this {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        // Normalised squared distance from the centre: 1 is the edge itself and is still painted,
        // so a whole radius of 36 spans 73 pixels.
        const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
        if (d > 1) continue;
        if (ring > 0) {
          // The same test against an ellipse smaller by the ring on each side; radius 36 with ring
          // 5 keeps distances 31 to 36. The ring must be thinner than both radii, or this divides
          // by zero or a negative radius.
          const inner = ((x - cx) / (rx - ring)) ** 2 + ((y - cy) / (ry - ring)) ** 2;
          if (inner < 1) continue;
        }
        this.set(x, y, c);
      }
    }
    return this;
  }

  /** Vertical gradient over a band. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): this {
    // Dividing by h - 1 makes the last row exactly the bottom colour; a band of one row takes the
    // top colour instead of computing 0 / 0.
    for (let row = 0; row < h; row++)
      this.rect(x, y + row, w, 1, mix(top, bottom, h > 1 ? row / (h - 1) : 0));
    return this;
  }

  /**
   * A character takes five columns and a gap, with no gap after the last: eight characters at
   * scale 4 measure 8 * 24 - 4 = 188.
   */
  static textWidth(text: string, scale: number): number {
    return text.length === 0 ? 0 : text.length * 6 * scale - scale;
  }

  text(x: number, y: number, text: string, scale: number, c: Rgb): this {
    let left = x;
    for (const ch of text.toUpperCase()) {
      // The font holds capitals only, hence the upper-casing; a character it lacks leaves a blank
      // of the usual width.
      const glyph = FONT[ch] ?? FONT[' '];
      glyph.forEach((row, gy) => {
        row.forEach((on, gx) => {
          if (on) this.rect(left + gx * scale, y + gy * scale, scale, scale, c);
        });
      });
      left += 6 * scale;
    }
    return this;
  }

  /** A head-and-shoulders figure inside the given box (nothing drawn outside it). */
  person(x: number, y: number, w: number, h: number, c: Rgb): this {
    const cx = x + w / 2;
    // The shoulders' ellipse reaches down to 1.42 of the box height, so the clip cuts it off at
    // the box's edge. It must be cleared afterwards, or later drawing would stay confined to this
    // box.
    this.clip = { x0: x, y0: y, x1: x + w, y1: y + h };
    this.ellipse(cx, y + h * 0.36, w * 0.2, h * 0.2, c);
    this.ellipse(cx, y + h * 1.02, w * 0.42, h * 0.4, c);
    this.clip = null;
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/**
 * The CRC-32 effect of each possible byte, worked out bit by bit once, so that crc32 needs one
 * lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the unsigned shift brings it back to 0 or more, as
  // writeUInt32BE rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length. An empty chunk is thus 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const stride = width * 3;
  // Each row gets one extra byte in front for its filter: at width 640 a row takes 1921 bytes, so
  // row 1 starts at offset 1921.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export type DocumentPicture = {
  /** Title printed in the header band ("PASSPORT"). */
  title: string;
  /** Colour of the header band and the frame. */
  colour: string;
  /** Label/value lines printed beside the photo box. */
  lines: readonly (readonly [string, string])[];
  /** Small print at the bottom ("PAGE 1 OF 2 - FRONT"). */
  footer: string;
  /** Draw the holder's photo box. */
  portrait?: boolean;
  /** A machine-readable zone line under the fields. */
  mrz?: string;
};

/** A scan-like picture of a document page. */
export function documentPng(doc: DocumentPicture): Buffer {
  const W = 640;
  const H = 400;
  const band = hex(doc.colour);
  const paper = mix(band, [255, 255, 255], 0.9);
  const ink: Rgb = [40, 40, 56];
  const canvas = new Canvas(W, H, paper);
  canvas.frame(0, 0, W, H, 8, band);
  canvas.gradient(8, 8, W - 16, 64, band, mix(band, [0, 0, 0], 0.25));
  let scale = 4;
  // Shrinks a long title to fit: 24 characters measure 572 at scale 4, within the 580 allowed,
  // while 25 measure 596 and drop to scale 3. It stops at scale 2, however long the title.
  while (scale > 2 && Canvas.textWidth(doc.title, scale) > W - 60) scale--;
  canvas.text(
    (W - Canvas.textWidth(doc.title, scale)) / 2,
    40 - (7 * scale) / 2,
    doc.title,
    scale,
    [255, 255, 255],
  );

  let left = 36;
  // Only an explicit false drops the photo box; the lines then start at the left margin.
  if (doc.portrait !== false) {
    canvas.rect(36, 96, 150, 180, mix(band, [255, 255, 255], 0.6));
    canvas.frame(36, 96, 150, 180, 3, band);
    canvas.person(36, 96, 150, 180, mix(band, [0, 0, 0], 0.35));
    left = 214;
  }
  // A fifth row's value would cover y 290 to 304 and run into the machine-readable line at 300, so
  // that line costs a row.
  const rows = doc.lines.slice(0, doc.mrz ? 4 : 5);
  rows.forEach(([label, value], i) => {
    const y = 96 + i * 44;
    canvas.text(left, y, label, 2, mix(band, [0, 0, 0], 0.3));
    // At scale 2 a character takes 12 pixels, so beside the photo a value is cut to 33 characters,
    // and without it to 47.
    canvas.text(left, y + 18, value.slice(0, Math.floor((W - left - 30) / 12)), 2, ink);
  });
  canvas.ellipse(W - 70, H - 62, 36, 36, mix(band, [255, 255, 255], 0.35), 5);
  canvas.ellipse(W - 70, H - 62, 20, 20, mix(band, [255, 255, 255], 0.55), 3);
  if (doc.mrz) canvas.text(36, 300, doc.mrz.slice(0, 40), 2, ink);
  canvas.text(36, H - 36, doc.footer, 2, mix(band, [0, 0, 0], 0.3));
  return canvas.png();
}

/** A round-faced avatar on a coloured ground, with the initials under it. */
export function avatarPng(colour: string, initials: string): Buffer {
  const size = 256;
  const ground = hex(colour);
  const canvas = new Canvas(size, size, ground);
  canvas.gradient(0, 0, size, size, mix(ground, [255, 255, 255], 0.3), ground);
  // The dark ellipse goes first: the face covers its middle and leaves a rim showing above and at
  // the sides.
  canvas.ellipse(128, 92, 56, 62, [48, 36, 32]);
  canvas.ellipse(128, 108, 46, 50, [255, 224, 196]);
  canvas.ellipse(128, 262, 100, 90, mix(ground, [0, 0, 0], 0.35));
  canvas.text(128 - Canvas.textWidth(initials, 3) / 2, 205, initials, 3, [255, 255, 255]);
  return canvas.png();
}

/** The picture shown where a record has no photo. */
export function placeholderPng(): Buffer {
  const canvas = new Canvas(400, 300, [236, 236, 240]);
  canvas.frame(0, 0, 400, 300, 6, [200, 200, 208]);
  // A grey block with a disc and a bar painted over it in the background colour, so they look cut
  // out.
  canvas.rect(150, 70, 100, 80, [200, 200, 208]);
  canvas.ellipse(175, 95, 10, 10, [236, 236, 240]);
  canvas.rect(162, 125, 76, 14, [236, 236, 240]);
  const label = 'NO IMAGE';
  canvas.text(200 - Canvas.textWidth(label, 4) / 2, 190, label, 4, [150, 150, 160]);
  return canvas.png();
}
