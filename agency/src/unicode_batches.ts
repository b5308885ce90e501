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
parentPort.on('message', (texts) => parentPort.postMessage(texts.map((text) => converter.zawgyiToUnicode(text))));
`;

/** A worker thread that loads the converter at once and converts each batch it is given, in turn. */
type ConverterThread = { convert(texts: string[]): Promise<string[]>; close(): void };

function converterThread(): ConverterThread {
  const tools = createRequire(import.meta.url).resolve('myanmar-tools');
  const worker = new Worker(CONVERTER_WORKER, { eval: true, execArgv: [], workerData: { tools } });
  const waiting: { resolve(texts: string[]): void; reject(error: Error): void }[] = [];
  let failed: Error | null = null;
  const fail = (error: Error) => {
    failed ??= error;
    for (const batch of waiting.splice(0)) batch.reject(failed);
  };
  worker.on('message', (texts: string[]) => waiting.shift()?.resolve(texts));
  worker.once('error', fail);
  worker.once('exit', () => fail(new Error('The Zawgyi converter stopped.')));
  return {
    close: () => void worker.terminate(),
    convert(texts) {
      if (failed) return Promise.reject(failed);
      return new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        worker.postMessage(texts);
      });
    },
  };
}

/**
 * Converter threads, started ahead of the texts (while a workbook is still being read) so that loading
 * the package in each overlaps that work. Batches go to each in turn. Closed when done or not used.
 */
export class Converters {
  private readonly threads = Array.from(
    { length: Math.min(MAX_CONVERTERS, Math.max(1, availableParallelism() - 1)) },
    converterThread,
  );
  private next = 0;

  /** The texts converted, in parts of at least `CONVERT_HERE` spread over the threads. */
  async convert(texts: string[]): Promise<string[]> {
    const lanes = Math.min(this.threads.length, Math.ceil(texts.length / CONVERT_HERE));
    const share = Math.ceil(texts.length / lanes);
    const parts = await Promise.all(
      Array.from({ length: lanes }, (_, lane) => {
        const thread = this.threads[this.next];
        this.next = (this.next + 1) % this.threads.length;
        return thread.convert(texts.slice(lane * share, (lane + 1) * share));
      }),
    );
    return parts.flat();
  }

  close(): void {
    for (const thread of this.threads) thread.close();
  }
}

/**
 * Texts in Unicode, as `toUnicode` keeps them, gathered part by part (a spreadsheet's cells as it is
 * read): each part is judged in slices here and its Zawgyi texts converted off the request thread
 * when there are many, on the given converters or on ones started when first needed (see close).
 */
export class UnicodeTexts {
  readonly kept = new Map<string, UnicodeText>();
  private started: Converters | null = null;

  constructor(private readonly converters?: Converters) {}

  /** Judges the texts not met before; resolves once they are judged, with when they are converted. */
  async judge(texts: Iterable<string>): Promise<{ converted: Promise<void> }> {
    const zawgyi: string[] = [];
    const breaks = sliceBreaks();
    for (const text of texts) {
      if (this.kept.has(text)) continue;
      this.kept.set(text, { text, zawgyi: null });
      if (isZawgyi(text)) zawgyi.push(text);
      await breaks();
    }
    if (zawgyi.length === 0) return { converted: Promise.resolve() };
    const converters = zawgyi.length <= CONVERT_HERE ? null : (this.converters ?? this.startConverters());
    const converted = converters
      ? converters.convert(zawgyi)
      : Promise.resolve(zawgyi.map((text) => toUnicode(text).text));
    return {
      converted: converted.then((unicode) => {
        zawgyi.forEach((text, index) => {
          if (unicode[index] !== text) this.kept.set(text, { text: unicode[index], zawgyi: text });
        });
      }),
    };
  }

  /** Closes the converters started here. */
  close(): void {
    this.started?.close();
  }

  private startConverters(): Converters {
    this.started ??= new Converters();
    return this.started;
  }
}
