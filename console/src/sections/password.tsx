/*
 * Lets a signed-in staff member replace their own password through a three-field form. The signals
 * hold what is typed; on submit, `change` compares the two new entries, posts the current and the
 * new password to the service, then empties the form and shows a done message. The shared
 * submission carries the errors: its `fields` value feeds the text under each input, and a throw
 * from `change` ends the attempt.
 */
import { useSignal } from '@preact/signals';
import { api, session, setSession } from '../api';
import { CreateForm, TextField, useSubmission } from '../forms';

/** Changes the signed-in staff member's own password; `required` while the demo password is in force. */
export function OwnPassword({ required = false }: { required?: boolean }) {
  const current = useSignal('');
  const next = useSignal('');
  const repeat = useSignal('');
  const submission = useSubmission();
  const fields = submission.fields.value;
  const change = async () => {
    // A mismatch is caught before any request goes out, and the throw skips the clearing below, so
    // the typed values stay.
    if (next.value !== repeat.value) {
      submission.fields.value = { repeat_password: 'The two new passwords differ.' };
      throw new Error('Please correct the marked fields.');
    }
    await api('/password', {
      method: 'POST',
      body: { current_password: current.value, new_password: next.value },
    });
    current.value = '';
    next.value = '';
    repeat.value = '';
    submission.done.value = 'Your password has been changed.';
    const signedIn = session.value;
    // Only the flag changes: spreading the old session keeps its token and the rest.
    if (signedIn?.password_change_required) setSession({ ...signedIn, password_change_required: false });
  };
  return (
    <section class="page narrow" aria-labelledby="password-title">
      <h1 id="password-title">{required ? 'Choose a new password' : 'Your password'}</h1>
      {required && (
        <p class="lead">
          This account still has the demo password, which anyone reading the instructions knows. Choose a new
          password before you go on.
        </p>
      )}
      <CreateForm submission={submission} onSubmit={change} submitLabel="Change password">
        <TextField
          label="Current password"
          value={current}
          error={fields.current_password}
          type="password"
          autocomplete="current-password"
        />
        <TextField
          label="New password"
          value={next}
          error={fields.new_password}
          type="password"
          autocomplete="new-password"
          hint="At least 8 characters"
        />
        <TextField
          label="New password again"
          value={repeat}
          error={fields.repeat_password}
          type="password"
          autocomplete="new-password"
        />
      </CreateForm>
    </section>
  );
}
