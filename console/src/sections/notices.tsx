import { useSignal } from '@preact/signals';
import { api } from '../api';
import { FormMessage, TextField } from '../forms';
import { uploadFile } from './upload';

/** Publishing a notice to every member's inbox, pushed to their devices. */
export function Notices() {
  const title = useSignal('');
  const content = useSignal('');
  const image = useSignal('');
  const error = useSignal('');
  const done = useSignal('');
  const busy = useSignal(false);
  const submit = async (event: Event) => {
    event.preventDefault();
    if (busy.value) return;
    const form = event.currentTarget as HTMLFormElement;
    const file = (form.elements.namedItem('picture') as HTMLInputElement).files?.[0];
    busy.value = true;
    error.value = '';
    done.value = '';
    try {
      const picture = file ? (await uploadFile(file)).path : image.value.trim();
      const { pushes } = await api<{ pushes: { delivered: number; queued: number } }>('/notifications', {
        method: 'POST',
        body: { title: title.value, content: content.value, image: picture },
      });
      done.value = `Published. Pushed to ${pushes.delivered} open app(s); ${pushes.queued} waiting.`;
      title.value = '';
      content.value = '';
      image.value = '';
      form.reset();
    } catch (failure) {
      error.value = (failure as Error).message;
    } finally {
      busy.value = false;
    }
  };
  return (
    <section class="page narrow" aria-labelledby="notices-title">
      <h1 id="notices-title">Publish a notice</h1>
      <p class="lead">The notice goes to every member's inbox and is pushed to their devices.</p>
      <form class="card form" onSubmit={submit}>
        <TextField label="Title" value={title} required maxLength={200} />
        <div class="field">
          <label for="notice-text">Text</label>
          <textarea
            id="notice-text"
            rows={5}
            maxLength={5000}
            required
            value={content.value}
            onInput={(e) => {
              content.value = e.currentTarget.value;
            }}
          />
        </div>
        <TextField
          label="Picture address (optional)"
          value={image}
          hint="https://… or a storage path"
          maxLength={1000}
        />
        <div class="field">
          <label for="notice-picture">or upload a picture</label>
          <input id="notice-picture" name="picture" type="file" accept="image/*" />
        </div>
        <div class="actions">
          <button type="submit" class="primary" disabled={busy.value}>
            Publish notice
          </button>
        </div>
        <FormMessage error={error.value} done={done.value} />
      </form>
    </section>
  );
}
