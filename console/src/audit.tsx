/*
 * Shows the recorded staff changes as a filtered table, a page at a time, and puts each entry into
 * words. AuditTrail asks the service again whenever the page, a filter, the member or `version`
 * changes, and detailLines turns an entry's loosely typed `changes` into lines according to its
 * action. Labels come from lookup tables and from KINDS; an action or field without a label is
 * shown by its raw name with spaces for underscores, so new ones still read sensibly.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { api } from './api';
import { GUIDES, LANGUAGES } from './content_names';
import { dateText, FormMessage, timeText } from './forms';
import { KINDS } from './records';
import { href } from './router';

/**
 * Null on either side means no value there: a field filled in for the first time reads `(empty) →
 * …`.
 */
type Change = { old: string | null; new: string | null };
export type AuditEntry = {
  id: number;
  at: string;
  staff_username: string;
  /**
   * Null when the entry belongs to no single member; the Member column then shows a dash.
   */
  member_id: number | null;
  action: string;
  kind: string | null;
  member_name: string | null;
  /**
   * When this is null on a 'member_deleted' entry, the table prints the name without a link, as
   * there is no member page to open.
   */
  member_phone: string | null;
  /**
   * Its keys depend on `action`. Old and new pairs stand under `fields` or, for changed tax
   * periods, changed notices and assignments, directly at the top; other values are unknown and
   * are turned into text or numbers where they are used.
   */
  changes: Record<string, unknown> & { fields?: Record<string, Change> };
};

/** The kinds the trail is read by; no kind is everything but the chat replies. */
const TRAIL_KINDS = [
  ['', 'Everything but chat replies'],
  ['records', 'Members and records'],
  ['photos', 'Photos'],
  ['chat', 'Chat replies and assignments'],
  ['accounts', 'Staff accounts'],
  ['content', 'App content'],
  ['notices', 'Notices'],
  ['data', 'Copies of members’ data'],
] as const;

/**
 * The text of the What column. An action missing here still shows: `some_action` would read 'some
 * action'.
 */
const ACTIONS: Record<string, string> = {
  member_created: 'Member created',
  members_imported: 'Members imported from a spreadsheet',
  member_changed: 'Name or sign-in phone changed',
  member_deleted: 'Member deleted',
  member_disabled: 'Account disabled',
  member_enabled: 'Account re-enabled',
  record_changed: 'Record changed',
  photo_added: 'Photo added',
  photo_removed: 'Photo removed',
  tax_period_added: 'Tax period added',
  tax_period_changed: 'Tax period changed',
  tax_period_removed: 'Tax period removed',
  message_sent: 'Answered in the chat',
  conversation_assigned: 'Conversation assigned',
  staff_created: 'Staff account created',
  staff_disabled: 'Staff account disabled',
  staff_enabled: 'Staff account re-enabled',
  password_changed: 'Own password changed',
  password_reset: 'Password reset',
  content_changed: 'App content changed',
  notice_published: 'Notice published',
  notice_changed: 'Notice changed',
  notice_deleted: 'Notice deleted',
  data_requested: 'Copy of their data asked for',
  data_exported: 'Copy of their data sent',
  data_export_failed: 'Copy of their data not finished',
  data_export_refused: 'Copy of their data refused',
};

/**
 * Keyed by the `kind` of a content change. Guides are not among them: detailLines finds those in
 * GUIDES by their own key.
 */
const CONTENT: Record<string, string> = {
  banner_text: 'Scrolling banner text',
  social_links: 'Social links',
  company: 'Company pages',
  privacy_policy: 'Privacy policy',
  terms_condition: 'Terms and conditions',
  letter_banners: 'Letter slides',
  banners: 'Slideshow banners',
};

/** Record and field names as the member page labels them. */
const RECORD_TITLES: Record<string, string> = {
  ...Object.fromEntries(KINDS.map((kind) => [kind.kind, kind.title])),
  taxpayer: 'Tax',
  tax_period: 'Tax period',
};
/**
 * Asked only after the record's own fields in KINDS, so a label given there wins over one here.
 */
const FIELD_LABELS: Record<string, string> = {
  name: 'Name',
  phone: 'Sign-in phone',
  taxpayer_number: 'Taxpayer number',
  start_date: 'Starts',
  end_date: 'Ends',
  created_at: 'Published',
  assigned_to: 'Assigned to',
  title: 'Title',
  content: 'Text',
  image: 'Picture',
};
/**
 * Holds names only, without their record: a field that is a date in one kind is formatted as a
 * date in all of them, so the same name must not be plain text elsewhere.
 */
const DATE_FIELDS = new Set(['start_date', 'end_date']);
for (const kind of KINDS) for (const field of kind.fields) if (field.date) DATE_FIELDS.add(field.name);

/**
 * Tries the record's own label, then the shared one, then the raw name: without a record
 * `start_date` reads 'Starts' and an unlisted `some_field` reads 'some field'.
 */
function fieldLabel(record: string | undefined, name: string): string {
  const own = KINDS.find((kind) => kind.kind === record)?.fields.find((field) => field.name === name);
  return own?.label ?? FIELD_LABELS[name] ?? name.replace(/_/g, ' ');
}

