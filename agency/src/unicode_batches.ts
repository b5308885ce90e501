import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { isZawgyi, toUnicode, type UnicodeText } from './myanmar_unicode';
import { sliceBreaks } from './slices';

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
    const worker = new Worker(CONVERTER_WORKER, { eval: true, execArgv: [], workerData: { tools, texts } });
    worker.once('message', (converted: string[]) => {
      resolve(converted);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/**
 * Each distinct text in Unicode, as `toUnicode` keeps it; many texts at once (a spreadsheet's cells)
 * are judged in slices and converted off the request thread.
 */
export async function toUnicodeAll(texts: Iterable<string>): Promise<Map<string, UnicodeText>> {
  const kept = new Map<string, UnicodeText>();
  const zawgyi: string[] = [];
  const breaks = sliceBreaks();
  for (const text of texts) {
    if (kept.has(text)) continue;
    kept.set(text, { text, zawgyi: null });
    if (isZawgyi(text)) zawgyi.push(text);
    await breaks();
  }
  let converted: string[];
  if (zawgyi.length <= CONVERT_HERE) converted = zawgyi.map((text) => toUnicode(text).text);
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
