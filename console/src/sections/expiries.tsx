/*
 * Shows staff the expiring documents as a table, fetched a page at a time and narrowed by document
 * and urgency. Both choices live in the address query: a select navigates, and the next render
 * reads the query back. The document goes to the service and starts the list again from its first
 * page, while the urgency narrows rows already loaded. The export request carries both choices
 * itself, so it does not depend on how many pages are on screen.
 */
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { SheetDownloads } from '../download';
import { dateText, FormMessage, timeText } from '../forms';
import { LoadMore, usePages } from '../load_more';
import { href, location, navigate } from '../router';
import {
  BANDS,
  type Band,
  bandOf,
  DOCUMENTS,
  daysLeftText,
  type ExpiryDocument,
  milestoneText,
} from '../urgency';

/**
 * The table keys its rows by member_id and document together, so one pair may appear once in the
 * list.
 */
export type ExpiryRow = {
  member_id: number;
  name: string;
  phone: string | null;
  document: ExpiryDocument;
  expiry_date: string;
  /**
   * Below 0 the row gets the overdue class; a document with 0 days left does not.
   */
  days_left: number;
  /** The latest reminder sent for this date, if one was. */
  reminded?: { milestone: string; sent_at: string } | null;
};

/**
 * The key serves the head cell and each body cell alike, so it must be unique among the columns.
 */
type Column = { key: string; label: string; cell: (row: ExpiryRow) => ComponentChildren };

/** The list's columns, in order; a column is one entry here. */
export const EXPIRY_COLUMNS: Column[] = [
  {
    key: 'member',
    label: 'Member',
    // The member opens at the card of the document that is due.
    cell: (row) => <a href={`${href(`/members/${row.member_id}`)}#record-${row.document}`}>{row.name}</a>,
  },
  { key: 'phone', label: 'Phone', cell: (row) => <span class="nowrap">{row.phone ?? '—'}</span> },
  { key: 'document', label: 'Document', cell: (row) => DOCUMENTS[row.document] },
  { key: 'expiry', label: 'Expires', cell: (row) => <span class="nowrap">{dateText(row.expiry_date)}</span> },
  {
    key: 'left',
    label: 'Days left',
    // The badge takes its band from bandOf, as the urgency filter does, so the two agree on every
    // row.
    cell: (row) => <span class={`badge band-${bandOf(row.days_left)}`}>{daysLeftText(row.days_left)}</span>,
  },
  {
    key: 'reminded',
    label: 'Reminded',
    cell: (row) =>
      row.reminded ? (
        <span title={timeText(row.reminded.sent_at)}>
          Reminded {milestoneText(row.reminded.milestone)}, {timeText(row.reminded.sent_at)}
        </span>
      ) : (
        <span class="muted-text">Not yet</span>
      ),
  },
];

/** Everything the list can show: the furthest expiry the service answers for. */
const WITHIN_DAYS = 3650;
/** Rows asked for at a time (two screens or so, a small answer); more come as staff scroll. */
const PAGE_ROWS = 50;

export function Expiries() {
  const { rows, next, loading, error, load: loadPage } = usePages<ExpiryRow>();
  const query = location.value.query;
  // Hides the browser's global document inside this component. An empty string means no filter and
  // matches the value of the "All documents" option.
  const document = (query.get('document') ?? '') as ExpiryDocument | '';
  const band = (query.get('band') ?? '') as Band | '';

  /** The first page (for the document chosen), or with `after` the page that follows the rows shown. */
  const load = (after: string | null) => {
    const params = new URLSearchParams({ within: String(WITHIN_DAYS), limit: String(PAGE_ROWS) });
    if (document) params.set('document', document);
    if (after !== null) params.set('after', after);
    // The flag is false for a first page and true for one that follows, so usePages can tell a
    // fresh list from a continued one.
    return loadPage(`/expiries?${params}`, after !== null);
  };
  // Runs on mount and when the document changes. The band is left out because choosing one needs
  // no new request.
  useEffect(() => {
    void load(null);
  }, [document]);

  // Starts from the whole current query, so setting one filter keeps the other. The next here is
  // the new query, not the paging signal above.
  const setFilter = (name: 'document' | 'band', value: string) => {
    const next = new URLSearchParams(location.value.query);
    if (value) next.set(name, value);
    else next.delete(name);
    const text = next.toString();
    // With just a band in the query, clearing it leaves an empty text, and the address becomes "/"
    // instead of "/?".
    navigate(text ? `/?${text}` : '/', { replace: true });
  };

  // The document is checked here too: right after it changes, the rows on hand were fetched for
  // the earlier choice. If the band matches none of the loaded rows the table gives way to a
  // message, but LoadMore stays while next holds a value, so later pages can still be reached.
  const shown = (rows.value ?? []).filter(
    (row) => (!document || row.document === document) && (!band || bandOf(row.days_left) === band),
  );

  return (
    <section class="page" aria-labelledby="expiries-title">
      <h1 id="expiries-title">Expiring documents</h1>
      <p class="lead">
        Passports, visas, work permits and 90-day reports, soonest first; overdue ones on top.
      </p>
      <div class="filters">
        <label>
          Document
          <select value={document} onChange={(e) => setFilter('document', e.currentTarget.value)}>
            <option value="">All documents</option>
            {Object.entries(DOCUMENTS).map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label>
          Urgency
          <select value={band} onChange={(e) => setFilter('band', e.currentTarget.value)}>
            <option value="">All</option>
            {BANDS.map((item) => (
              <option key={item.band} value={item.band}>
                {item.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <SheetDownloads
        path={`/export/expiries?${new URLSearchParams({
          within: String(WITHIN_DAYS),
          ...(document ? { document } : {}),
          ...(band ? { band } : {}),
        })}`}
        label="Export this list"
        name="palvora-expiries"
      />
      <FormMessage error={error.value} />
      {rows.value === null ? (
        <p role="status">Loading…</p>
      ) : shown.length === 0 ? (
        <p role="status">No documents match.</p>
      ) : (
        <table class="data expiries">
          <caption class="visually-hidden">Expiring documents, {shown.length} shown</caption>
          <thead>
            <tr>
              {EXPIRY_COLUMNS.map((column) => (
                <th key={column.key} scope="col">
                  {column.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {shown.map((row) => (
              <tr key={`${row.member_id}-${row.document}`} class={row.days_left < 0 ? 'overdue' : undefined}>
                {EXPIRY_COLUMNS.map((column) => (
                  <td key={column.key}>{column.cell(row)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {next.value !== null && (
        <LoadMore
          label="Show more documents"
          busy={loading.value}
          shown={rows.value?.length ?? 0}
          onMore={() => void load(next.value)}
        />
      )}
    </section>
  );
}
