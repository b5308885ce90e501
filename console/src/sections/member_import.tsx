/*
 * Takes a spreadsheet of members through two steps, a dry run that shows what each row would do
 * and then the import itself, and shows the service's answer row by row. Both steps go through one
 * send function and get the same answer shape, so one table and one set of wordings serve the
 * preview and the finished import. The chosen file, the preview and the result are separate
 * signals: the preview brings up the Import button, and the result switches the headings, links
 * and passwords to their final form. Choosing a file clears both answers. The CSV report is built
 * in the browser from the result, without another request.
 */
import { useSignal } from '@preact/signals';
import { stringify } from 'csv-stringify/browser/esm/sync';
import { useRef } from 'preact/hooks';
import { api } from '../api';
import { SheetDownloads, saveFile } from '../download';
import { FileChoice, FormMessage, useSubmission } from '../forms';
import { href } from '../router';

/**
 * One shape serves three lists, each reading its own fields: problems use value and message,
 * readings use text, and changes use old and new. The optional fields are therefore filled by the
 * kind of list a note stands in, not by anything in the note itself.
 */
type Note = {
  /**
   * May be empty when a problem belongs to no single column; problemText then writes "Row" in its
   * place.
   */
  column: string;
  message?: string;
  text?: string;
  /**
   * Undefined leaves the value out of the problem's text, while an empty string is still shown, as
   * "(empty)".
   */
  value?: string;
  old?: string | null;
  new?: string;
};
type ImportRow = {
  row: number;
  /**
   * Chooses the wording in OUTCOMES; a row's place in the table depends on its problems, not on
   * this.
   */
  action: 'create' | 'update' | 'unchanged' | 'skip' | 'header';
  problems: Note[];
  changes: Note[];
  readings: Note[];
  /**
   * Becomes a link to the member only once the import is done; a preview shows just the name.
   */
  member_id?: number;
  name?: string;
  phone?: string;
  /**
   * Shown in the table after an import and written to the report; a row without one gets a dash in
   * the table and an empty cell in the CSV.
   */
  password?: string;
};
/**
 * The same shape answers a dry run and an import, so the counts mean "to create" and "to change"
 * in a preview and "created" and "updated" afterwards.
 */
type Answer = { rows: ImportRow[]; created: number; updated: number; skipped: number };

/**
 * Keyed by the action type, so a new action does not compile until it has both wordings. The
 * preview wording is for the dry run; the done wording is for the finished table and the CSV.
 */
const OUTCOMES: Record<ImportRow['action'], { preview: string; done: string }> = {
  create: { preview: 'New member', done: 'Created' },
  update: { preview: 'Changes a member', done: 'Updated' },
  unchanged: { preview: 'Nothing to change', done: 'Nothing to change' },
  skip: { preview: 'Skipped', done: 'Skipped' },
  header: { preview: 'Headers', done: 'Headers' },
};

/**
 * Null, undefined and the empty string all read as "(empty)", so a cell that was blank before a
 * change still shows as something.
 */
const quoted = (value: string | null | undefined) => (value ? `“${value}”` : '(empty)');
/**
 * With column "phone", value "12" and message "too short" this gives: phone: “12” — too short.
 * Without a value the quoted part and its dash disappear together.
 */
const problemText = (note: Note) =>
  `${note.column || 'Row'}: ${note.value === undefined ? '' : `${quoted(note.value)} — `}${note.message}`;
/**
 * An old value of null and a new one of "Aye" under column "name" read: name: (empty) → “Aye”.
 */
const changeText = (note: Note) => `${note.column}: ${quoted(note.old)} → ${quoted(note.new)}`;
const readingText = (note: Note) => `${note.column}: ${note.text}`;

