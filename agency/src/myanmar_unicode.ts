/// <reference path="./types/myanmar-tools.d.ts" />
/**
 * Myanmar text typed with a Zawgyi keyboard looks like garbage in a Unicode font and sorts and
 * searches wrong, so text that arrives in Zawgyi is stored in Unicode, with the original kept beside it.
 */
// The package is CommonJS without named exports Node can see, so it is read as its default export.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import myanmarTools from 'myanmar-tools';

const detector = new myanmarTools.ZawgyiDetector();
const converter = new myanmarTools.ZawgyiConverter();

/** Above this the detector is sure enough on its own. */
const SURE = 0.999;
/**
 * Short Unicode words with stacked letters (မိတ္တူ, သတ္တဝါ) score between these two, so text in
 * this band is converted only when it cannot be Unicode or is long enough for the score to mean it.
 */
const LIKELY = 0.95;
const LONG_ENOUGH = 12;

const MYANMAR_LETTER = /[\u1000-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff]/gu;
// Unicode puts the stacking sign before a consonant and the vowel e and medial ya after one;
// Zawgyi types the sign as a visible killer and the two marks before their consonant.
const NOT_UNICODE = [/\u1039(?![\u1000-\u1021])/u, /(?:^|[^\u1000-\u109f])[\u1031\u103b]/u];

/** What was stored, and what arrived when it was not the same. */
export type UnicodeText = { text: string; zawgyi: string | null };

/** Whether the text was typed in Zawgyi, judged so that no Unicode Myanmar or Shan text is taken for it. */
export function isZawgyi(text: string): boolean {
  const probability = detector.getZawgyiProbability(text);
  if (probability >= SURE) return true;
  if (!(probability > LIKELY)) return false;
  const letters = text.match(MYANMAR_LETTER)?.length ?? 0;
  return letters >= LONG_ENOUGH || NOT_UNICODE.some((pattern) => pattern.test(text));
}

/** The text in Unicode; `zawgyi` holds the original when it was converted. */
export function toUnicode(text: string): UnicodeText {
  if (!isZawgyi(text)) return { text, zawgyi: null };
  const converted = converter.zawgyiToUnicode(text);
  return converted === text ? { text, zawgyi: null } : { text: converted, zawgyi: text };
}

/** Below this many Zawgyi texts the conversion runs here; above, in worker threads. */
const CONVERT_HERE = 64;
const MAX_CONVERTERS = 4;
// The converter re-reads its rules for every text and takes a fraction of a millisecond per word, so
// a sheet's thousands of names are converted by a few worker threads running the package itself.
const CONVERTER_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const converter = new (require(workerData.tools).ZawgyiConverter)();
parentPort.postMessage(workerData.texts.map((text) => converter.zawgyiToUnicode(text)));
`;

function convertInWorker(texts: string[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const tools = createRequire(import.meta.url).resolve('myanmar-tools');
    const worker = new Worker(CONVERTER_WORKER, { eval: true, workerData: { tools, texts } });
    worker.once('message', (converted: string[]) => {
      resolve(converted);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/**
 * Each distinct text in Unicode, as `toUnicode` keeps it; many texts at once (a spreadsheet's cells)
 * are converted off the request thread.
 */
export async function toUnicodeAll(texts: Iterable<string>): Promise<Map<string, UnicodeText>> {
  const kept = new Map<string, UnicodeText>();
  const zawgyi: string[] = [];
  for (const text of texts) {
    if (kept.has(text)) continue;
    kept.set(text, { text, zawgyi: null });
    if (isZawgyi(text)) zawgyi.push(text);
  }
  let converted: string[];
  if (zawgyi.length <= CONVERT_HERE) converted = zawgyi.map((text) => converter.zawgyiToUnicode(text));
  else {
    const lanes = Math.min(MAX_CONVERTERS, Math.max(1, availableParallelism() - 1));
    const share = Math.ceil(zawgyi.length / lanes);
    const parts = await Promise.all(
      Array.from({ length: lanes }, (_, lane) =>
        convertInWorker(zawgyi.slice(lane * share, (lane + 1) * share)),
      ),
    );
    converted = parts.flat();
  }
  zawgyi.forEach((text, index) => {
    if (converted[index] !== text) kept.set(text, { text: converted[index], zawgyi: text });
  });
  return kept;
}
