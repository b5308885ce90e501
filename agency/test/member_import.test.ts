/*
 * Sends spreadsheets through the staff import, as a preview or for real, and compares the answer
 * row by row with what the sheet held. The same agency serves all the tests, so members imported
 * by one are there for the next, and each test uses phones of its own where it stores members.
 * Exports are fed back to the import, which must find nothing to change. The last tests compare
 * the exported expiry list with the list the service answers as JSON.
 */
import { addDays, dateIn, startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { bandOf } from '@palvora/agency/urgency_bands';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { readSheet, type SheetRow } from '../src/staff/member_sheet';
import { getJson, loginToken, postForm, staffToken } from './helpers';

let agency: TestAgency;
let url: string;
let staff: string;

beforeAll(async () => {
  agency = await startTestAgency();
  url = agency.url;
  staff = await staffToken(agency);
});
afterAll(() => agency.remove());

/**
 * One row of the answer. `row` is the number in the sheet, where the header is 1 and the first
 * member 2; `column` is the heading as the file spells it.
 */
type Row = {
  row: number;
  action: string;
  problems: { column: string; message: string; value?: string }[];
  changes: { column: string; old: string | null; new: string }[];
  readings: { column: string; text: string }[];
  member_id?: number;
  password?: string;
};
type Answer = { rows: Row[]; created: number; updated: number; skipped: number };

/**
 * The Thai digits follow one another from U+0E50, so adding the digit's value gives its Thai form;
 * other characters such as hyphens stay.
 */
const thai = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0e50 + Number(d)));

/**
 * Builds a workbook of one sheet in memory; null leaves a cell empty, and a Date becomes a real
 * date cell.
 */