/** The report of an import as CSV: one line per row of the file, with what happened and why. */
function reportCsv(answer: Answer): string {
  // The byte order mark lets spreadsheet programs recognise UTF-8, which names in Thai or Myanmar
  // script need, and the CRLF line ends are the usual ones for CSV. Rows keep the order of the
  // answer here, unlike the table on screen. Several problems or changes of one row share a cell,
  // joined by semicolons.
  return stringify(
    [
      ['Row', 'Outcome', 'Member', 'Name', 'Sign-in phone', 'First password', 'Problems', 'Changes'],
      ...answer.rows.map((row) => [
        row.row,
        OUTCOMES[row.action].done,
        row.member_id ?? '',
        row.name ?? '',
        row.phone ?? '',
        row.password ?? '',
        row.problems.map(problemText).join('; '),
        row.changes.map(changeText).join('; '),
      ]),
    ],
    { bom: true, record_delimiter: '\r\n' },
  );
}

function RowDetails({ row }: { row: ImportRow }) {
  // Flattens the three lists into one, problems first, and turns each note into text while its
  // kind is still known. The kind then picks the CSS class and the lead-in word, so a problem is
  // not told by colour alone.
  const notes = [
    ...row.problems.map((note) => ({ kind: 'problem', text: problemText(note) })),
    ...row.readings.map((note) => ({ kind: 'reading', text: readingText(note) })),
    ...row.changes.map((note) => ({ kind: 'change', text: changeText(note) })),
  ];
  if (notes.length === 0) return <span class="muted-text">—</span>;
  return (
    <ul class="import-notes">
      {notes.map((note, index) => (
        <li key={index} class={`import-${note.kind}`}>
          {note.kind === 'problem' && <strong>Problem: </strong>}
          {note.kind === 'reading' && <span class="visually-hidden">Read as: </span>}
          {note.text}
        </li>
      ))}
    </ul>
  );
}

