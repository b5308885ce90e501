import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAgency } from '@palvora/agency';

/**
 * A service for a flood bench: loopback, a fresh data folder, no log, and X-Forwarded-For believed so
 * that one process can flood from many addresses. `remove` stops it and deletes the folder.
 */
export async function startFloodAgency() {
  const dataDir = mkdtempSync(join(tmpdir(), 'palvora-bench-flood-'));
  const agency = await startAgency({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    logLevel: 'silent',
    trustProxy: true,
  });
  return {
    agency,
    async remove() {
      await agency.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
