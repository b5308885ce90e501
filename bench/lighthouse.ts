/**
 * Lighthouse's mobile performance score of a cold start (its default mobile settings: a simulated
 * mid-range phone on a slow 4G link), run in the system Chromium against a local agency service.
 * Returns the reason instead of a score when it cannot run here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAgency } from '@palvora/agency';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';

/** The DevTools port Lighthouse drives the browser through (loopback only). */
const PORT = Number(process.env.BENCH_DEVTOOLS_PORT ?? 8152);

export interface LighthouseResult {
  score: number;
  /** The metrics and audits that cost points, with what they measured. */
  costs: string[];
}

export async function lighthouseScore(): Promise<LighthouseResult | string> {
  let lighthouse: typeof import('lighthouse').default;
  try {
    lighthouse = (await import('lighthouse')).default;
  } catch (error) {
    return `Lighthouse could not be loaded: ${String(error).slice(0, 120)}`;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'palvora-bench-lh-'));
  const agency = await startAgency({ host: '127.0.0.1', port: 0, dataDir, logLevel: 'warn' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${PORT}`, '--remote-debugging-address=127.0.0.1'],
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
    await agency.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
