// @vitest-environment happy-dom
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEBP_COPIES, webpCopy } from '../src/core/assets';
import { animations, pictures, webpPictures } from './asset-list';
import { animationText, outputDir, renderPicture } from './render-assets';

const read = (name: string) => readFileSync(join(outputDir, name));

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('packaged pictures', () => {
  it.each(pictures)('$name is a $format of $width×$height, rendered from its drawing', (asset) => {
    const bytes = read(asset.name);
    if (asset.format === 'png') {
      expect(pngSize(bytes)).toEqual([asset.width, asset.height]);
    } else {
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      const image = jpeg.decode(bytes);
      expect([image.width, image.height]).toEqual([asset.width, asset.height]);
    }
    // The committed file is what the drawing renders to now: no drawing was changed without re-rendering.
    expect(renderPicture(asset).equals(bytes)).toBe(true);
  });
});

/** Width and height from a WebP's header: the extended header's canvas, or a simple lossy frame's. */
function webpSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  const chunk = bytes.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
  expect(chunk).toBe('VP8 ');
  return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
}

describe('WebP copies', () => {
  it('are rendered for every picture the app offers one of', () => {
    const rendered = webpPictures.map((copy) => `assets/${copy.name}`);
    for (const path of WEBP_COPIES) expect(rendered).toContain(webpCopy(path));
  });

  it.each(webpPictures)('$name is a WebP of $width×$height, smaller than its original', (copy) => {
    const bytes = read(copy.name);
    expect(webpSize(bytes)).toEqual([copy.width, copy.height]);
    const original = pictures.find((picture) => picture.source === copy.source && picture.format === 'jpeg');
    expect(original).toBeDefined();
    expect(bytes.length).toBeLessThan(read(original?.name ?? '').length / 2);
  });
});

describe('animation files', () => {
  let lottie: typeof import('lottie-web').default;
  beforeAll(async () => {
    // The player draws a placeholder on a canvas when it starts; happy-dom has no 2D context.
    HTMLCanvasElement.prototype.getContext = (() =>
      new Proxy({}, { get: () => () => undefined })) as unknown as HTMLCanvasElement['getContext'];
    lottie = (await import('lottie-web/build/player/lottie_light')).default;
    // On import the player polls the page's ready state every 100 ms until it reads "complete";
    // let that first poll pass here, or it can fire after this file's test page is gone.
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
  // The player keeps a frame loop of its own running; stop it before the test page goes away.
  afterAll(() => (lottie as typeof lottie & { freeze(): void }).freeze());

  it.each(animations)('$name plays in the light player and matches its code', ({ name, build }) => {
    const text = read(name).toString('utf8');
    expect(text).toBe(animationText(build));
    const data = JSON.parse(text);
    expect(data).toMatchObject({ ip: 0, ddd: 0 });
    expect(data.op).toBeGreaterThan(data.ip);
    const host = document.createElement('div');
    document.body.append(host);
    const player = lottie.loadAnimation({
      container: host,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: data,
    });
    for (const frame of [0, data.op / 3, data.op - 1]) player.goToAndStop(frame, true);
    const svg = host.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe(`0 0 ${data.w} ${data.h}`);
    expect(svg?.querySelectorAll('path').length).toBeGreaterThan(0);
    player.destroy();
    host.remove();
  });
});