async function workbook(rows: (string | Date | number | null)[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Workers');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * A preview and an import are the same request except for `dry_run`, so one sheet can be sent both
 * ways and the answers compared.
 */
async function send(bytes: Buffer | string, name: string, dryRun: boolean) {
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  const reply = await postForm(url, `/staff/api/import${dryRun ? '?dry_run=true' : ''}`, staff, form);
  return reply as { status: number; body: Answer & { message?: string } };
}

/**
 * Checks the status here, so a refused export fails at once instead of being parsed as a sheet.
 */
async function download(path: string): Promise<Buffer> {
  const reply = await fetch(url + path, { headers: { Authorization: `Bearer ${staff}` } });
  expect(reply.status).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

/**
 * The cast hides a missing row, which then shows as a failure at the first use of the result.
 */
const byRow = (answer: Answer, row: number) => answer.rows.find((r) => r.row === row) as Row;

describe('importing members from a spreadsheet', () => {
  it('previews each problem at its cell, imports the good rows once, and an export imports as nothing', async () => {
    // Rows 2 to 7. Row 5 is wrong in two cells, row 6 is blank, and row 7 has its phone as a
    // number, which has lost its leading zero.
    const bytes = await workbook([
      [
        'name',
        'phone',
        'passport_number',
        'expire_date',
        'visa_expire_date',
        'Worker information: Name',
        'Shoe size',
      ],
      // Zawgyi name, a Buddhist-era date, a Thai-digit date.
      ['ေမာင္ေမာင္ေအး', '081 555 0101', 'MD 111-2221', '15/03/2572', thai('2027-01-31'), 'ေမာင္ေမာင္ေအး', '42'],
      ['Ma Su', '+66 81 555 0102', 'MD1112222', new Date(Date.UTC(2029, 5, 1)), '01-02-2027', null, null],
      // The same phone as row 2, spelled otherwise.
      ['Ko Tun', '0815550101', 'MD1112223', null, null, null, null],
      ['Ko Bad', '12345', 'MD1112224', '2026-02-30', null, null, null],
      [null, null, null, null, null, null, null],
      ['Ko Late', 815550105, null, '2028-01-01', null, null, null],
    ]);

    const members = () =>
      (agency.app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'member'").get() as { n: number })
        .n;
    const before = members();
    const preview = await send(bytes, 'workers.xlsx', true);
    expect(preview.status).toBe(200);
    // Rows 2 and 3 are to be created, rows 4, 5 and 7 skipped. The blank row and the header are in
    // none of the counts.
    expect(preview.body).toMatchObject({ created: 2, updated: 0, skipped: 3 });
    // An unknown heading is reported on row 1 and does not stop the other columns from being
    // imported.
    expect(byRow(preview.body, 1)).toMatchObject({
      action: 'header',
      problems: [{ column: 'Shoe size', message: expect.stringMatching(/not a column/i) }],
    });
    const first = byRow(preview.body, 2);
    expect(first.action).toBe('create');
    // The changes show values as they will be stored: spaces gone from the phone, the day read
    // before the month, and 2572 less 543 years giving 2029.
    expect(first.changes).toEqual(
      expect.arrayContaining([
        { column: 'name', old: null, new: 'မောင်မောင်အေး' },
        { column: 'phone', old: null, new: '0815550101' },
        { column: 'expire_date', old: null, new: '2029-03-15' },
        { column: 'visa_expire_date', old: null, new: '2027-01-31' },
      ]),
    );
    // Each conversion is also told in words, so staff can see that the stored value differs from
    // the cell.
    expect(first.readings).toEqual(
      expect.arrayContaining([
        { column: 'name', text: 'Zawgyi → Unicode' },
        { column: 'expire_date', text: '2572 B.E. → 2029' },
      ]),
    );
    // Month 5 of `Date.UTC` is June, counted from 0. A real date cell must keep its day whatever
    // the time zone.
    expect(byRow(preview.body, 3).changes).toContainEqual({
      column: 'expire_date',
      old: null,
      new: '2029-06-01',
    });
    // Compared after both phones are brought to one spelling. The earlier row keeps its place and
    // the later one is refused.
    expect(byRow(preview.body, 4)).toMatchObject({
      action: 'skip',
      problems: [{ column: 'phone', message: 'The same phone as row 2 of this file.', value: '0815550101' }],
    });
    const bad = byRow(preview.body, 5);
    expect(bad.action).toBe('skip');
    // Both faults of the row are told at once, each with the value as the cell gives it.
    expect(bad.problems.map((p) => [p.column, p.value])).toEqual([
      ['phone', '12345'],
      ['expire_date', '2026-02-30'],
    ]);
    // A blank row gets no entry, yet the row after it keeps its number 7.
    expect(preview.body.rows.map((r) => r.row)).not.toContain(6);
    expect(byRow(preview.body, 7).problems).toEqual([
      { column: 'phone', message: expect.stringContaining('format the column as text'), value: '815550105' },
    ]);
    // Nothing is stored by a preview.
    expect(members()).toBe(before);

    // The same bytes without `dry_run` must give the counts that the preview promised.
    const done = await send(bytes, 'workers.xlsx', false);
    expect(done.body).toMatchObject({ created: 2, updated: 0, skipped: 3 });
    const made = byRow(done.body, 2);
    // A new member gets a first password of twelve characters, with the digits 0 and 1 left out.
    expect(made.password).toMatch(/^[a-z2-9]{12}$/);
    expect(members() - before).toBe(2);

    // The worker signs in with the first password and reads the records in Unicode.
    const token = await loginToken(url, '0815550101', made.password as string);
    const passport = await getJson(url, '/api/passport_info', token);
    expect(JSON.stringify(passport.body)).toContain('2029-03-15');
    const worker = await getJson(url, '/api/worker_info', token);
    expect(JSON.stringify(worker.body)).toContain('မောင်မောင်အေး');

    // The audit names the import, the staff member and the counts, and keeps the Zawgyi original.
    const trail = (await getJson(url, `/staff/api/audit?member_id=${made.member_id}`, staff)).body.data as {
      action: string;
      staff_username: string;
      changes: Record<string, unknown>;
    }[];
    // The stored name is Unicode; the text as it stood in the file stays in the audit under
    // `zawgyi`.
    expect(trail.find((entry) => entry.action === 'member_created')?.changes).toMatchObject({
      name: 'မောင်မောင်အေး',
      import: 'workers.xlsx',
      zawgyi: { name: 'ေမာင္ေမာင္ေအး' },
    });
    const imports = (await getJson(url, '/staff/api/audit?kind=records', staff)).body.data as typeof trail;
    expect(imports.find((entry) => entry.action === 'members_imported')).toMatchObject({
      staff_username: 'admin',
      changes: { file: 'workers.xlsx', created: 2, updated: 0, skipped: 3 },
    });

    // The rows now match members that exist, and their cells hold what is stored, so nothing is
    // created or changed.
    const again = await send(bytes, 'workers.xlsx', false);
    expect(again.body).toMatchObject({ created: 0, updated: 0 });
    expect(byRow(again.body, 2)).toMatchObject({ action: 'unchanged', changes: [] });

    // The export holds the members of the whole agency, so this also checks that stored values are
    // written in a form the import reads back as the same.
    for (const format of ['xlsx', 'csv'] as const) {
      const exported = await download(`/staff/api/export/members?format=${format}`);
      const reimport = await send(exported, `members.${format}`, false);
      expect(reimport.status).toBe(200);
      expect(reimport.body).toMatchObject({ created: 0, updated: 0 });
      // Zero counts alone would let skipped rows and header problems through; this rules them out
      // too.
      expect(reimport.body.rows.filter((row) => row.action !== 'unchanged')).toEqual([]);
    }
  });

  it('updates a member found by passport number with only the cells given', async () => {
    const first = await send(
      'name,phone,Passport: Passport number,Visa: Visa type\r\nKo Aye,0815550201,MF 900-1,Non-B\r\n',
      'a.csv',
      false,
    );
    const id = byRow(first.body, 2).member_id;
    // No phone and no name are given. `mf9001` finds `MF 900-1`, since case, spaces and hyphens do
    // not count, and 2570 B.E. is 2027.
    const update = await send('passport_number,Visa: Expiry date\r\nmf9001,2570-05-01\r\n', 'b.csv', false);
    expect(update.body).toMatchObject({ created: 0, updated: 1 });
    expect(byRow(update.body, 2)).toMatchObject({
      member_id: id,
      changes: [{ column: 'Visa: Expiry date', old: null, new: '2027-05-01' }],
    });
    const member = (await getJson(url, `/staff/api/members/${id}`, staff)).body.data as {
      name: string;
      records: { visa: Record<string, unknown> };
    };
    // The name and the visa type are not in the second file and must be left as they were.
    expect(member.name).toBe('Ko Aye');
    expect(member.records.visa).toMatchObject({ visa_type: 'Non-B', visa_expire_date: '2027-05-01' });

    // A passport that is another member's than the row's phone is refused at its cell.
    const clash = await send(
      `phone,passport_number\r\n${agency.settings.demo1Phone},MF9001\r\n`,
      'c.csv',
      true,
    );
    // The phone leads to one member and the passport number to another, so the row is skipped
    // rather than given to either.
    expect(byRow(clash.body, 2)).toMatchObject({ action: 'skip', problems: [{ column: 'passport_number' }] });
  });

  // A coding with q=0 is one the client does not accept, so `br;q=0, gzip` leaves gzip; 0.0 counts
  // as zero too. Null means that the header is absent.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['br;q=0.0, gzip;q=0', null],
  ])('answers a preview asked for with Accept-Encoding "%s" in %s', async (accepted, encoding) => {
    const form = new FormData();
    form.append('file', new Blob(['name,phone\nAung Aung,0891234567\n']), 'one.csv');
    const reply = await fetch(`${url}/staff/api/import?dry_run=true`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${staff}`, 'Accept-Encoding': accepted },
      body: form,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // fetch unpacks the body itself, so reading it as JSON also checks that the body matches its
    // stated encoding.
    expect(await reply.json()).toMatchObject({
      rows: [{ row: 2, action: 'create' }],
      created: 1,
      skipped: 0,
    });
  });

  it('writes a template in the console order that imports its example, and guards formulas in CSV', async () => {
    const template = await download('/staff/api/import/template?format=csv');
    const text = template.toString('utf8');
    // The CSV begins with a byte order mark, which `toString` keeps, so it is part of the expected
    // text.
    expect(text.startsWith('\uFEFFName,Phone,Taxpayer number,Worker information: Name,')).toBe(true);
    const preview = await send(template, 'template.csv', true);
    // The template's example row must itself pass the import; its date of 2574 B.E. is read as
    // 2031.
    expect(byRow(preview.body, 2)).toMatchObject({ action: 'create', problems: [] });
    expect(byRow(preview.body, 2).readings).toContainEqual({
      column: 'Passport: Expiry date',
      text: '2574 B.E. → 2031',
    });

    // Doubled quotes inside a quoted field stand for one quote, so the name is stored as
    // `=HYPERLINK("x")`.
    const formulas = await send(
      'name,phone,Worker information: Company\r\n"=HYPERLINK(""x"")",0815550301,+Co @ Ltd\r\n',
      'f.csv',
      false,
    );
    expect(formulas.body).toMatchObject({ created: 1 });
    const csv = (await download('/staff/api/export/members?format=csv')).toString('utf8');
    // In CSV a leading apostrophe makes a spreadsheet program take the cell as text and not as a
    // formula; `+` needs it as well as `=`.
    expect(csv).toContain(`'=HYPERLINK`);
    expect(csv).toContain(`'+Co @ Ltd`);
    const book = new ExcelJS.Workbook();
    // The cast is for the compiler: the types of ExcelJS ask for an ArrayBuffer, while the
    // download is a Buffer.
    await book.xlsx.load((await download('/staff/api/export/members?format=xlsx')) as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    // ExcelJS counts columns from 1 and leaves place 0 of `values` empty: it is cut off here, and
    // 1 is added again below for the column number.
    const headers = (sheet.getRow(1).values as unknown[]).slice(1);
    const expiry = headers.indexOf('Passport: Expiry date') + 1;
    const dated = sheet.getColumn(expiry).values.find((value) => value instanceof Date);
    expect(dated).toBeInstanceOf(Date);
    const formula = sheet.getColumn(1).values.find((value) => String(value).includes('HYPERLINK'));
    // In the workbook the text is stored as a string, so it comes back without an apostrophe.
    expect(formula).toBe('=HYPERLINK("x")');
  });

  it('exports more members than go to the writer at once, each once and in order, and their import changes nothing', async () => {
    // The padded numbers make the order of the text the same as the order of the numbers.
    const names = Array.from({ length: 250 }, (_, n) => `Export Worker ${String(n).padStart(3, '0')}`);
    // Days run from 1 to 28 and start again, so each date exists; the phones are 08 and eight
    // digits, each different.
    const lines = names.map(
      (name, n) => `${name},08${String(30_000_000 + n)},2570-01-${String((n % 28) + 1).padStart(2, '0')}`,
    );
    const made = await send(['name,phone,Passport: Expiry date', ...lines].join('\r\n'), 'many.csv', false);
    expect(made.body).toMatchObject({ created: 250 });

    const csv = (await download('/staff/api/export/members?format=csv')).toString('utf8');
    expect(csv.startsWith('\uFEFFName,')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    // The line end before and the comma after make this match a whole first cell. A missing name
    // gives -1, which the next check catches.
    const found = names.map((name) => csv.indexOf(`\r\n${name},`));
    expect(found.every((at) => at > 0)).toBe(true);
    // Rising positions mean that the members stand in order in the file.
    expect(found).toEqual([...found].sort((a, b) => a - b));
    // `indexOf` finds the first place only, so a member written twice would show in this count
    // alone.
    expect(csv.split('\r\n').filter((line) => line.startsWith('Export Worker '))).toHaveLength(250);
    for (const format of ['xlsx', 'csv'] as const) {
      const reimport = await send(
        await download(`/staff/api/export/members?format=${format}`),
        `m.${format}`,
        false,
      );
      expect(reimport.body).toMatchObject({ created: 0, updated: 0 });
    }
  });

  it('reads a CSV of several hundred kilobytes whole, though it reaches the parser in parts', async () => {
    const name = (n: number) => `မောင်မောင်အေး ${n}`;
    const lines = (pad: string) => [
      'name,phone',
      `${pad}Aung,0890000000`,
      ...Array.from({ length: 6000 }, (_, n) => `${name(n)},08${String(20_000_000 + n)}`),
    ];
    // A part ends 256 kB in: the file is shifted until that falls inside a Myanmar character.
    let pad = '';
    // In UTF-8 the bytes that continue a character have the top bits 10, which is what the mask
    // tests. Each added `x` moves the text one byte on, until the byte at 262,144 lies inside a
    // character.
    while ((Buffer.from(lines(pad).join('\r\n'))[256 * 1024] & 0xc0) !== 0x80) pad += 'x';
    const reply = await send(Buffer.from(lines(pad).join('\r\n')), 'many.csv', true);
    expect(reply.status).toBe(200);
    const rows = reply.body.rows as (Row & { name?: string })[];
    // The 6000 generated members and the padded first one.
    expect(rows).toHaveLength(6001);
    // The first row is left out because its name carries the padding. A character broken between
    // two parts would make a name differ here.
    expect(rows.slice(1).every((row, n) => row.name === name(n) && row.action === 'create')).toBe(true);
  });

  it('reads every character of a large workbook whole, with its row numbers, from its first sheet only', async () => {
    // Burmese, Shan and Thai: letters of these scripts take three bytes each in UTF-8, so a part
    // can easily end inside one.
    const names = ['မောင်မောင်အေး', 'ၸၢႆးလၢဝ်ၶမ်း', 'สมชาย ใจดี'];
    const name = (n: number) => `${names[n % 3]} ${n}`;
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Workers');
    sheet.addRow(['name', 'phone']);
    // Thousands of distinct texts: the sheet's XML and its shared strings are unzipped in many parts,
    // which end inside characters. Row 1,002 is left blank.
    for (let n = 0; n < 3000; n++)
      sheet.getRow(n < 1000 ? n + 2 : n + 3).values = [name(n), `08${20_000_000 + n}`];
    book.addWorksheet('Notes').addRow(['name', 'phone']).commit();
    // This row would be a good member; were the second sheet read as well, there would be 3001
    // rows.
    book.getWorksheet('Notes')?.addRow(['Not a member', '0891111111']);
    const reply = await send(Buffer.from(await book.xlsx.writeBuffer()), 'many.xlsx', true);
    expect(reply.status).toBe(200);
    const rows = reply.body.rows as (Row & { name?: string })[];
    expect(rows).toHaveLength(3000);
    // Up to n = 999 the row is n + 2, that is 1001. From n = 1000 it is n + 3, that is 1003, past
    // the blank row.
    const expected = Array.from({ length: 3000 }, (_, n) => ({
      row: n < 1000 ? n + 2 : n + 3,
      name: name(n),
    }));
    expect(rows.map(({ row, name }) => ({ row, name }))).toEqual(expected);
    // No readings means that no text was converted: the Unicode names, Shan among them, are not
    // taken for Zawgyi.
    expect(rows.every((row) => row.action === 'create' && row.readings.length === 0)).toBe(true);
  });

  it("hands a workbook's rows on in parts as they are read, the same rows as the sheet", async () => {
    const rows = Array.from({ length: 1200 }, (_, n) => [`Member ${n}`, `08${20_000_000 + n}`]);
    const parts: SheetRow[][] = [];
    // Each part comes with the headings, so whoever takes it can read the cells without waiting
    // for the whole sheet.
    const sheet = await readSheet(await workbook([['Name', 'Phone'], ...rows]), (headers, part) => {
      expect(headers).toEqual(['Name', 'Phone']);
      parts.push(part);
    });
    // With a single part the comparison below would say nothing about the order or the joins.
    expect(parts.length).toBeGreaterThan(1);
    // The parts put together give each row once, in the order of the sheet.
    expect(parts.flat()).toEqual(sheet.rows);
    expect(sheet.rows.map((row) => row.cells)).toEqual(rows);
  });

  // Each case gives a function that builds its form, so the large files are made when their own
  // test runs.
  it.each([
    ['no file', () => new FormData(), 422],
    [
      'a file that is no spreadsheet',
      () => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])]), 'x.xlsx');
        return form;
      },
      422,
    ],
    [
      'too many rows',
      () => {
        // 10,001 short rows after the heading: the file is small in bytes, so the number of rows
        // is what refuses it.
        const form = new FormData();
        form.append('file', new Blob([`name,phone\r\n${'a,0\r\n'.repeat(10_001)}`]), 'big.csv');
        return form;
      },
      413,
    ],
    [
      'a workbook of too many rows',
      async () => {
        const form = new FormData();
        // The same number of rows in a workbook, which goes through another reader and must meet
        // the same limit.
        const rows = Array.from({ length: 10_001 }, (_, n) => [`Member ${n}`, '0891234567']);
        form.append('file', new Blob([await workbook([['name', 'phone'], ...rows])]), 'big.xlsx');
        return form;
      },
      413,
    ],
    [
      'CSV that is not UTF-8',
      () => {
        const form = new FormData();
        // The bytes 0xff and 0xfe never occur in UTF-8, so the text cannot be decoded.
        form.append('file', new Blob([new Uint8Array([0x6e, 0x61, 0x6d, 0x65, 0x0a, 0xff, 0xfe])]), 'x.csv');
        return form;
      },
      422,
    ],
    [
      'CSV with a quote never closed',
      () => {
        const form = new FormData();
        // The quote opened before `Aung` takes in the rest of the file, its line ends included,
        // and never finds its partner.
        form.append('file', new Blob(['name,phone\r\n"Aung,0891234567\r\n']), 'x.csv');
        return form;
      },
      422,
    ],
    [
      'a file over the size limit',
      () => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(11 * 1024 * 1024)]), 'huge.csv');
        return form;
      },
      413,
    ],
  ])('refuses %s with a clear message', async (_, form, status) => {
    // `await` takes a form given directly as well as a promise of one, which the workbook case
    // returns.
    const reply = await postForm(url, '/staff/api/import?dry_run=true', staff, await form());
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});

