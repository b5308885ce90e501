/// <reference types="node" />
/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the strongest
 * settings, so a server can send them without compressing per request (see the README on serving).
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text formats worth compressing; pictures and woff2 fonts are compressed already. */
const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/;
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

export interface Precompressed {
  file: string;
  bytes: number;
  br: number;
  gz: number;
}

/** Compresses the text files under `dir`; a copy is kept only when it is smaller than the file. */
export function precompressDir(dir: string): Precompressed[] {
  const done: Precompressed[] = [];
  for (const file of files(dir)) {
    if (!TEXT.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
    done.push({ file, bytes: body.length, br: br.length, gz: gz.length });
  }
  return done;
}

/** Runs after everything else has written the build folder (the service worker included). */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'palvora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
