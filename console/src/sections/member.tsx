/*
 * Loads one member and lays out the staff page for their account, records, tax, reminders and
 * audit trail. Changes come back up in two ways: account and tax period changes call reload, which
 * fetches the member again and remounts the sections, while record, record photo and taxpayer
 * number changes stay in their own section and call changed, which moves a shared counter read by
 * the audit trail. Text being typed sits in drafts keyed by member and form, and a form that saves
 * its text settles its draft before reload builds it again.
 */
import { type Signal, signal, useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { ApiError, api, storageUrl } from '../api';
import { AuditTrail } from '../audit';
import { ask } from '../confirm';
import { clearDrafts, useDraft } from '../drafts';
import { dateText, FileChoice, FormMessage, TextField, timeText, useSubmission } from '../forms';
import {
  dateHint,
  KINDS,
  type KindDef,
  type MemberDetail,
  type RecordAnswer,
  type TaxPeriod,
} from '../records';
import { href, navigate } from '../router';
import { DOCUMENTS, type ExpiryDocument, milestoneText } from '../urgency';
import { MemberExport } from './member_export';

/**
 * What a section gets from MemberPage. Calling reload remounts the caller as well, so signals made
 * with useSignal in a section start over afterwards.
 */
type SectionProps = { member: MemberDetail; reload: () => Promise<void> };

/** Counts the changes saved on the open member's page, so the trail shown follows them. */
const savedChanges = signal(0);
/**
 * For saves that do not call reload. The count is shared by the module and is not reset between
 * members; what matters is that it differs from the value before.
 */
const changed = () => {
  savedChanges.value++;
};

/** The sections of a member's page, in order; a section is one entry here. */
export const MEMBER_SECTIONS: { key: string; view: (props: SectionProps) => ComponentChildren }[] = [
  { key: 'account', view: (props) => <AccountSection {...props} /> },
  { key: 'records', view: (props) => <RecordsSection {...props} /> },
  { key: 'tax', view: (props) => <TaxSection {...props} /> },
  { key: 'reminders', view: (props) => <RemindersSection {...props} /> },
  { key: 'audit', view: (props) => <AuditSection {...props} /> },
];

/**
 * The wrapper keys carry version, so a successful reload from 1 to 2 turns "tax-1" into "tax-2"
 * and Preact builds that section anew. Without the changed key, signals seeded from props, such as
 * the record in RecordCard, would keep their first values.
 */
export function MemberPage({ id }: { id: number }) {
  const member = useSignal<MemberDetail | null>(null);
  const error = useSignal('');
  const version = useSignal(0);
  // Failures are caught here, so the promise resolves either way and a caller that awaits it goes
  // on.
  const reload = async () => {
    try {
      member.value = (await api<{ data: MemberDetail }>(`/members/${id}`)).data;
      // Moves after the new member is in place, so the remounted sections are seeded from the new
      // data.
      version.value++;
    } catch (failure) {
      error.value = (failure as Error).message;
    }
  };
  useEffect(() => {
    // Drops the former member first, so the page shows Loading while another id is fetched.
    member.value = null;
    error.value = '';
    void reload();
  }, [id]);

  // An address with a record's anchor (a reload, a bookmark, a click in Expiries) lands on that card, focused.
  const loaded = member.value !== null;
  // The cards exist once the member has rendered, hence the wait for loaded. It is a boolean that
  // stays true through a reload of the same member, so saving a form does not scroll the page back
  // to the anchor.
  useEffect(() => {
    if (!loaded) return;
    // Drops the "#" to get the element id; RecordCard gives its section the id "record-" plus the
    // kind, which the links in Expiries and the record index use.
    const card = window.location.hash ? document.getElementById(window.location.hash.slice(1)) : null;
    if (!card) return;
    card.scrollIntoView({ block: 'start' });
    // The card has tabIndex -1, so script can focus it. preventScroll keeps the focus from moving
    // the page again after scrollIntoView.
    card.focus({ preventScroll: true });
  }, [loaded, id]);

  if (member.value === null) {
    return (
      <section class="page">
        <p>
          <a href={href('/members')}>Members</a>
        </p>
        {error.value ? <FormMessage error={error.value} /> : <p role="status">Loading…</p>}
      </section>
    );
  }
  // TypeScript does not carry the null check on member.value into the map callback below; this
  // constant keeps the narrowed type.
  const current = member.value;
  return (
    <div class="page member-page">
      <p class="crumbs">
        <a href={href('/members')}>Members</a>
      </p>
      <h1>{current.name}</h1>
      {MEMBER_SECTIONS.map((section) => (
        <div key={`${section.key}-${version.value}`}>{section.view({ member: current, reload })}</div>
      ))}
    </div>
  );
}

/**
 * Two actions with separate messages: toggle reports in its own error signal below the buttons,
 * and saving the name and phone reports through submission inside the form.
 */
function AccountSection({ member, reload }: SectionProps) {
  const error = useSignal('');
  const disabled = member.disabled_at !== null;
  const draft = useDraft(draftKey(member.id, 'account'), { name: member.name, phone: member.phone ?? '' });
  const submission = useSubmission();
  const toggle = async () => {
    error.value = '';
    // Just disabling asks first. For a disabled account the left side is already true, so ask is
    // not called and re-enabling goes straight on.
    const sure =
      disabled ||
      (await ask({
        title: `Disable ${member.name}?`,
        message: `${member.name} is signed out of the phone app at once and cannot sign in until re-enabled.`,
        confirm: 'Disable account',
        danger: true,
      }));
    if (!sure) return;
    try {
      // Sends the state wanted, the opposite of the present one, instead of a bare "toggle"
      // request.
      await api(`/members/${member.id}/disabled`, { method: 'PUT', body: { disabled: !disabled } });
      await reload();
    } catch (failure) {
      error.value = (failure as Error).message;
    }
  };
  const save = async () => {
    const { name, phone } = draft.values;
    const saved = await api<{ data: MemberDetail }>(`/members/${member.id}`, {
      method: 'PATCH',
      body: { name: name.value, phone: phone.value },
    });
    // Settles on the values the service answered with, which may differ from those typed. A null
    // phone becomes an empty string, as when the draft was made.
    draft.settle({ name: saved.data.name, phone: saved.data.phone ?? '' });
    await reload();
  };
  return (
    <section class="card" aria-labelledby="account-title">
      <h2 id="account-title">Account</h2>
      <Unsaved dirty={draft.dirty} />
      <dl class="facts">
        <dt>Member since</dt>
        <dd>{timeText(member.created_at)}</dd>
        <dt>Status</dt>
        <dd>{disabled ? `Disabled since ${timeText(member.disabled_at)}` : 'Active: can sign in'}</dd>
      </dl>
      <form
        class="inline-form"
        noValidate
        aria-label="Name and sign-in phone"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would load a new page and
          // lose this one's state.
          event.preventDefault();
          void submission.run(save);
        }}
      >
        <TextField
          label="Name"
          value={draft.values.name}
          error={submission.fields.value.name}
          maxLength={100}
        />
        <TextField
          label="Sign-in phone"
          type="tel"
          value={draft.values.phone}
          error={submission.fields.value.phone}
          hint="A new phone signs the member out; they sign in with it"
          maxLength={32}
        />
        <button type="submit" class="primary" disabled={submission.busy.value}>
          Save name and phone
        </button>
        <FormMessage error={submission.error.value} />
      </form>
      <div class="actions">
        <a class="button" href={href(`/conversations/${member.id}`)}>
          Open conversation
        </a>
        <button type="button" class={disabled ? 'primary' : 'danger'} onClick={toggle}>
          {disabled ? 'Re-enable account' : 'Disable account'}
        </button>
      </div>
      <FormMessage error={error.value} />
      <MemberExport memberId={member.id} />
      <DeleteMember member={member} />
    </section>
  );
}