describe('the expiry list as a sheet', () => {
  it('lists what the filters keep, soonest first, dates as real dates in the workbook', async () => {
    const csv = (
      await download('/staff/api/export/expiries?format=csv&within=3650&document=passport&band=green')
    )
      .toString('utf8')
      .trim()
      .split('\r\n');
    expect(csv[0]).toBe('Name,Phone,Document,Expiry date,Days left');
    const rows = csv.slice(1).map((line) => line.split(','));
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row[2]).toBe('Passport');
      // The last cell is the days left; the green band begins after 270 days.
      expect(Number(row.at(-1))).toBeGreaterThan(270);
    }
    const dates = rows.map((row) => row.at(-2));
    // Dates written as year, month and day sort as text in the order of time. The copy is needed
    // because `sort` changes the array it is called on.
    expect(dates).toEqual([...dates].sort());

    const book = new ExcelJS.Workbook();
    await book.xlsx.load(
      (await download('/staff/api/export/expiries?format=xlsx')) as unknown as ArrayBuffer,
    );
    // D is the fourth column, the expiry date, and row 2 the first below the headings.
    expect(book.worksheets[0].getCell('D2').value).toBeInstanceOf(Date);
  });

  it('holds the rows of the expiry list, with its days left, for every band and document', async () => {
    const { db } = agency.app;
    // The day in the service's own time zone. Near midnight another zone could give a different
    // day, and each count of days left would be off by one.
    const today = dateIn(new Date(), agency.settings.reminderTimeZone);
    const addMember = db.prepare("INSERT INTO users (role, name, phone) VALUES ('member', ?, ?)");
    const addPassport = db.prepare('INSERT INTO passports (user_id, expire_date) VALUES (?, ?)');
    const addVisa = db.prepare('INSERT INTO visas (user_id, visa_expire_date) VALUES (?, ?)');
    // Each band's edges, a date already past, two documents on one date, and a date no calendar has.
    // They go again afterwards: the other tests export and import every member of this service.
    const made: number[] = [];
    // The pairs 30 and 31, 180 and 181, 270 and 271 stand on both sides of a change of band; -3 is
    // already past.
    const edges = [-3, 30, 31, 180, 181, 270, 271, 400];
    for (const [n, days] of edges.entries()) {
      const id = Number(
        addMember.run(`Edge ${days}`, `08155507${String(n).padStart(2, '0')}`).lastInsertRowid,
      );
      made.push(id);
      addPassport.run(id, addDays(today, days));
      // One member gets a passport and a visa for the same day, which shows the order of two
      // documents on one date.
      if (days === 31) addVisa.run(id, addDays(today, days));
    }
    // Written straight into the database, because the import refuses 30 February at its cell.
    const odd = Number(addMember.run('No Such Day', '0815550799').lastInsertRowid);
    made.push(odd);
    addPassport.run(odd, `${today.slice(0, 4)}-02-30`);
    // Runs when the test ends, also when a check below fails, so the added members do not stay for
    // other tests.
    onTestFinished(() => {
      for (const id of made) db.prepare('DELETE FROM users WHERE id = ?').run(id);
    });

    const list = await getJson(url, '/staff/api/expiries?within=3650&limit=2000', staff);
    const listed = list.body.data as {
      name: string;
      phone: string;
      document: string;
      expiry_date: string;
      days_left: number;
    }[];
    // No next page: the list is complete, so comparing the exports with it leaves no row out.
    expect(list.body.next).toBeNull();
    const titles: Record<string, string> = {
      passport: 'Passport',
      visa: 'Visa',
      work_permit: 'Work permit',
      ninety_day: '90-day report',
    };
    // Five choices of band and four of document make twenty exports; null leaves that filter out
    // of the query.
    for (const band of [null, 'red', 'orange', 'amber', 'green'] as const) {
      for (const document of [null, 'passport', 'visa', 'ninety_day']) {
        const query = `within=3650${band ? `&band=${band}` : ''}${document ? `&document=${document}` : ''}`;
        const csv = (await download(`/staff/api/export/expiries?format=csv&${query}`)).toString('utf8');
        // The expected lines come from the JSON list, filtered here and kept in its order, so the
        // export must agree in rows, order and days left.
        const expected = listed
          .filter(
            (row) => (!band || bandOf(row.days_left) === band) && (!document || row.document === document),
          )
          .map((row) =>
            [row.name, row.phone, titles[row.document], row.expiry_date, row.days_left].join(','),
          );
        // The query is given as the message, so a failure tells which pair of filters it was.
        expect(csv.trim().split('\r\n').slice(1), query).toEqual(expected);
      }
    }
    // A date that is in no calendar has no days left to count; the list leaves it out, and so do
    // the exports compared with it.
    expect(listed.some((row) => row.name === 'No Such Day')).toBe(false);
    expect(listed.filter((row) => row.name === 'Edge 31').map((row) => row.document)).toEqual([
      'passport',
      'visa',
    ]);
  });
});
