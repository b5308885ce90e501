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
parentPort.once('message', (texts) => parentPort.postMessage(texts.map((text) => converter.zawgyiToUnicode(text))));
`;

/** A worker thread that loads the converter at once and converts the one batch it is given. */
type ConverterThread = { convert(texts: string[]): Promise<string[]>; close(): void };

function converterThread(): ConverterThread {
  const tools = createRequire(import.meta.url).resolve('myanmar-tools');
  const worker = new Worker(CONVERTER_WORKER, { eval: true, execArgv: [], workerData: { tools } });
  const failed = new Promise<never>((_, reject) => worker.once('error', reject));
  failed.catch(() => undefined);
  const close = () => void worker.terminate();
  return {
    close,
    convert(texts) {
      const converted = new Promise<string[]>((resolve) => worker.once('message', resolve));
      worker.postMessage(texts);
      return Promise.race([converted, failed]).finally(close);
    },
  };
}

/**
 * Converter threads started ahead of the texts (while a workbook is still being read), so that
 * loading the package in each overlaps that work. Closed when not used.
 */
export class Converters {
  readonly threads = Array.from(
    { length: Math.min(MAX_CONVERTERS, Math.max(1, availableParallelism() - 1)) },
    converterThread,
  );

  close(): void {
    for (const thread of this.threads) thread.close();
  }
}

/**
 * Each distinct text in Unicode, as `toUnicode` keeps it; many texts at once (a spreadsheet's cells)
 * are judged in slices and converted off the request thread.
 */
export async function toUnicodeAll(
  texts: Iterable<string>,
  converters?: Converters,
): Promise<Map<string, UnicodeText>> {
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
    const { threads } = converters ?? new Converters();
    const share = Math.ceil(zawgyi.length / threads.length);
    const parts = await Promise.all(
      threads.map((thread, lane) => thread.convert(zawgyi.slice(lane * share, (lane + 1) * share))),
    );
    converted = parts.flat();
  }
  zawgyi.forEach((text, index) => {
    if (converted[index] !== text) kept.set(text, { text: converted[index], zawgyi: text });
  });
  return kept;
}
