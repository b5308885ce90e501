/*
 * Checks how a reading made for a preview is kept until the import that follows it. One group
 * drives the store with small made-up readings: a reading is put under a key built from a staff
 * member's id and the file's bytes, and is found until its time or the room for cells runs out.
 * The other group sends a real CSV through the reader and the packer and back, and expects an
 * equal sheet.
 */
import { describe, expect, it } from 'vitest';
import type { KeptReading } from '../src/staff/import_process';
import { cellsOf, ReadUploads } from '../src/staff/import_uploads';
import { ReadingPacker, type ReadSheet, readImportFile, unpackReading } from '../src/staff/member_import';

/** A read sheet of `rows` rows with `cells` cells given in each. */
function sheet(rows: number, cells: number): ReadSheet {
  // One map serves as `given` for each row, so a sheet of 10,000 rows costs little memory here.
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
    // The store reads the time through the closure, so assigning `now` moves its clock without
    // waiting.
    let now = 0;
    const uploads = new ReadUploads(() => now);
    const bytes = Buffer.from('name,phone\nAung,0891110001\n');
    const reading = kept(1, 2);
    uploads.keep(uploads.key(1, bytes), reading);

    // A copied buffer finds the same object: the key depends on the content of the bytes, not on
    // which buffer holds them.
    expect(uploads.get(uploads.key(1, Buffer.from(bytes)))).toBe(reading);
    expect(uploads.get(uploads.key(2, bytes))).toBeUndefined();
    expect(uploads.get(uploads.key(1, Buffer.from('name,phone\nAung,0891110002\n')))).toBeUndefined();
    // 899,999 ms after keeping it is still found, at 900,000 it is gone. The read just before the
    // end does not prolong its life.
    now = 15 * 60 * 1000 - 1;
    expect(uploads.get(uploads.key(1, bytes))).toBe(reading);
    now = 15 * 60 * 1000;
    expect(uploads.get(uploads.key(1, bytes))).toBeUndefined();
  });

  it('keep about a million cells at most, letting the least recently used go first', () => {
    const uploads = new ReadUploads();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => uploads.key(1, Buffer.from(name)));
    // 10,000 rows of 40 cells are 400,000 cells: two such readings fit in a million, a third would
    // make 1,200,000.
    uploads.keep(a, kept(10_000, 40));
    uploads.keep(b, kept(10_000, 40));
    // This read makes `a` more recently used than `b`, so `b` is the one that goes when `c` comes.
    expect(uploads.get(a)).toBeDefined();
    uploads.keep(c, kept(10_000, 40));
    expect(uploads.get(b)).toBeUndefined();
    expect(uploads.get(a)).toBeDefined();
    expect(uploads.get(c)).toBeDefined();

    // 2,000,000 cells exceed the whole room: the reading is not kept, and `c` is not pushed out
    // for it.
    const huge = uploads.key(1, Buffer.from('huge'));
    uploads.keep(huge, kept(10_000, 200));
    expect(uploads.get(huge)).toBeUndefined();
    expect(uploads.get(c)).toBeDefined();
  });
});

describe('a reading packed to be kept', () => {
  it('unpacks as the reading itself: cells read, refused, converted, repeated, and header problems', async () => {
    const csv = [
      'name,phone,Passport: Expiry date,passport_number,no such column',
      'ေမာင္ေမာင္ေအး,081 555 0101,31/05/2574,MA 123-4567,x',
      'Su Su,12345,2026-02-30,,',
      'Kyaw,0815550101,๒๕๖๙-๐๑-๑๕,ma1234567,',
    ].join('\n');
    const packer = new ReadingPacker();
    // The packer takes in parts while the file is read, so `packed` comes after the reading has
    // ended.
    const sheet = await readImportFile(Buffer.from(csv), packer.add);
    // These four checks make sure that the sheet holds each kind of content before the round trip
    // is compared.
    expect(sheet.rows[0].readings.length).toBeGreaterThan(0);
    expect(sheet.rows[1].refused.size).toBe(2);
    expect(sheet.rows[2].repeats.length).toBe(2);
    expect(sheet.headerProblems.length).toBe(1);

    expect(unpackReading(await packer.packed(sheet))).toEqual(sheet);
  });
});
