/**
 * Lighthouse's mobile performance score of a cold start (its default mobile settings: a simulated
 * mid-range phone on a slow 4G link), run in the system Chromium against a local agency service.
 * Returns the reason instead of a score when it cannot run here.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import { startBenchAgency } from './agency';

/** The DevTools port Lighthouse drives the browser through (loopback only). */
const PORT = Number(process.env.BENCH_DEVTOOLS_PORT ?? 8152);

export interface LighthouseResult {
  score: number;
  /** The metrics and audits that cost points, with what they measured. */
  costs: string[];
}

/**
 * One cold run; `dumpTo` names a file for the whole Lighthouse result (every audit with its details),
 * to read what a figure is made of.
 */
export async function lighthouseScore(dumpTo?: string): Promise<LighthouseResult | string> {
  let lighthouse: typeof import('lighthouse').default;
  try {
    lighthouse = (await import('lighthouse')).default;
  } catch (error) {
    return `Lighthouse could not be loaded: ${String(error).slice(0, 120)}`;
  }
  const agency = await startBenchAgency();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${PORT}`, '--remote-debugging-address=127.0.0.1'],
    // A phone keeps its back/forward cache: Lighthouse's check of it is only meaningful with it on.
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  try {
    const result = await lighthouse(
      agency.url,
      { port: PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    );
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    if (!lhr || typeof score !== 'number') return 'Lighthouse gave no score';
    if (dumpTo) writeFileSync(dumpTo, JSON.stringify(lhr, null, 2));
    const costs = Object.values(lhr.audits)
      .filter(
        (audit) =>
          typeof audit.score === 'number' && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative',
      )
      .map(
        (audit) =>
          `${audit.id} ${audit.score?.toFixed(2)}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
      );
    return { score, costs };
  } catch (error) {
    return `Lighthouse failed: ${String(error).slice(0, 160)}`;
  } finally {
    await browser.close();
    await agency.remove();
  }
}

/**
 * Run on its own (`tsx bench/lighthouse.ts [runs] [dump-prefix]`, after building the app): prints each
 * run's score and costs, and with a prefix writes each run's result to `<prefix>-<n>.json`.
 */
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const runs = Number(process.argv[2] ?? 1);
  const prefix = process.argv[3];
  for (let run = 1; run <= runs; run++) {
    const result = await lighthouseScore(prefix ? `${prefix}-${run}.json` : undefined);
    if (typeof result === 'string') console.log(`run ${run}: skipped (${result})`);
    else console.log(`run ${run}: ${result.score.toFixed(2)}   ${result.costs.join('; ')}`);
  }
}
