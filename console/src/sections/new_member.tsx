import { useSignal } from '@preact/signals';
import { ApiError, api } from '../api';
import { FormMessage, TextField } from '../forms';
import { navigate } from '../router';

export function NewMember() {
  const name = useSignal('');
  const phone = useSignal('');
  const password = useSignal('');
  const fields = useSignal<Record<string, string>>({});
  const error = useSignal('');
  const busy = useSignal(false);

  const submit = async (event: Event) => {
    event.preventDefault();
    if (busy.value) return;
    busy.value = true;
    error.value = '';
    fields.value = {};
    try {
      const reply = await api<{ data: { id: number } }>('/members', {
        method: 'POST',
        body: { name: name.value, phone: phone.value, password: password.value },
      });
      navigate(`/members/${reply.data.id}`);
    } catch (failure) {
      error.value = (failure as Error).message;
      if (failure instanceof ApiError) fields.value = failure.fields;
    } finally {
      busy.value = false;
    }
  };

  return (
    <section class="page narrow" aria-labelledby="new-member-title">
      <h1 id="new-member-title">New member</h1>
      <p class="lead">The member can sign in on the phone app with this phone number and password at once.</p>
      <form class="card form" onSubmit={submit} noValidate>
        <TextField label="Name" value={name} error={fields.value.name} required maxLength={100} />
        <TextField
          label="Phone"
          value={phone}
          error={fields.value.phone}
          hint="For example 081 234 5678"
          type="tel"
        />
        <TextField
          label="Password"
          value={password}
          error={fields.value.password}
          hint="At least 6 characters; tell it to the member"
          type="password"
          autocomplete="new-password"
        />
        <div class="actions">
          <button type="submit" class="primary" disabled={busy.value}>
            Create member
          </button>
        </div>
        <FormMessage error={error.value} />
      </form>
    </section>
  );
}
