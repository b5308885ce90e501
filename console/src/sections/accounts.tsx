import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { api, session } from '../api';
import { CreateForm, FormMessage, TextField, timeText, useSubmission } from '../forms';
import { href } from '../router';

type Account = {
  id: number;
  username: string;
  role: 'admin' | 'staff';
  disabled: boolean;
  created_at: string;
};
type BackupStatus = {
  last: { file: string; at: string; bytes: number } | null;
  stale: boolean;
  every_hours: number;
  keep: number;
};
type Entry = {
  id: number;
  at: string;
  staff_username: string;
  member_id: number | null;
  action: string;
  changes: Record<string, unknown>;
};

/** Staff accounts and the whole audit trail: admins only. */
export function StaffAccounts() {
  const accounts = useSignal<Account[]>([]);
  const trail = useSignal<Entry[]>([]);
  const backups = useSignal<BackupStatus | null>(null);
  const error = useSignal('');
  const load = async () => {
    try {
      accounts.value = (await api<{ data: Account[] }>('/staff')).data;
      trail.value = (await api<{ data: Entry[] }>('/audit?per_page=100')).data;
      backups.value = await api<BackupStatus>('/backups');
    } catch (failure) {
      error.value = (failure as Error).message;
    }
  };
  useEffect(() => {
    void load();
  }, []);
  const toggle = async (account: Account) => {
    error.value = '';
    try {
      await api(`/staff/${account.id}/disabled`, { method: 'PUT', body: { disabled: !account.disabled } });
      await load();
    } catch (failure) {
      error.value = (failure as Error).message;
    }
  };
  return (
    <div class="page">
      <h1>Staff accounts</h1>
      <section class="card" aria-labelledby="accounts-title">
        <h2 id="accounts-title">Accounts</h2>
        <FormMessage error={error.value} />
        <table class="data">
          <thead>
            <tr>
              <th scope="col">Username</th>
              <th scope="col">Role</th>
              <th scope="col">Created</th>
              <th scope="col">Status</th>
            </tr>
          </thead>
          <tbody>
            {accounts.value.map((account) => (
              <tr key={account.id}>
                <td>{account.username}</td>
                <td>{account.role}</td>
                <td>{timeText(account.created_at)}</td>
                <td>
                  {account.disabled ? 'Disabled ' : 'Active '}
                  {account.username !== session.value?.username && (
                    <button
                      type="button"
                      class={account.disabled ? '' : 'danger'}
                      onClick={() => toggle(account)}
                    >
                      {account.disabled ? 'Re-enable' : 'Disable'}{' '}
                      <span class="visually-hidden">{account.username}</span>
                    </button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
      <NewAccount onCreated={load} />
      {backups.value && <Backups status={backups.value} />}
      <section class="card" aria-labelledby="trail-title">
        <h2 id="trail-title">Latest changes by staff</h2>
        <table class="data audit">
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              <th scope="col">Member</th>
              <th scope="col">What</th>
            </tr>
          </thead>
          <tbody>
            {trail.value.map((entry) => (
              <tr key={entry.id}>
                <td>{timeText(entry.at)}</td>
                <td>{entry.staff_username}</td>
                <td>
                  {entry.member_id === null ? (
                    '—'
                  ) : (
                    <a href={href(`/members/${entry.member_id}`)}>Member {entry.member_id}</a>
                  )}
                </td>
                <td>
                  {entry.action.replace(/_/g, ' ')}
                  {typeof entry.changes.username === 'string' ? `: ${entry.changes.username}` : ''}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </div>
  );
}

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / (1024 * 1024)).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} kB`;

/** When the last backup was made and how big it is; a warning when it is missing or over two days old. */
function Backups({ status }: { status: BackupStatus }) {
  const { last } = status;
  return (
    <section class="card" aria-labelledby="backups-title">
      <h2 id="backups-title">Backups</h2>
      <p>
        {last
          ? `Last backup: ${timeText(last.at)}, ${sizeText(last.bytes)} (${last.file}).`
          : 'No backup has been made yet.'}{' '}
        {status.every_hours > 0
          ? `The service makes one every ${status.every_hours} hours and keeps the newest ${status.keep}.`
          : 'The service makes none by itself (BACKUP_EVERY is off).'}
      </p>
      {status.stale && (
        <p class="form-error" role="alert">
          {last
            ? 'The last backup is more than two days old. Check the service log and the backup folder.'
            : 'There is no backup. Run npm run backup on the service machine.'}
        </p>
      )}
    </section>
  );
}

function NewAccount({ onCreated }: { onCreated: () => Promise<void> }) {
  const username = useSignal('');
  const password = useSignal('');
  const role = useSignal<'staff' | 'admin'>('staff');
  const submission = useSubmission();
  const fields = submission.fields.value;
  const create = async () => {
    await api('/staff', {
      method: 'POST',
      body: { username: username.value.trim(), password: password.value, role: role.value },
    });
    submission.done.value = `Account ${username.value.trim().toLowerCase()} created.`;
    username.value = '';
    password.value = '';
    await onCreated();
  };
  return (
    <CreateForm
      submission={submission}
      onSubmit={create}
      submitLabel="Create account"
      labelledBy="new-account-title"
    >
      <h2 id="new-account-title">New staff account</h2>
      <TextField label="New username" value={username} error={fields.username} maxLength={40} />
      <TextField
        label="New password"
        value={password}
        error={fields.password}
        type="password"
        autocomplete="new-password"
        hint="At least 8 characters"
      />
      <div class="field">
        <label for="new-role">Role</label>
        <select
          id="new-role"
          value={role.value}
          onChange={(e) => {
            role.value = e.currentTarget.value as 'staff' | 'admin';
          }}
        >
          <option value="staff">Staff: members, records, conversations</option>
          <option value="admin">Admin: everything, staff accounts too</option>
        </select>
      </div>
    </CreateForm>
  );
}