/** The rows of a preview or an import, problems first. */
function ImportTable({ answer, done }: { answer: Answer; done: boolean }) {
  // Copies before sorting, because sort works in place and would reorder the answer that the
  // report also reads. The first term puts rows with problems on top, and the row number decides
  // within each group: rows 2 (fine), 3 (problem) and 4 (problem) come out as 3, 4, 2.
  const rows = [...answer.rows].sort(
    (a, b) => Number(b.problems.length > 0) - Number(a.problems.length > 0) || a.row - b.row,
  );
  return (
    <table class="data import-rows">
      <caption class="visually-hidden">Rows of the file, those with problems first</caption>
      <thead>
        <tr>
          <th scope="col">Row</th>
          <th scope="col">Outcome</th>
          <th scope="col">Member</th>
          {done && <th scope="col">First password</th>}
          <th scope="col">Cells</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.row} class={row.problems.length > 0 ? 'has-problem' : undefined}>
            <th scope="row">{row.row}</th>
            <td>{done ? OUTCOMES[row.action].done : OUTCOMES[row.action].preview}</td>
            <td>
              {row.member_id && done ? (
                <a href={href(`/members/${row.member_id}`)}>{row.name ?? `Member ${row.member_id}`}</a>
              ) : (
                (row.name ?? '—')
              )}
              {row.phone && <div class="muted-text">{row.phone}</div>}
            </td>
            {done && <td>{row.password ? <code>{row.password}</code> : '—'}</td>}
            <td>
              <RowDetails row={row} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Members from a spreadsheet: the template, a preview of every row, then the import and its report. */
export function MemberImport() {
  // Kept after the preview because the import sends the same file again.
  const file = useSignal<File | null>(null);
  const preview = useSignal<Answer | null>(null);
  const result = useSignal<Answer | null>(null);
  const submission = useSubmission();
  const outcome = useRef<HTMLHeadingElement>(null);

  // Runs the dry run and the real import alike; only the query parameter and the signal that takes
  // the answer differ. A failed request throws before either signal is written, so what was on the
  // page stays.
  const send = async (dryRun: boolean) => {
    const chosen = file.value;
    // Thrown rather than returned, so that it reaches submission.run in the same way as a failed
    // request.
    if (!chosen) throw new Error('Choose a spreadsheet (.xlsx or .csv) first.');
    const form = new FormData();
    form.append('file', chosen, chosen.name);
    const answer = await api<Answer>(`/import${dryRun ? '?dry_run=true' : ''}`, { method: 'POST', form });
    if (dryRun) preview.value = answer;
    else {
      // Once a result is in, the preview is dropped, which also removes the Import button, so the
      // same rows are not offered for import a second time.
      result.value = answer;
      preview.value = null;
    }
    // The outcome heading is rendered only when there is an answer, so on a first preview its ref
    // is still empty at this point. Waiting for the next frame gives the render time to happen;
    // focus then moves a keyboard or screen reader user to the outcome.
    requestAnimationFrame(() => outcome.current?.focus());
  };
  // A result takes precedence over a preview, and with neither the whole outcome section is left
  // out.
  const shown = result.value ?? preview.value;
  const done = result.value !== null;
  // Skipped and unchanged rows do not count: 3 to create and 2 to change make "Import 5 rows", and
  // 0 disables the button.
  const toImport = preview.value ? preview.value.created + preview.value.updated : 0;

  return (
    <section class="page" aria-labelledby="import-title">
      <div class="page-head">
        <h1 id="import-title">Import members</h1>
        <a class="button" href={href('/members')}>
          Back to members
        </a>
      </div>
      <p class="lead">
        One row per member, with the columns of the template (the console's labels, or the field names such as{' '}
        <code>phone</code>, <code>passport_number</code> and <code>visa_expire_date</code>). A row whose phone
        or passport number is a member's changes that member's records, only where its cells are filled; any
        other row makes a new member with a first password. Dates may be written yyyy-MM-dd, dd-MM-yyyy or
        dd/MM/yyyy, in Thai or Myanmar digits and with a Buddhist-era year; Myanmar text typed in Zawgyi is
        kept in Unicode.
      </p>
      <SheetDownloads path="/import/template" label="Download the template" name="palvora-members-template" />
      <form
        class="card form"
        noValidate
        aria-label="The spreadsheet to import"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Submitting,
          // by the Enter key too, only ever previews; the import has its own plain button.
          event.preventDefault();
          void submission.run(() => send(true));
        }}
      >
        <FileChoice
          id="import-file"
          label="Choose a spreadsheet"
          accept=".xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv"
          onChange={(event) => {
            // Clearing the file choice gives no first entry, hence null, which disables the
            // preview button. Both answers go as well, since they describe the file chosen before.
            file.value = event.currentTarget.files?.[0] ?? null;
            preview.value = null;
            result.value = null;
          }}
        />
        <div class="actions">
          <button type="submit" class="primary" disabled={submission.busy.value || file.value === null}>
            Preview the import
          </button>
          {preview.value && (
            <button
              type="button"
              class="primary"
              disabled={submission.busy.value || toImport === 0}
              onClick={() => void submission.run(() => send(false))}
            >
              Import {toImport} row{toImport === 1 ? '' : 's'}
            </button>
          )}
        </div>
        {submission.busy.value && <p role="status">Reading the spreadsheet…</p>}
        <FormMessage error={submission.error.value} />
      </form>
      {shown && (
        <section class="card" aria-labelledby="import-outcome">
          <h2 id="import-outcome" ref={outcome} tabIndex={-1}>
            {done ? 'Imported' : 'Preview'}: {shown.created} {done ? 'created' : 'to create'}, {shown.updated}{' '}
            {done ? 'updated' : 'to change'}, {shown.skipped} skipped
          </h2>
          {done ? (
            <div class="actions">
              <button
                type="button"
                onClick={() =>
                  saveFile(new Blob([reportCsv(shown)], { type: 'text/csv' }), 'palvora-import-report.csv')
                }
              >
                Download the report (.csv)
              </button>
              <p class="muted-text">
                The first passwords are shown only here and in the report: hand each to its member.
              </p>
            </div>
          ) : (
            <p class="muted-text">Nothing is stored until you import. Rows with a problem are skipped.</p>
          )}
          <ImportTable answer={shown} done={done} />
        </section>
      )}
    </section>
  );
}