/** Deleting a member, once their name is typed to confirm: everything of theirs goes. */
function DeleteMember({ member }: { member: MemberDetail }) {
  const typed = useSignal('');
  const submission = useSubmission();
  const remove = async () => {
    // Outer spaces in the typed text are ignored but case counts: for the name "Ana", " Ana "
    // passes and "ana" does not.
    if (typed.value.trim() !== member.name) {
      submission.fields.value = { confirm: 'Type the name exactly as shown.' };
      // Leaves remove before the DELETE is sent. The check is made inside the submission, so the
      // mismatch is reported the way a failed request is.
      throw new Error('The name does not match.');
    }
    await api(`/members/${member.id}`, { method: 'DELETE' });
    // Reached once the delete has succeeded, so a failed one leaves the drafts alone. The colon
    // ends the id: the keys of member 71 do not begin with "/members/7:".
    clearDrafts(`/members/${member.id}:`);
    navigate('/members');
  };
  return (
    <details class="danger-zone">
      <summary>Delete this member</summary>
      <form
        class="inline-form"
        noValidate
        aria-label="Delete this member"
        onSubmit={(event) => {
          event.preventDefault();
          void submission.run(remove);
        }}
      >
        <p>
          Their records, photos, chat, files, devices and sessions are erased for good; the audit trail keeps
          only that they were deleted. Type <strong>{member.name}</strong> to confirm.
        </p>
        <TextField label="Member's name" value={typed} error={submission.fields.value.confirm} />
        <button type="submit" class="danger" disabled={submission.busy.value}>
          Delete member
        </button>
        <FormMessage error={submission.error.value} />
      </form>
    </details>
  );
}

