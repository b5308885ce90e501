/*
 * Draws the page where an admin disables, re-enables and creates staff accounts, resets passwords
 * and sees the state of the backups. Everything turns on the `load` of `StaffAccounts`: it runs on
 * mount, after a toggle, and as the callback of both forms once their request has succeeded. It
 * reads the accounts, then the backup status, and raises the version handed to the audit trail.
 * The forms send through `useSubmission`, which shows their failures, while a failed load or
 * toggle is shown above the table.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { api, session } from '../api';
import { AuditTrail } from '../audit';
import { ask } from '../confirm';
import { CreateForm, FormMessage, TextField, timeText, useSubmission } from '../forms';

type Account = {
  id: number;
  username: string;
  role: 'admin' | 'staff';
  disabled: boolean;
  created_at: string;
};
/**
 * `last` is null when no backup exists, and an `every_hours` of 0 means the service makes none by
 * itself. `stale` comes from the service; the page does no date arithmetic of its own.
 */
type BackupStatus = {
  last: { file: string; at: string; bytes: number } | null;
  stale: boolean;
  every_hours: number;
  keep: number;
};
/** Staff accounts and the whole audit trail: admins only. */
export function StaffAccounts() {
  const accounts = useSignal<Account[]>([]);
  // Null until the first answer arrives, which keeps the backup card off the page rather than
  // showing it empty.
  const backups = useSignal<BackupStatus | null>(null);
  const error = useSignal('');
  // Counts the changes made here, so the trail below shows them.
  const changes = useSignal(0);
  const load = async () => {
    // Raised before the requests, so the trail gets a new version even when one of the reads below
    // fails.
    changes.value++;
    try {
      // The reads run in order: if the first fails, the second is not sent and the values already
      // shown stay. The failure is caught here, so a form awaiting `load` does not report its own
      // finished change as failed.
      accounts.value = (await api<{ data: Account[] }>('/staff')).data;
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
    // Re-enabling skips the question, since `||` stops at a disabled account; only disabling waits
    // for the answer.
    const sure =
      account.disabled ||
      (await ask({
        title: `Disable ${account.username}?`,
        message: `${account.username} is signed out everywhere at once and cannot sign in until re-enabled.`,
        confirm: 'Disable account',
        danger: true,
      }));
    if (!sure) return;
    try {
      // Sends the wanted state, not a "flip": a row loaded as active sends `disabled: true`, and
      // sending that twice still asks for the same state.
      await api(`/staff/${account.id}/disabled`, { method: 'PUT', body: { disabled: !account.disabled } });
      // The row changes only through this reload, so after a refused request it keeps showing the
      // state last read.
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
      <ResetPassword
        accounts={accounts.value.filter((a) => a.username !== session.value?.username)}
        onReset={load}
      />
      <AuditTrail title="Latest changes by staff" version={changes.value} />
    </div>
  );
}

/** An admin sets another account's password; that account's sessions end. */
function ResetPassword({ accounts, onReset }: { accounts: Account[]; onReset: () => Promise<void> }) {
  const target = useSignal('');
  const password = useSignal('');
  const submission = useSubmission();
  // Select values are text, so ids are compared as text. With accounts 4 and 7, an untouched box
  // ('') means 4 and '7' means 7; if 7 later leaves the list, the choice falls back to 4. The
  // select shows this same account, so what is seen is what is reset.
  const chosen = accounts.find((a) => String(a.id) === target.value) ?? accounts[0];
  const reset = async () => {
    if (!chosen) return;
    // A refusal thrown here ends `reset` and reaches `submission.run`, so the typed password stays
    // in the box with the reason beside it.
    await api(`/staff/${chosen.id}/password`, { method: 'POST', body: { new_password: password.value } });
    password.value = '';
    // Set inside the work because `run` clears the last outcome before starting it, and ahead of
    // the reload so the confirmation does not wait for it.
    submission.done.value = `The password of ${chosen.username} has been reset; tell it to them.`;
    await onReset();
  };
  // This return has to stay below the hooks: the list is empty on the first render and fills
  // later, and the hooks must run in the same order each time.
  if (accounts.length === 0) return null;
  return (
    <CreateForm
      submission={submission}
      onSubmit={reset}
      submitLabel="Reset password"
      labelledBy="reset-title"
    >
      <h2 id="reset-title">Reset a password</h2>
      <p class="muted-text">The account is signed out everywhere; it signs in with the new password.</p>
      <div class="field">
        <label for="reset-account">Account</label>
        <select
          id="reset-account"
          value={chosen ? String(chosen.id) : ''}
          onChange={(e) => {
            target.value = e.currentTarget.value;
          }}
        >
          {accounts.map((account) => (
            <option key={account.id} value={String(account.id)}>
              {account.username}
            </option>
          ))}
        </select>
      </div>
      <TextField
        label="Password for the account"
        value={password}
        error={submission.fields.value.new_password}
        type="password"
        autocomplete="new-password"
        hint="At least 8 characters"
      />
    </CreateForm>
  );
}

/**
 * From 1 MiB up the size has one decimal: 1,572,864 bytes give "1.5 MB". Below that it is whole kB
 * and at least 1, so 300 bytes, which round to 0, read "1 kB".
 */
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
    // The username is trimmed but the password goes exactly as typed, as its spaces may be meant.
    await api('/staff', {
      method: 'POST',
      body: { username: username.value.trim(), password: password.value, role: role.value },
    });
    // Worded before the box is emptied, as it reads the same signal: " Desk2 " gives "Account
    // desk2 created."
    submission.done.value = `Account ${username.value.trim().toLowerCase()} created.`;
    // Only the name and password are emptied; the role stays chosen for the next account.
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
