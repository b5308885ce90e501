import { createHash } from 'node:crypto';
import type { KeptReading } from './import_process';
import type { ReadSheet } from './member_import';

/** How long a previewed file stays read, for the import that usually follows within minutes. */
const KEPT_MS = 15 * 60 * 1000;
/** At most this many cells are kept in all (about two of the largest imports), the oldest going first. */
const KEPT_CELLS = 1_000_000;

/** The cells a read sheet holds, as counted against what is kept. */
export const cellsOf = (sheet: ReadSheet) =>
  sheet.rows.reduce((sum, row) => sum + 1 + row.given.size + row.refused.size, 0);

type Kept = { reading: KeptReading; until: number };

/**
 * Sheets read from uploads, kept a while so that importing a file just previewed does not read it
 * again: reading a workbook of thousands of rows takes seconds. An entry is found only by the same
 * staff member sending exactly the same bytes (by their SHA-256), and what is kept follows from those
 * bytes alone, so it is what reading them again would give.
 */
export class ReadUploads {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly now: () => number = Date.now) {}

  key(staffId: number, bytes: Buffer): string {
    return `${staffId}:${createHash('sha256').update(bytes).digest('hex')}`;
  }

  get(key: string): KeptReading | undefined {
    this.expire();
    const found = this.kept.get(key);
    if (!found) return undefined;
    // Used again: it becomes the newest.
    this.kept.delete(key);
    this.kept.set(key, found);
    return found.reading;
  }

  keep(key: string, reading: KeptReading): void {
    this.kept.delete(key);
    if (reading.cells > KEPT_CELLS) return;
    this.kept.set(key, { reading, until: this.now() + KEPT_MS });
    let total = 0;
    for (const entry of this.kept.values()) total += entry.reading.cells;
    for (const [oldest, entry] of this.kept) {
      if (total <= KEPT_CELLS) break;
      this.kept.delete(oldest);
      total -= entry.reading.cells;
    }
  }

  private expire() {
    const now = this.now();
    for (const [key, entry] of this.kept) if (entry.until <= now) this.kept.delete(key);
  }
}