/**
 * Takes no reload: each card is seeded with its record and then follows its own saves. The index
 * links point at the ids the cards set on themselves.
 */
function RecordsSection({ member }: SectionProps) {
  return (
    <section aria-labelledby="records-title">
      <h2 id="records-title">Records</h2>
      <nav class="record-index" aria-label="Records">
        <ul>
          {KINDS.map((kind) => (
            <li key={kind.kind}>
              <a
                href={`#record-${kind.kind}`}
                onClick={(e) => {
                  // The page's own link: the address keeps the anchor, so a reload returns to the card.
                  e.stopPropagation();
                }}
              >
                {kind.title}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <div class="record-grid">
        {KINDS.map((kind) => (
          <RecordCard key={kind.kind} def={kind} memberId={member.id} initial={member.records[kind.kind]} />
        ))}
      </div>
    </section>
  );
}

/**
 * Turns a record into the text its form fields edit. A null record or a missing field gives an
 * empty string, while 0 gives "0", since ?? passes over null and undefined alone.
 */
function valuesOf(def: KindDef, record: RecordAnswer): Record<string, string> {
  return Object.fromEntries(def.fields.map((field) => [field.name, String(record?.[field.name] ?? '')]));
}

/** The key of a form's unsaved edits: the page's path, then the form. */
const draftKey = (memberId: number, form: string) => `/members/${memberId}:${form}`;

/** The mark of a form with unsaved edits, under its heading (the heading alone names the card). */
function Unsaved({ dirty }: { dirty: boolean }) {
  return dirty ? (
    <p class="unsaved-note">
      <span class="badge unsaved">Unsaved changes</span>
    </p>
  ) : null;
}

/**
 * The record signal is shared with Photos, so a photo answer that brings a record into being also
 * removes "Not on file" and turns the button from Create to Save. Because a save does not reload
 * the page, the other cards are not remounted by it.
 */
function RecordCard({ def, memberId, initial }: { def: KindDef; memberId: number; initial: RecordAnswer }) {
  const record = useSignal<RecordAnswer>(initial);
  const draft = useDraft(draftKey(memberId, `record:${def.kind}`), valuesOf(def, initial));
  const { values } = draft;
  const submission = useSubmission();
  const { error, done, fields, busy } = submission;
  const titleId = `record-${def.kind}-title`;

  const save = (event: Event) => {
    event.preventDefault();
    // Sends every field of the kind, trimmed, with blank ones as null: " AB1 " goes as "AB1" and "
    // " as null. Clearing a field is thus how its value is removed.
    const body = Object.fromEntries(
      def.fields.map((field) => [
        field.name,
        values[field.name].value.trim() === '' ? null : values[field.name].value.trim(),
      ]),
    );
    void submission.run(async () => {
      record.value = (
        await api<{ data: RecordAnswer }>(`/members/${memberId}/records/${def.kind}`, { method: 'PUT', body })
      ).data;
      // Takes the service's answer as the new saved state, so the fields show what was stored even
      // where it differs from the text typed.
      draft.settle(valuesOf(def, record.value));
      done.value = `${def.title} saved.`;
      changed();
    });
  };

  return (
    <section class="card record" id={`record-${def.kind}`} aria-labelledby={titleId} tabIndex={-1}>
      <h3 id={titleId}>
        {def.title}
        {record.value === null && <span class="badge muted">Not on file</span>}
      </h3>
      <Unsaved dirty={draft.dirty} />
      <form onSubmit={save} noValidate>
        {def.fields.length > 0 && (
          <div class="field-grid">
            {def.fields.map((field) => (
              <TextField
                key={field.name}
                label={field.label}
                value={values[field.name]}
                error={fields.value[field.name]}
                hint={field.date ? dateHint(values[field.name].value) : undefined}
                maxLength={field.date ? 20 : 500}
              />
            ))}
          </div>
        )}
        <div class="actions">
          <button type="submit" class="primary" disabled={busy.value}>
            {record.value === null ? `Create ${def.title}` : `Save ${def.title}`}
          </button>
        </div>
        <FormMessage error={error.value} done={done.value} />
      </form>
      <Photos def={def} memberId={memberId} record={record} />
    </section>
  );
}

/**
 * The select value for a photo named by hand. It is held in choice; picking it empties slot, which
 * is what the request sends.
 */
const OTHER_SLOT = '(other)';

/**
 * Handles three modes of def.photos: "picture" has a single photo that is replaced, "named" takes
 * a name from a list or by hand, and "list" has an optional page name. Each answer from the
 * service replaces the shared record, so the photos shown and their order come from there.
 */
function Photos({ def, memberId, record }: { def: KindDef; memberId: number; record: Signal<RecordAnswer> }) {
  // The name to send. When the kind has no slots it starts empty while choice starts at
  // OTHER_SLOT, so in "named" mode the field for typing a name shows at once.
  const slot = useSignal(def.slots?.[0] ?? '');
  /** The named photo chosen, or OTHER_SLOT for one named by hand. */
  const choice = useSignal(def.slots?.[0] ?? OTHER_SLOT);
  const error = useSignal('');
  const busy = useSignal(false);
  const fileId = `photo-${def.kind}`;
  const slotId = `slot-${def.kind}`;
  const base = `/members/${memberId}/records/${def.kind}/photos`;
  // Brings both shapes into one list. The single picture gets the made-up id "user_picture", which
  // remove puts in the address as it does a photo's id; other ids become strings. With no record
  // the list is empty.
  const photos =
    def.photos === 'picture'
      ? record.value?.user_picture
        ? [{ id: 'user_picture', slot: 'Picture', path: record.value.user_picture }]
        : []
      : (record.value?.photos ?? []).map((photo) => ({ ...photo, id: String(photo.id) }));

  const add = async (event: Event) => {
    // Taken before the first await, because the browser clears currentTarget once the event has
    // been dispatched.
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Nothing happens when no file was chosen or while an upload is still running.
    if (!file || busy.value) return;
    busy.value = true;
    error.value = '';
    const form = new FormData();
    // In "named" mode the slot goes along even when blank, which leaves the judgement to the
    // service. In "list" mode a blank one is left out, and in "picture" mode none is sent.
    if (def.photos === 'named' || (def.photos === 'list' && slot.value.trim()))
      form.append('slot', slot.value.trim());
    form.append('photo', file, file.name);
    try {
      record.value = (await api<{ data: RecordAnswer }>(base, { method: 'POST', form })).data;
      changed();
    } catch (failure) {
      // There is one message line for the whole control, so the messages for single fields are
      // joined to the main one with spaces.
      const fields = failure instanceof ApiError ? Object.values(failure.fields) : [];
      error.value = [(failure as Error).message, ...fields].join(' ');
    } finally {
      busy.value = false;
      // Empties the input after success and failure alike; otherwise choosing the same file again
      // would fire no change event.
      input.value = '';
    }
  };
  // The id picks the photo in the request; the name is just the readable form shown in the
  // question.
  const remove = async (id: string, name: string) => {
    error.value = '';
    const sure = await ask({
      title: 'Remove this photo?',
      message: `The ${def.title} photo “${name}” is removed from the member's records for good.`,
      confirm: 'Remove photo',
      danger: true,
    });
    if (!sure) return;
    try {
      record.value = (await api<{ data: RecordAnswer }>(`${base}/${id}`, { method: 'DELETE' })).data;
      changed();
    } catch (failure) {
      error.value = (failure as Error).message;
    }
  };

  return (
    <div class="photos">
      <h4>{def.photos === 'picture' ? 'Picture' : 'Photos'}</h4>
      <p class="muted-text">
        {photos.length === 0
          ? 'No photo yet.'
          : def.photos === 'picture'
            ? "The phone shows this picture on the member's profile card and worker information."
            : 'The phone shows every photo in this order, the first one large when the screen opens.'}
      </p>
      {photos.length > 0 && (
        <ul class="photo-list">
          {photos.map((photo, index) => (
            <li key={photo.id}>
              <a href={storageUrl(photo.path)} target="_blank" rel="noopener noreferrer">
                <img
                  src={storageUrl(photo.path)}
                  alt={`${def.title}: ${photo.slot.replace(/_/g, ' ')}`}
                  loading="lazy"
                />
              </a>
              <span>{photo.slot.replace(/_/g, ' ')}</span>
              {index === 0 && def.photos !== 'picture' && <span class="badge">Shown first on the phone</span>}
              <button
                type="button"
                class="quiet"
                onClick={() => remove(photo.id, photo.slot.replace(/_/g, ' '))}
              >
                Remove <span class="visually-hidden">{`${def.title} ${photo.slot.replace(/_/g, ' ')}`}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <div class="photo-add">
        {def.photos === 'named' && (
          <div class="field">
            <label for={`${slotId}-choice`}>Which photo</label>
            <select
              id={`${slotId}-choice`}
              value={choice.value}
              onChange={(e) => {
                choice.value = e.currentTarget.value;
                // Must follow the line above, as it reads the new choice. A listed name is copied
                // into slot, and "Another photo…" empties it for typing.
                slot.value = choice.value === OTHER_SLOT ? '' : choice.value;
              }}
            >
              {(def.slots ?? []).map((name) => (
                <option key={name} value={name}>
                  {name.replace(/_/g, ' ')}
                </option>
              ))}
              <option value={OTHER_SLOT}>Another photo…</option>
            </select>
          </div>
        )}
        {def.photos === 'named' && choice.value === OTHER_SLOT && (
          <TextField
            label="Name of the photo"
            id={slotId}
            value={slot}
            hint="Small letters, digits and _"
            maxLength={32}
          />
        )}
        {def.photos === 'list' && (
          <TextField label="Page name (optional)" id={slotId} value={slot} maxLength={32} />
        )}
        <FileChoice
          id={fileId}
          label={
            photos.length > 0 && def.photos !== 'list' && def.photos !== 'named'
              ? 'Replace photo'
              : 'Add photo'
          }
          accept="image/jpeg,image/png,image/gif,image/webp"
          onChange={add}
          disabled={busy.value}
        />
      </div>
      <p class="form-error" role="alert">
        {error.value}
      </p>
    </div>
  );
}

/**
 * Two independent forms with a draft each, and the card is marked unsaved if either is dirty. The
 * number form stays mounted after a save, so its success message can remain; adding a period needs
 * reload, since the list is drawn from the member prop.
 */
function TaxSection({ member, reload }: SectionProps) {
  const numberDraft = useDraft(draftKey(member.id, 'taxpayer'), {
    taxpayer_number: member.taxpayer_number ?? '',
  });
  const number = numberDraft.values.taxpayer_number;
  const numberError = useSignal('');
  const numberDone = useSignal('');
  // Uses "new" where TaxPeriodRow puts the period's id, so a half-typed new period has a draft
  // apart from those of the rows.
  const periodDraft = useDraft(draftKey(member.id, 'tax:new'), { start_date: '', end_date: '' });
  const { start_date: start, end_date: end } = periodDraft.values;
  const adding = useSubmission();
  const { fields, error } = adding;

  const saveNumber = async (event: Event) => {
    event.preventDefault();
    numberError.value = '';
    // Clears the last outcome first, so an earlier "saved" does not stand beside a new error.
    numberDone.value = '';
    try {
      const saved = await api<{ data: MemberDetail }>(`/members/${member.id}/taxpayer_number`, {
        method: 'PUT',
        body: { taxpayer_number: number.value },
      });
      numberDraft.settle({ taxpayer_number: saved.data.taxpayer_number ?? '' });
      numberDone.value = 'Taxpayer number saved.';
      // Without reload the audit trail has to be told of the change here.
      changed();
    } catch (failure) {
      numberError.value = (failure as Error).message;
    }
  };
  const addPeriod = (event: Event) => {
    event.preventDefault();
    void adding.run(async () => {
      await api(`/members/${member.id}/tax_periods`, {
        method: 'POST',
        body: { start_date: start.value.trim() || null, end_date: end.value.trim() || null },
      });
      // Empties the form for the next period once the POST has succeeded; after a failure the
      // typed dates stay.
      periodDraft.settle({ start_date: '', end_date: '' });
      await reload();
    });
  };

  return (
    <section class="card" aria-labelledby="tax-title">
      <h2 id="tax-title">Tax</h2>
      <Unsaved dirty={numberDraft.dirty || periodDraft.dirty} />
      <form class="inline-form" onSubmit={saveNumber} noValidate>
        <TextField label="Taxpayer number" value={number} maxLength={32} />
        <button type="submit" class="primary">
          Save taxpayer number
        </button>
        <FormMessage error={numberError.value} done={numberDone.value} />
      </form>
      <h3>Tax periods</h3>
      {member.tax_periods.length === 0 ? (
        <p class="muted-text">No tax period on file.</p>
      ) : (
        <ul class="tax-list">
          {member.tax_periods.map((period) => (
            <TaxPeriodRow key={period.id} memberId={member.id} period={period} reload={reload} />
          ))}
        </ul>
      )}
      <form class="inline-form" onSubmit={addPeriod} noValidate aria-label="Add a tax period">
        <TextField
          label="New period starts"
          value={start}
          hint={dateHint(start.value)}
          error={fields.value.start_date}
        />
        <TextField
          label="New period ends"
          value={end}
          hint={dateHint(end.value)}
          error={fields.value.end_date}
        />
        <button type="submit" class="primary">
          Add tax period
        </button>
        <FormMessage error={error.value} />
      </form>
    </section>
  );
}

function TaxPeriodRow({
  memberId,
  period,
  reload,
}: {
  memberId: number;
  period: TaxPeriod;
  reload: () => Promise<void>;
}) {
  const draft = useDraft(draftKey(memberId, `tax:${period.id}`), {
    start_date: period.start_date ?? '',
    end_date: period.end_date ?? '',
  });
  const { start_date: start, end_date: end } = draft.values;
  const submission = useSubmission();
  const { fields, error } = submission;
  const base = `/members/${memberId}/tax_periods/${period.id}`;
  // Built from the saved dates and not the draft, so the removal question names the period as it
  // is on file while the fields hold edits.
  const name = `${dateText(period.start_date)} to ${dateText(period.end_date)}`;
  // Runs one request, then reloads the page. If work fails, neither the settling nor the reload
  // happens and the typed dates stay as they were. Pass settled when the date edits are finished
  // with, as on saving or removing.
  const run = (work: () => Promise<unknown>, settled?: boolean) =>
    submission.run(async () => {
      await work();
      // Settles on the trimmed text, the same text the save sends: " x " in a field becomes "x".
      if (settled) draft.settle({ start_date: start.value.trim(), end_date: end.value.trim() });
      await reload();
    });
  return (
    <li class="tax-period">
      <form
        class="inline-form"
        aria-label={`Tax period ${name}`}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void run(
            () =>
              api(base, {
                method: 'PUT',
                body: { start_date: start.value.trim() || null, end_date: end.value.trim() || null },
              }),
            true,
          );
        }}
      >
        <TextField
          label="Starts"
          value={start}
          hint={dateHint(start.value)}
          error={fields.value.start_date}
        />
        <TextField label="Ends" value={end} hint={dateHint(end.value)} error={fields.value.end_date} />
        <Unsaved dirty={draft.dirty} />
        <button type="submit">Save period</button>
        <button
          type="button"
          class="danger"
          onClick={async () => {
            const sure = await ask({
              title: 'Remove this tax period?',
              message: `The tax period ${name} and its document photo are removed for good.`,
              confirm: 'Remove period',
              danger: true,
            });
            // Removing settles the draft too, so no unsaved edits remain under the key of a period
            // that is gone.
            if (sure) void run(() => api(base, { method: 'DELETE' }), true);
          }}
        >
          Remove period
        </button>
        {period.photo ? (
          <a href={storageUrl(period.photo)} target="_blank" rel="noopener noreferrer">
            View document
          </a>
        ) : (
          <span class="muted-text">No document</span>
        )}
        <label class="file-button">
          {period.photo ? 'Replace document photo' : 'Add document photo'}
          <input
            type="file"
            accept="image/jpeg,image/png,image/gif,image/webp"
            onChange={(event) => {
              const file = event.currentTarget.files?.[0];
              if (!file) return;
              const form = new FormData();
              form.append('photo', file, file.name);
              // Leaves settled out: the upload sends no dates, so dates being edited must remain
              // unsaved.
              void run(() => api(`${base}/photo`, { method: 'POST', form }));
            }}
          />
        </label>
        <FormMessage error={error.value} />
      </form>
    </li>
  );
}

/**
 * Document, expiry date and milestone together key a table row, so a list should hold each
 * combination once.
 */
type Reminder = { document: ExpiryDocument; milestone: string; expiry_date: string; sent_at: string };

/** The deadline reminders the service sent this member, newest first as the service lists them. */
function RemindersSection({ member }: SectionProps) {
  // Null until the first answer, which sets "still loading" apart from an empty list. After a
  // failure it stays null, and the error then takes the place of Loading.
  const reminders = useSignal<Reminder[] | null>(null);
  const error = useSignal('');
  // Asks again for another member and on each remount, so a page reload also refreshes this list;
  // saving a record card does not.
  useEffect(() => {
    api<{ data: Reminder[] }>(`/members/${member.id}/reminders`)
      .then((reply) => {
        reminders.value = reply.data;
      })
      .catch((failure: Error) => {
        error.value = failure.message;
      });
  }, [member.id]);
  return (
    <section class="card" aria-labelledby="reminders-title">
      <h2 id="reminders-title">Reminders sent</h2>
      <FormMessage error={error.value} />
      {reminders.value === null ? (
        error.value ? null : (
          <p role="status">Loading…</p>
        )
      ) : reminders.value.length === 0 ? (
        <p class="muted-text">No reminder sent yet.</p>
      ) : (
        <table class="data">
          <thead>
            <tr>
              <th scope="col">Sent</th>
              <th scope="col">Document</th>
              <th scope="col">Expiry date</th>
              <th scope="col">When</th>
            </tr>
          </thead>
          <tbody>
            {reminders.value.map((reminder) => (
              <tr key={`${reminder.document}-${reminder.expiry_date}-${reminder.milestone}`}>
                <td>{timeText(reminder.sent_at)}</td>
                <td>{DOCUMENTS[reminder.document] ?? reminder.document}</td>
                <td>{dateText(reminder.expiry_date)}</td>
                <td>{milestoneText(reminder.milestone)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

function AuditSection({ member }: SectionProps) {
  // Reading the signal while rendering subscribes this section to it, so a call to changed renders
  // it again with a new version and without a reload of the page.
  return <AuditTrail memberId={member.id} title="Changes made by staff" version={savedChanges.value} />;
}
