/*
 * Creates one member from a name, a phone number and a password, then moves to the new member's
 * own page. Each input is bound to a signal, and the shared submission carries the errors by field
 * that the form shows beside them.
 */
import { useSignal } from '@preact/signals';
import { api } from '../api';
import { CreateForm, TextField, useSubmission } from '../forms';
import { navigate } from '../router';

export function NewMember() {
  const name = useSignal('');
  const phone = useSignal('');
  const password = useSignal('');
  const submission = useSubmission();
  // Read during render, so that field errors arriving after a submit re-render the form. The keys
  // match the names sent in the body.
  const fields = submission.fields.value;

  // Catches nothing itself: a refused request rejects here, so navigation is never reached and the
  // typed values stay in their signals.
  const create = async () => {
    const reply = await api<{ data: { id: number } }>('/members', {
      method: 'POST',
      body: { name: name.value, phone: phone.value, password: password.value },
    });
    // The id exists only in the reply, so the move has to wait for it.
    navigate(`/members/${reply.data.id}`);
  };

  return (
    <section class="page narrow" aria-labelledby="new-member-title">
      <h1 id="new-member-title">New member</h1>
      <p class="lead">The member can sign in on the phone app with this phone number and password at once.</p>
      <CreateForm submission={submission} onSubmit={create} submitLabel="Create member">
        <TextField label="Name" value={name} error={fields.name} required maxLength={100} />
        <TextField
          label="Phone"
          value={phone}
          error={fields.phone}
          hint="For example 081 234 5678"
          type="tel"
        />
        <TextField
          label="Password"
          value={password}
          error={fields.password}
          hint="At least 6 characters; tell it to the member"
          type="password"
          autocomplete="new-password"
        />
      </CreateForm>
    </section>
  );
}
