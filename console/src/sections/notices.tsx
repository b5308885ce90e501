/*
 * Publishes, schedules, edits and deletes notices, with one form serving both new notices and
 * changes. The editing signal decides the mode: null makes a submit create a notice, and a notice
 * in it makes the submit update that one. The fill function is the single way into and out of
 * editing, loading the form's signals from a notice or emptying them. After a successful save or
 * delete the list is fetched again, so what it shows comes from the service and not from a local
 * patch. Error and done messages are shared by the form, the list loading and the deletion.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { api, storageUrl } from '../api';
import { ask } from '../confirm';
import { FieldError, FileChoice, FormMessage, TextArea, TextField, timeText, useSubmission } from '../forms';
import { uploadFile } from './upload';

/**
 * No field says whether a notice is scheduled; that is worked out from created_at.
 */
type Notice = {
  id: number;
  title: string;
  content: string;
  /**
   * Either a full address or a storage path; storageUrl turns it into the source of the list's
   * picture.
   */
  image: string | null;
  /**
   * Serves as the publishing time as well: a time still ahead means the notice is scheduled.
   */
  created_at: string;
  updated_at: string | null;
  push_pending: number;
};

/** An ISO time as a datetime-local box shows it, in the browser's own time zone. */
function localInput(iso: string): string {
  // The local getters do the time zone shift: 2025-01-05T02:03:00Z in a browser at UTC+7 becomes
  // 2025-01-05T09:03. Months count from 0, hence the added 1, and each part is padded because a
  // datetime-local box accepts only two-digit parts. Seconds are dropped.
  const date = new Date(iso);
  // The getters of an invalid date return NaN; an empty string leaves the box blank instead.
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Compared with the browser's clock whenever it is called, so the wording changes on the first
 * render after the time has passed. A time that cannot be parsed gives NaN, the comparison is
 * false, and the notice counts as published.
 */
const isScheduled = (notice: Notice) => Date.parse(notice.created_at) > Date.now();

/** The notices in every member's inbox: publish now or later, with a picture; change and delete them. */
export function Notices() {
  const notices = useSignal<Notice[]>([]);
  const editing = useSignal<Notice | null>(null);
  const title = useSignal('');
  const content = useSignal('');
  const image = useSignal('');
  const at = useSignal('');
  const push = useSignal(true);
  const submission = useSubmission();
  const { fields, error, done, busy } = submission;

  // Handles its own failure, so a save that went through is not turned into a failed submission by
  // the refresh after it. The list already shown stays in that case.
  const load = async () => {
    try {
      notices.value = (await api<{ data: Notice[] }>('/notifications')).data;
    } catch (failure) {
      error.value = (failure as Error).message;
    }
  };
  useEffect(() => {
    void load();
  }, []);

  // Leaves the done message alone, because a submit sets it just before calling this and it must
  // still be readable afterwards. Field errors and the general error are cleared, since they
  // belong to the previous contents.
  const fill = (notice: Notice | null) => {
    editing.value = notice;
    title.value = notice?.title ?? '';
    content.value = notice?.content ?? '';
    image.value = notice?.image ?? '';
    // Only a time still ahead is filled in. For a published notice the box stays empty, so saving
    // a change to its text sends no publish_at.
    at.value = notice && isScheduled(notice) ? localInput(notice.created_at) : '';
    push.value = true;
    fields.value = {};
    error.value = '';
  };

  const submit = (event: Event) => {
    event.preventDefault();
    // Taken before any waiting: the browser resets currentTarget once the event has been
    // dispatched, and the form is needed again at the end.
    const form = event.currentTarget as HTMLFormElement;
    // The file input is not bound to a signal, so it is looked up by the name given to FileChoice.
    const file = (form.elements.namedItem('picture') as HTMLInputElement).files?.[0];
    void submission.run(async () => {
      // An uploaded file wins over a typed address. The upload comes first because the notice
      // stores the resulting path; if it fails, no notice is created or changed.
      const picture = file ? (await uploadFile(file)).path : image.value.trim();
      const body: Record<string, unknown> = { title: title.value, content: content.value, image: picture };
      // A value without a zone is read as local time and sent as UTC: 2025-01-05T09:00 at UTC+7
      // goes out as 02:00Z. An empty box leaves the key out altogether.
      if (at.value !== '') body.publish_at = new Date(at.value).toISOString();
      const current = editing.value;
      if (current) {
        await api(`/notifications/${current.id}`, { method: 'PUT', body });
        done.value = 'Changes saved.';
      } else {
        // Sent only when creating; an edit neither shows the checkbox nor includes the key.
        body.push = push.value;
        const { pushes } = await api<{ pushes: Record<string, number> }>('/notifications', {
          method: 'POST',
          body,
        });
        // Scheduling is tested first, as delivery counts say nothing about a push that lies ahead.
        // Counts absent from the reply read as 0: with only sent at 3, the text tells of 0
        // delivered, 3 sent and 0 waiting. This has to run before fill, which empties the time and
        // ticks the push box again.
        done.value =
          at.value !== ''
            ? `Scheduled for ${timeText(new Date(at.value).toISOString())}.`
            : push.value
              ? `Published. ${pushes.delivered ?? 0} delivered to open apps, ${pushes.sent ?? 0} sent to push services, ${pushes.queued ?? 0} waiting for the device.`
              : 'Published without a push.';
      }
      fill(null);
      // Clears the chosen picture file, which fill cannot reach; otherwise the next notice would
      // upload the same picture again.
      form.reset();
      await load();
    });
  };

  // Works outside submission.run, so it clears the old messages and catches failures by itself.
  // Nothing is touched until the question is answered, and a refusal leaves the earlier messages
  // in place.
  const remove = async (notice: Notice) => {
    const sure = await ask({
      title: 'Delete this notice?',
      message: `“${notice.title}” goes from every member's inbox.`,
      confirm: 'Delete notice',
      danger: true,
    });
    if (!sure) return;
    error.value = '';
    done.value = '';
    try {
      await api(`/notifications/${notice.id}`, { method: 'DELETE' });
      // If the deleted notice is open in the form, the form returns to creating; a save would
      // otherwise address a notice that is gone. Another notice being edited is left undisturbed.
      if (editing.value?.id === notice.id) fill(null);
      done.value = `Deleted “${notice.title}”.`;
      await load();
    } catch (failure) {
      error.value = (failure as Error).message;
    }
  };

  return (
    <div class="page notices-page">
      <section class="card" aria-labelledby="notices-title">
        <h1 id="notices-title">{editing.value ? 'Change a notice' : 'Publish a notice'}</h1>
        <p class="lead">
          A notice shows in every member's inbox from its time on; a push to their devices is optional.
        </p>
        <form class="form" onSubmit={submit} noValidate>
          <TextField label="Title" value={title} required maxLength={200} error={fields.value.title} />
          <TextArea
            id="notice-text"
            label="Text"
            rows={5}
            maxLength={5000}
            required
            value={content.value}
            error={fields.value.content}
            onInput={(text) => {
              content.value = text;
            }}
          />
          <TextField
            label="Picture address (optional)"
            value={image}
            hint="https://… or a storage path"
            maxLength={1000}
            error={fields.value.image}
          />
          <FileChoice id="notice-picture" name="picture" label="or upload a picture" accept="image/*" />
          <div class={`field${fields.value.publish_at ? ' invalid' : ''}`}>
            <label for="notice-at">Publish at (optional; empty publishes now)</label>
            <input
              id="notice-at"
              type="datetime-local"
              value={at.value}
              aria-invalid={fields.value.publish_at ? 'true' : undefined}
              aria-describedby={fields.value.publish_at ? 'notice-at-error' : undefined}
              onInput={(e) => {
                at.value = e.currentTarget.value;
              }}
            />
            <FieldError id="notice-at-error" text={fields.value.publish_at} />
          </div>
          {!editing.value && (
            <div class="field check">
              <input
                id="notice-push"
                type="checkbox"
                checked={push.value}
                onChange={(e) => {
                  push.value = e.currentTarget.checked;
                }}
              />
              <label for="notice-push">Push it to every member's device when it is published</label>
            </div>
          )}
          <div class="actions">
            <button type="submit" class="primary" disabled={busy.value}>
              {editing.value ? 'Save changes' : at.value ? 'Schedule notice' : 'Publish notice'}
            </button>
            {editing.value && (
              <button type="button" onClick={() => fill(null)}>
                Cancel
              </button>
            )}
          </div>
          <FormMessage error={error.value} done={done.value} />
        </form>
      </section>
      <section class="card" aria-labelledby="notice-list-title">
        <h2 id="notice-list-title">Notices</h2>
        {notices.value.length === 0 ? (
          <p>No notices yet.</p>
        ) : (
          <ul class="notice-list">
            {notices.value.map((notice) => (
              <li key={notice.id} class={notice.image ? 'with-picture' : undefined}>
                {notice.image && <img src={storageUrl(notice.image)} alt="" width={64} height={64} />}
                <div>
                  <h3>{notice.title}</h3>
                  <p class="when">
                    {isScheduled(notice)
                      ? `Scheduled for ${timeText(notice.created_at)}`
                      : `Published ${timeText(notice.created_at)}`}
                    {notice.updated_at ? ` · changed ${timeText(notice.updated_at)}` : ''}
                  </p>
                  <p class="text">{notice.content}</p>
                </div>
                <div class="row-actions">
                  <button type="button" onClick={() => fill(notice)} aria-label={`Edit “${notice.title}”`}>
                    Edit
                  </button>
                  <button
                    type="button"
                    onClick={() => void remove(notice)}
                    aria-label={`Delete “${notice.title}”`}
                  >
                    Delete
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
