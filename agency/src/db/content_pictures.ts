import { Canvas, hex } from './pictures';

/** Pictures of the agency's public pages: social icons, the payment QR code, the letter banners. */

type Rgb = readonly [number, number, number];

const WHITE: Rgb = [255, 255, 255];

/** A filled triangle pointing right, drawn row by row. */
function playTriangle(canvas: Canvas, left: number, top: number, height: number, colour: Rgb): void {
  for (let row = 0; row < height; row++) {
    const reach = Math.round((row <= height / 2 ? row : height - row) * 1.6);
    canvas.rect(left, top + row, reach, 1, colour);
  }
}

export type SocialIcon = {
  /** Colour of the round ground. */
  colour: string;
  /** White lettering in the middle ("F", "LINE", "TT"); "play" draws a play button instead. */
  mark: string | 'play';
};

/** A square icon in the brand's colour with its mark in the middle; the app clips it to a circle. */
export function socialIconPng(icon: SocialIcon): Buffer {
  const size = 96;
  const ground = hex(icon.colour);
  const canvas = new Canvas(size, size, ground);
  if (icon.mark === 'play') {
    canvas.rect(22, 30, 52, 36, WHITE);
    playTriangle(canvas, 42, 36, 24, ground);
  } else {
    const scale = icon.mark.length > 2 ? 3 : 6;
    const width = Canvas.textWidth(icon.mark, scale);
    canvas.text((size - width) / 2, (size - 7 * scale) / 2, icon.mark, scale, WHITE);
  }
  return canvas.png();
}

/** A small deterministic pseudo-random source, so every seed draws the same code. */
function pseudoRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * A picture that looks like a payment QR code (finder squares, timing lines, a field of modules) under a
 * "SCAN TO PAY" band. It encodes nothing: the demo agency takes no payments.
 */
export function paymentQrPng(): Buffer {
  const W = 300;
  const H = 400;
  const purple = hex('#9700FF');
  const ink: Rgb = [24, 24, 32];
  const canvas = new Canvas(W, H, WHITE);
  canvas.rect(0, 0, W, 64, purple);
  const title = 'SCAN TO PAY';
  canvas.text((W - Canvas.textWidth(title, 3)) / 2, 22, title, 3, WHITE);

  const modules = 29;
  const cell = 8;
  const left = (W - modules * cell) / 2;
  const top = 84;
  const random = pseudoRandom(2024);
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= modules - 8 && y < 8) || (x < 8 && y >= modules - 8);
  for (let y = 0; y < modules; y++) {
    for (let x = 0; x < modules; x++) {
      if (inFinder(x, y)) continue;
      const timing = (x === 6 || y === 6) && (x + y) % 2 === 0;
      if (timing || random() < 0.48) canvas.rect(left + x * cell, top + y * cell, cell, cell, ink);
    }
  }
  for (const [fx, fy] of [
    [0, 0],
    [modules - 7, 0],
    [0, modules - 7],
  ]) {
    const x = left + fx * cell;
    const y = top + fy * cell;
    canvas.rect(x, y, 7 * cell, 7 * cell, ink);
    canvas.rect(x + cell, y + cell, 5 * cell, 5 * cell, WHITE);
    canvas.rect(x + 2 * cell, y + 2 * cell, 3 * cell, 3 * cell, ink);
  }

  const name = 'PALVORA AGENCY';
  const account = 'PROMPTPAY 0-1055-67890-12-3';
  canvas.text((W - Canvas.textWidth(name, 2)) / 2, 336, name, 2, purple);
  canvas.text((W - Canvas.textWidth(account, 1)) / 2, 362, account, 1, ink);
  return canvas.png();
}

export type LetterBanner = { title: string; subtitle: string; from: string; to: string };

/** A wide slide of the recommendation letter screen: a gradient, a drawn letter and two lines of text. */
export function letterBannerPng(banner: LetterBanner): Buffer {
  const W = 720;
  const H = 400;
  const from = hex(banner.from);
  const canvas = new Canvas(W, H, from);
  canvas.gradient(0, 0, W, H, from, hex(banner.to));

  // The letter: a sheet with a folded corner, lines of text and a round seal.
  const sheet: Rgb = [252, 250, 255];
  const fold: Rgb = [220, 210, 235];
  const lines: Rgb = [190, 180, 210];
  canvas.rect(500, 70, 170, 230, sheet);
  canvas.rect(630, 70, 40, 40, fold);
  for (let i = 0; i < 7; i++) canvas.rect(520, 124 + i * 20, i === 6 ? 70 : 130, 6, lines);
  canvas.ellipse(630, 262, 24, 24, hex(banner.to));
  canvas.ellipse(630, 262, 14, 14, sheet, 3);

  let scale = 5;
  while (scale > 2 && Canvas.textWidth(banner.title, scale) > 440) scale--;
  canvas.text(44, 140, banner.title, scale, WHITE);
  canvas.rect(44, 150 + 7 * scale, 96, 6, WHITE);
  canvas.text(44, 180 + 7 * scale, banner.subtitle, 2, WHITE);
  return canvas.png();
}