/**
 * Only null, undefined and empty text count as empty; 0 and false are written out. The test comes
 * first, so dateText is never given an empty value.
 */
function valueText(name: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return '(empty)';
  const text = String(value);
  return DATE_FIELDS.has(name) ? dateText(text) : text;
}

const words = (slot: unknown) => String(slot ?? '').replace(/_/g, ' ');

/** An entry's details in words: the record and fields by their labels, old → new. */
export function detailLines(entry: AuditEntry): string[] {
  const c = entry.changes;
  // Anything but text counts as no record; the labels then come from FIELD_LABELS or the raw
  // names.
  const record = typeof c.record === 'string' ? c.record : undefined;
  const lines: string[] = [];
  if (record) lines.push(RECORD_TITLES[record] ?? words(record));
  // Shared by all the shapes that hold old and new pairs, so they read alike: with no record, a
  // name going from null to 'Ann' gives `Name: (empty) → Ann`.
  const changeLines = (fields: Record<string, Change>) =>
    Object.entries(fields).map(
      ([name, change]) =>
        `${fieldLabel(record, name)}: ${valueText(name, change.old)} → ${valueText(name, change.new)}`,
    );
  // Adds what an action carries besides old and new pairs. Actions without a case go straight on
  // to the shared lines below.
  switch (entry.action) {
    case 'member_created':
      lines.push(`Name: ${valueText('name', c.name)}`, `Sign-in phone: ${valueText('phone', c.phone)}`);
      break;
    case 'member_deleted':
      lines.push(`Deleted member “${String(c.name ?? '')}”`);
      break;
    case 'members_imported':
      lines.push(
        `File: ${String(c.file ?? '')}`,
        `${Number(c.created ?? 0)} created, ${Number(c.updated ?? 0)} updated, ${Number(c.skipped ?? 0)} skipped`,
      );
      break;
    case 'photo_added':
    case 'photo_removed':
      // For a tax period the record's title, already added above, stands alone; elsewhere the slot
      // is named, so `front_page` gives 'Photo: front page'.
      if (record !== 'tax_period' && c.slot) lines.push(`Photo: ${words(c.slot)}`);
      break;
    case 'tax_period_added':
    case 'tax_period_removed':
      lines.push(`${valueText('start_date', c.start_date)} to ${valueText('end_date', c.end_date)}`);
      break;
    case 'content_changed': {
      const kind = String(c.kind ?? '');
      lines.push(
        kind === 'guide' ? (GUIDES[String(c.guide)] ?? words(c.guide)) : (CONTENT[kind] ?? words(kind)),
      );
      const languages = Array.isArray(c.languages) ? c.languages : [];
      // The keys 'e' and 't' give 'In English, Thai'; a key LANGUAGES does not have is shown as it
      // is.
      if (languages.length > 0)
        lines.push(
          `In ${languages.map((key) => LANGUAGES.find((l) => l.key === key)?.label ?? key).join(', ')}`,
        );
      break;
    }
    case 'notice_published':
    case 'notice_deleted':
      lines.push(`“${String(c.title ?? '')}”`);
      if (c.at) lines.push(`Scheduled for ${timeText(String(c.at))}`);
      break;
    case 'data_exported':
      // Sizes are rounded up, so a single byte reads 1 kB and 2049 bytes read 3 kB; only an empty
      // copy reads 0 kB.
      lines.push(
        `${String(c.messages ?? 0)} messages, ${String(c.files ?? 0)} files, ${Math.ceil(Number(c.bytes ?? 0) / 1024)} kB`,
      );
      break;
    case 'data_export_failed':
    case 'data_export_refused':
      if (c.reason) lines.push(String(c.reason));
      break;
    case 'staff_created':
    case 'staff_disabled':
    case 'staff_enabled':
    case 'password_changed':
    case 'password_reset':
      lines.push(`${String(c.username ?? '')}${c.role ? ` (${String(c.role)})` : ''}`);
      break;
  }
  if (c.fields) lines.push(...changeLines(c.fields));
  else if (entry.action === 'tax_period_changed' || entry.action === 'notice_changed') {
    // Here the pairs lie at the top level beside the id. The id is no change, so it is taken out,
    // and each key left is read as a pair.
    const { id: _id, ...rest } = c;
    lines.push(...changeLines(rest as Record<string, Change>));
  } else if (entry.action === 'conversation_assigned') {
    // Wrapped under its own name so that changeLines finds the label 'Assigned to'; a null side,
    // nobody assigned, reads '(empty)'.
    lines.push(...changeLines({ assigned_to: c.assigned_to as Change }));
  }
  if (typeof c.import === 'string') lines.push(`Imported from ${c.import}`);
  // Keyed by field name, with the text as it was typed. Like the import line it may come with any
  // action, so it stands outside the switch; without it the empty object adds no lines.
  const zawgyi = (c.zawgyi ?? {}) as Record<string, unknown>;
  for (const [name, original] of Object.entries(zawgyi))
    lines.push(`${fieldLabel(record, name)} was typed in Zawgyi as “${String(original)}”`);
  return lines;
}

