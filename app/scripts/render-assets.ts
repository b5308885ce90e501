/// <reference types="node" />
/**
 * Renders the packaged pictures from their drawings in assets-src/ and writes the animation files,
 * all into public/assets/, and cuts the app's fonts to the characters it shows (fonts.ts). Run it after changing a drawing: `npm run assets`. The output depends only
 * on the drawings and this code (no system fonts, fixed encoder settings), so a re-run without
 * changes rewrites the same bytes.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { findChromium } from '../../e2e/chromium';
import {
  animations,
  jpegBackground,
  jpegQuality,
  type PictureAsset,
  pictures,
  type WebpAsset,
  webpPictures,
  webpQuality,
} from './asset-list';
import { fontDir, fonts, renderFont, sourcePath } from './fonts';
import { palettePng } from './palette_png';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(appDir, 'assets-src');
export const outputDir = join(appDir, 'public', 'assets');

/** The bytes of one picture, rendered from its drawing. */
export function renderPicture(asset: PictureAsset): Buffer {
  const svg = readFileSync(join(sourceDir, asset.source), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: asset.width },
    background: asset.format === 'jpeg' ? jpegBackground : undefined,
    font: { loadSystemFonts: false },
    shapeRendering: 2, // anti-aliased edges
  });
  const image = resvg.render();
  if (image.width !== asset.width || image.height !== asset.height) {
    throw new Error(
      `${asset.source} renders at ${image.width}×${image.height}, not ${asset.width}×${asset.height}`,
    );
  }
  if (asset.format === 'png')
    return asset.palette ? palettePng(image.pixels, image.width, image.height) : image.asPng();
  const encoded = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, jpegQuality);
  return encoded.data;
}

/**
 * The WebP copies, encoded by the system Chromium's own encoder (no WebP encoder is packaged for
 * Node here): the drawing is rendered as a PNG as above, then re-encoded on a canvas.
 */
async function renderWebp(assets: WebpAsset[]): Promise<Map<string, Buffer>> {
  // Loaded here, not with the module: on import the test runner's package reaches out to the page's
  // address, which in the drawings' own test (a test page, nothing listening) fails out of reach.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const result = new Map<string, Buffer>();
    for (const asset of assets) {
      const png = renderPicture({ ...asset, format: 'png' });
      const base64 = await page.evaluate(
        async ({ png, quality }) => {
          const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
          if (blob.type !== 'image/webp') throw new Error('This Chromium cannot encode WebP');
          const out = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (const byte of out) text += String.fromCharCode(byte);
          return btoa(text);
        },
        { png: png.toString('base64'), quality: webpQuality },
      );
      result.set(asset.name, Buffer.from(base64, 'base64'));
    }
    return result;
  } finally {
    await browser.close();
  }
}

/** The text of one animation file. */
export const animationText = (build: () => object): string => JSON.stringify(build());

async function main(): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  for (const asset of pictures) {
    const bytes = renderPicture(asset);
    writeFileSync(join(outputDir, asset.name), bytes);
    console.log(
      `${asset.name.padEnd(26)} ${asset.width}×${asset.height} ${String(bytes.length).padStart(7)} B`,
    );
  }
  for (const [name, bytes] of await renderWebp(webpPictures)) {
    writeFileSync(join(outputDir, name), bytes);
    console.log(`${name.padEnd(26)} ${'webp'.padEnd(9)} ${String(bytes.length).padStart(7)} B`);
  }
  for (const { name, build } of animations) {
    const text = animationText(build);
    writeFileSync(join(outputDir, name), text);
    console.log(`${name.padEnd(26)} ${'lottie'.padEnd(9)} ${String(text.length).padStart(7)} B`);
  }
  mkdirSync(fontDir, { recursive: true });
  for (const font of fonts) {
    const source = readFileSync(sourcePath(font));
    const bytes = await renderFont(font, source);
    writeFileSync(join(fontDir, font.name), bytes);
    console.log(
      `${font.name.padEnd(26)} ${'woff2'.padEnd(9)} ${String(bytes.length).padStart(7)} B (from ${source.length} B)`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
