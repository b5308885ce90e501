import { type Signal, signal, useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { ApiError, api, session, storageUrl } from '../api';
import { dateText, FormMessage, TextField, timeText, useSubmission } from '../forms';
import {
  DATE_HINT,
  KINDS,
  type KindDef,
  type MemberDetail,
  type RecordAnswer,
  type TaxPeriod,
} from '../records';
import { href } from '../router';
import { DOCUMENTS, type ExpiryDocument, milestoneText } from '../urgency';

type SectionProps = { member: MemberDetail; reload: () => Promise<void> };

/** Counts the changes saved on the open member's page, so the trail shown follows them. */
const savedChanges = signal(0);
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

export function MemberPage({ id }: { id: number }) {
  const member = useSignal<MemberDetail | null>(null);
  const error = useSignal('');
  const version = useSignal(0);
  const reload = async () => {
    try {
      member.value = (await api<{ data: MemberDetail }>(`/members/${id}`)).data;
      version.value++;
    } catch (failure) {
      error.value = (failure as Error).message;
    }
  };
  useEffect(() => {
    member.value = null;
    error.value = '';
    void reload();
  }, [id]);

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

function AccountSection({ member, reload }: SectionProps) {
  const error = useSignal('');
  const disabled = member.disabled_at !== null;
  const toggle = async () => {
    error.value = '';
    try {
      await api(`/members/${member.id}/disabled`, { method: 'PUT', body: { disabled: !disabled } });
      await reload();
    } catch (failure) {
      error.value = (failure as Error).message;
    }
  };
  return (
    <section class="card" aria-labelledby="account-title">
      <h2 id="account-title">Account</h2>
      <dl class="facts">
        <dt>Phone</dt>
        <dd>{member.phone ?? '—'}</dd>
        <dt>Member since</dt>
        <dd>{timeText(member.created_at)}</dd>
        <dt>Status</dt>
        <dd>{disabled ? `Disabled since ${timeText(member.disabled_at)}` : 'Active: can sign in'}</dd>
      </dl>
      <div class="actions">
        <a class="button" href={href(`/conversations/${member.id}`)}>
          Open conversation
        </a>
        <button type="button" class={disabled ? 'primary' : 'danger'} onClick={toggle}>
          {disabled ? 'Re-enable account' : 'Disable account'}
        </button>
      </div>
      <FormMessage error={error.value} />
    </section>
  );
}

function RecordsSection({ member }: SectionProps) {
  return (
    <section aria-labelledby="records-title">
      <h2 id="records-title">Records</h2>
      <nav class="record-index" aria-label="Records">
        <ul>
          {KINDS.map((kind) => (
            <li key={kind.kind}>
              <a href={`#record-${kind.kind}`} onClick={(e) => e.stopPropagation()}>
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

function valuesOf(def: KindDef, record: RecordAnswer): Record<string, string> {
  return Object.fromEntries(def.fields.map((field) => [field.name, String(record?.[field.name] ?? '')]));
}

function RecordCard({ def, memberId, initial }: { def: KindDef; memberId: number; initial: RecordAnswer }) {
  const record = useSignal<RecordAnswer>(initial);
  const saved = useMemo(() => valuesOf(def, initial), []);
  const values = useMemo(
    () => Object.fromEntries(def.fields.map((f) => [f.name, signal(saved[f.name])])),
    [],
  ) as Record<string, Signal<string>>;
  const submission = useSubmission();
  const { error, done, fields, busy } = submission;
  const titleId = `record-${def.kind}-title`;

  const save = (event: Event) => {
    event.preventDefault();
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
      done.value = `${def.title} saved.`;
      changed();
    });
  };

  return (
    <section class="card record" id={`record-${def.kind}`} aria-labelledby={titleId}>
      <h3 id={titleId}>
        {def.title}
        {record.value === null && <span class="badge muted">Not on file</span>}
      </h3>
      <form onSubmit={save} noValidate>
        {def.fields.length > 0 && (
          <div class="field-grid">
            {def.fields.map((field) => (
              <TextField
                key={field.name}
                label={field.label}
                value={values[field.name]}
                error={fields.value[field.name]}
                hint={field.date ? DATE_HINT : undefined}
                maxLength={field.date ? 10 : 500}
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

function Photos({ def, memberId, record }: { def: KindDef; memberId: number; record: Signal<RecordAnswer> }) {
  const slot = useSignal(def.slots?.[0] ?? '');
  const error = useSignal('');
  const busy = useSignal(false);
  const fileId = `photo-${def.kind}`;
  const slotId = `slot-${def.kind}`;
  const base = `/members/${memberId}/records/${def.kind}/photos`;
  const photos =
    def.photos === 'picture'
      ? record.value?.user_picture
        ? [{ id: 'user_picture', slot: 'Picture', path: record.value.user_picture }]
        : []
      : (record.value?.photos ?? []).map((photo) => ({ ...photo, id: String(photo.id) }));

  const add = async (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    if (!file || busy.value) return;
    busy.value = true;
    error.value = '';
    const form = new FormData();
    if (def.photos === 'named' || (def.photos === 'list' && slot.value.trim()))
      form.append('slot', slot.value.trim());
    form.append('photo', file, file.name);
    try {
      record.value = (await api<{ data: RecordAnswer }>(base, { method: 'POST', form })).data;
      changed();
    } catch (failure) {
      const fields = failure instanceof ApiError ? Object.values(failure.fields) : [];
      error.value = [(failure as Error).message, ...fields].join(' ');
    } finally {
      busy.value = false;
      input.value = '';
    }
  };
  const remove = async (id: string) => {
    error.value = '';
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
              <button type="button" class="quiet" onClick={() => remove(photo.id)}>
                Remove <span class="visually-hidden">{`${def.title} ${photo.slot.replace(/_/g, ' ')}`}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <div class="photo-add">
        {(def.photos === 'named' || def.photos === 'list') && (
          <div class="field">
            <label for={slotId}>{def.photos === 'named' ? 'Which photo' : 'Page name (optional)'}</label>
            <input
              id={slotId}
              list={def.slots ? `${slotId}-list` : undefined}
              value={slot.value}
              onInput={(e) => {
                slot.value = e.currentTarget.value;
              }}
            />
            {def.slots && (
              <datalist id={`${slotId}-list`}>
                {def.slots.map((name) => (
                  <option key={name} value={name} />
                ))}
              </datalist>
            )}
          </div>
        )}
        <div class="field">
          <label for={fileId}>
            {photos.length > 0 && def.photos !== 'list' && def.photos !== 'named'
              ? 'Replace photo'
              : 'Add photo'}
          </label>
          <input
            id={fileId}
            type="file"
            accept="image/jpeg,image/png,image/gif,image/webp"
            onChange={add}
            disabled={busy.value}
          />
        </div>
      </div>
      <p class="form-error" role="alert">
        {error.value}
      </p>
    </div>
  );
}

function TaxSection({ member, reload }: SectionProps) {
  const number = useSignal(member.taxpayer_number ?? '');
  const numberError = useSignal('');
  const numberDone = useSignal('');
  const start = useSignal('');
  const end = useSignal('');
  const adding = useSubmission();
  const { fields, error } = adding;

  const saveNumber = async (event: Event) => {
    event.preventDefault();
    numberError.value = '';
    numberDone.value = '';
    try {
      await api(`/members/${member.id}/taxpayer_number`, {
        method: 'PUT',
        body: { taxpayer_number: number.value },
      });
      numberDone.value = 'Taxpayer number saved.';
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
      await reload();
    });
  };

  return (
    <section class="card" aria-labelledby="tax-title">
      <h2 id="tax-title">Tax</h2>
      <form class="inline-form" onSubmit={saveNumber}>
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
        <TextField label="New period starts" value={start} hint={DATE_HINT} error={fields.value.start_date} />
        <TextField label="New period ends" value={end} hint={DATE_HINT} error={fields.value.end_date} />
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
  const start = useSignal(period.start_date ?? '');
  const end = useSignal(period.end_date ?? '');
  const submission = useSubmission();
  const { fields, error } = submission;
  const base = `/members/${memberId}/tax_periods/${period.id}`;
  const name = `${dateText(period.start_date)} to ${dateText(period.end_date)}`;
  const run = (work: () => Promise<unknown>) =>
    submission.run(async () => {
      await work();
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
          void run(() =>
            api(base, {
              method: 'PUT',
              body: { start_date: start.value.trim() || null, end_date: end.value.trim() || null },
            }),
          );
        }}
      >
        <TextField label="Starts" value={start} hint={DATE_HINT} error={fields.value.start_date} />
        <TextField label="Ends" value={end} hint={DATE_HINT} error={fields.value.end_date} />
        <button type="submit">Save period</button>
        <button type="button" class="danger" onClick={() => run(() => api(base, { method: 'DELETE' }))}>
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
              void run(() => api(`${base}/photo`, { method: 'POST', form }));
            }}
          />
        </label>
        <FormMessage error={error.value} />
      </form>
    </li>
  );
}

type AuditEntry = {
  id: number;
  at: string;
  staff_username: string;
  action: string;
  changes: { record?: string; fields?: Record<string, { old: string | null; new: string | null }> } & Record<
    string,
    unknown
  >;
};

const ACTIONS: Record<string, string> = {
  member_created: 'Member created',
  message_sent: 'Answered in the chat',
  conversation_assigned: 'Conversation assigned',
  member_disabled: 'Account disabled',
  member_enabled: 'Account re-enabled',
  record_changed: 'Record changed',
  photo_added: 'Photo added',
  photo_removed: 'Photo removed',
  tax_period_added: 'Tax period added',
  tax_period_changed: 'Tax period changed',
  tax_period_removed: 'Tax period removed',
};

function changeText(entry: AuditEntry): string[] {
  const { record, fields, ...rest } = entry.changes;
  const lines: string[] = [];
  const title = KINDS.find((kind) => kind.kind === record)?.title ?? record;
  if (title) lines.push(String(title));
  for (const [name, change] of Object.entries(fields ?? {})) {
    lines.push(`${name}: ${change.old ?? '(empty)'} → ${change.new ?? '(empty)'}`);
  }
  for (const [name, value] of Object.entries(rest)) {
    if (value !== null && value !== undefined && typeof value !== 'object') lines.push(`${name}: ${value}`);
  }
  return lines;
}

type Reminder = { document: ExpiryDocument; milestone: string; expiry_date: string; sent_at: string };

/** The deadline reminders the service sent this member, newest first as the service lists them. */
function RemindersSection({ member }: SectionProps) {
  const reminders = useSignal<Reminder[] | null>(null);
  const error = useSignal('');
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
  const entries = useSignal<AuditEntry[] | null>(null);
  const error = useSignal('');
  useEffect(() => {
    api<{ data: AuditEntry[] }>(`/audit?member_id=${member.id}&per_page=100`)
      .then((reply) => {
        entries.value = reply.data;
      })
      .catch((failure: Error) => {
        error.value = failure.message;
      });
  }, [member.id, savedChanges.value]);
  return (
    <section class="card" aria-labelledby="audit-title">
      <h2 id="audit-title">Changes made by staff</h2>
      <FormMessage error={error.value} />
      {entries.value === null ? (
        <p role="status">Loading…</p>
      ) : entries.value.length === 0 ? (
        <p class="muted-text">No change recorded yet.</p>
      ) : (
        <table class="data audit">
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              <th scope="col">What</th>
              <th scope="col">Details</th>
            </tr>
          </thead>
          <tbody>
            {entries.value.map((entry) => (
              <tr key={entry.id}>
                <td>{timeText(entry.at)}</td>
                <td>{entry.staff_username}</td>
                <td>{ACTIONS[entry.action] ?? entry.action}</td>
                <td>
                  {changeText(entry).map((line) => (
                    <div key={line}>{line}</div>
                  ))}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {session.value?.role === 'admin' && (
        <p class="muted-text">Admins read every change under Staff accounts.</p>
      )}
    </section>
  );
}