/**
 * Sent with the query and used again to count the pages, so the pager and the service divide the
 * trail alike.
 */
const PER_PAGE = 25;

/**
 * The trail of staff changes, newest first, a page at a time, read by kind and by staff member;
 * one member's when `memberId` is given. `version` reads it again from the first page.
 */
export function AuditTrail({
  memberId,
  title,
  version = 0,
}: {
  memberId?: number;
  title: string;
  /**
   * Not sent to the service: only a change of the number matters, as it starts both effects again.
   */
  version?: number;
}) {
  // Null until the first reply, which tells 'Loading…' from an empty trail. Later readings leave
  // the old rows in place until new ones arrive, and a failed one leaves them below its error.
  const entries = useSignal<AuditEntry[] | null>(null);
  const total = useSignal(0);
  const page = useSignal(1);
  const kind = useSignal('');
  const staff = useSignal('');
  const error = useSignal('');
  // Begins the element ids, so trails of different members do not share the ids their labels point
  // to.
  const id = memberId === undefined ? 'trail' : `trail-${memberId}`;
  // Without this, choosing a filter on page 3 would ask for page 3 of what may be a much shorter
  // list. It stands before the reading effect, which therefore already sees page 1.
  useEffect(() => {
    page.value = 1;
  }, [version, kind.value, staff.value]);
  useEffect(() => {
    const query = new URLSearchParams({ page: String(page.value), per_page: String(PER_PAGE) });
    if (memberId !== undefined) query.set('member_id', String(memberId));
    if (kind.value) query.set('kind', kind.value);
    // Spaces alone count as no filter.
    if (staff.value.trim()) query.set('staff', staff.value.trim());
    // The cleanup clears this when the query changes or the trail is closed, so a slow reply to an
    // earlier query cannot replace the rows of a later one.
    let current = true;
    error.value = '';
    api<{ data: AuditEntry[]; total: number }>(`/audit?${query}`)
      .then((reply) => {
        if (!current) return;
        entries.value = reply.data;
        total.value = reply.total;
      })
      .catch((failure: Error) => {
        if (current) error.value = failure.message;
      });
    return () => {
      current = false;
    };
  }, [memberId, version, page.value, kind.value, staff.value]);
  // At least one page, so an empty trail reads 'Page 1 of 1' with both buttons disabled; 51
  // entries make 3 pages.
  const pages = Math.max(1, Math.ceil(total.value / PER_PAGE));
  return (
    <section class="card" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>{title}</h2>
      <div class="toolbar">
        <div class="field">
          <label for={`${id}-kind`}>Show</label>
          <select
            id={`${id}-kind`}
            value={kind.value}
            onChange={(e) => {
              kind.value = e.currentTarget.value;
            }}
          >
            {TRAIL_KINDS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for={`${id}-staff`}>By staff member</label>
          <input
            id={`${id}-staff`}
            value={staff.value}
            placeholder="Any"
            maxLength={40}
            onChange={(e) => {
              // Follows the change event, not each keystroke, so the service is not asked for
              // half-typed names.
              staff.value = e.currentTarget.value;
            }}
          />
        </div>
      </div>
      <FormMessage error={error.value} />
      {entries.value === null ? (
        error.value ? null : (
          <p role="status">Loading…</p>
        )
      ) : entries.value.length === 0 ? (
        <p class="muted-text">No change recorded yet.</p>
      ) : (
        <table class="data audit">
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              {memberId === undefined && <th scope="col">Member</th>}
              <th scope="col">What</th>
              <th scope="col">Details</th>
            </tr>
          </thead>
          <tbody>
            {entries.value.map((entry) => (
              <tr key={entry.id}>
                <td class="nowrap">{timeText(entry.at)}</td>
                <td>{entry.staff_username === '(member)' ? 'The member' : entry.staff_username}</td>
                {memberId === undefined && (
                  <td>
                    {entry.member_id === null ? (
                      '—'
                    ) : entry.member_phone !== null || entry.action !== 'member_deleted' ? (
                      <a href={href(`/members/${entry.member_id}`)}>
                        {entry.member_name ?? `Member ${entry.member_id}`}
                        {entry.member_phone && <span class="nowrap"> · {entry.member_phone}</span>}
                      </a>
                    ) : (
                      entry.member_name
                    )}
                  </td>
                )}
                <td>{ACTIONS[entry.action] ?? entry.action.replace(/_/g, ' ')}</td>
                <td>
                  {detailLines(entry).map((line, i) => (
                    <div key={`${i}-${line}`}>{line}</div>
                  ))}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <nav class="pager" aria-label={`${title}: pages`}>
        <button type="button" disabled={page.value <= 1} onClick={() => page.value--}>
          Newer
        </button>
        <span role="status">
          Page {Math.min(page.value, pages)} of {pages} · {total.value}{' '}
          {total.value === 1 ? 'entry' : 'entries'}
        </span>
        <button type="button" disabled={page.value >= pages} onClick={() => page.value++}>
          Older
        </button>
      </nav>
    </section>
  );
}
