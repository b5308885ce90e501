import { describe, expect, it } from 'vitest';
import type { KeptReading } from '../src/staff/import_process';
import { cellsOf, ReadUploads } from '../src/staff/import_uploads';
import type { ReadSheet } from '../src/staff/member_import';

/** A read sheet of `rows` rows with `cells` cells given in each. */
function sheet(rows: number, cells: number): ReadSheet {
  const given = new Map(Array.from({ length: cells }, (_, n) => [`c${n}`, {} as never]));
  return {
    rows: Array.from({ length: rows }, (_, n) => ({
      row: n + 2,
      given,
      refused: new Map(),
      readings: [],
      zawgyi: {},
      repeats: [],
    })),
    headerProblems: [],
    headers: new Map(),
  };
}

/** That sheet kept, as the reading process sends it. */
const kept = (rows: number, cells: number): KeptReading => ({
  parts: [Buffer.from(`${rows}x${cells}`)],
  cells: cellsOf(sheet(rows, cells)),
});

describe('sheets kept from a preview for its import', () => {
  it('are found only by the same staff member sending exactly the same bytes, until they expire', () => {
    let now = 0;
    const uploads = new ReadUploads(() => now);
    const bytes = Buffer.from('name,phone\nAung,0891110001\n');
    const reading = kept(1, 2);
    uploads.keep(uploads.key(1, bytes), reading);

    expect(uploads.get(uploads.key(1, Buffer.from(bytes)))).toBe(reading);
    expect(uploads.get(uploads.key(2, bytes))).toBeUndefined();
    expect(uploads.get(uploads.key(1, Buffer.from('name,phone\nAung,0891110002\n')))).toBeUndefined();
    now = 15 * 60 * 1000 - 1;
    expect(uploads.get(uploads.key(1, bytes))).toBe(reading);
    now = 15 * 60 * 1000;
    expect(uploads.get(uploads.key(1, bytes))).toBeUndefined();
  });

  it('keep about a million cells at most, letting the least recently used go first', () => {
    const uploads = new ReadUploads();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => uploads.key(1, Buffer.from(name)));
    uploads.keep(a, kept(10_000, 40));
    uploads.keep(b, kept(10_000, 40));
    expect(uploads.get(a)).toBeDefined();
    uploads.keep(c, kept(10_000, 40));
    expect(uploads.get(b)).toBeUndefined();
    expect(uploads.get(a)).toBeDefined();
    expect(uploads.get(c)).toBeDefined();

    const huge = uploads.key(1, Buffer.from('huge'));
    uploads.keep(huge, kept(10_000, 200));
    expect(uploads.get(huge)).toBeUndefined();
    expect(uploads.get(c)).toBeDefined();
  });
});
