/*
 * Shows the list of codes from the service's outbox, read when the page opens and again at each
 * press of Refresh. One function does both, and its answer replaces the whole table.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { api } from '../api';
import { FormMessage, timeText } from '../forms';

type Sent = { phone: string; code: string; purpose: string; time: string };

/** The one-time codes the service sent, for staff to read out while no text-message service is set up. */
export function Codes() {
  // Null means no answer has come yet and shows the loading line; an empty list is an answer and
  // shows that no code was sent.
  const sent = useSignal<Sent[] | null>(null);
  const error = useSignal('');
  // The old error is cleared before asking. A failed refresh changes the error alone, so rows that
  // are already on the page stay there beside the message.
  const load = () => {
    error.value = '';
    api<{ data: Sent[] }>('/outbox')
      .then((reply) => {
        sent.value = reply.data;
      })
      .catch((failure: Error) => {
        error.value = failure.message;
      });
  };
  // `load` can be passed as it is because it returns nothing; a returned value would be taken for
  // the effect's cleanup.
  useEffect(load, []);
  return (
    <section class="page" aria-labelledby="codes-title">
      <div class="page-head">
        <h1 id="codes-title">One-time codes sent</h1>
        <button type="button" onClick={load}>
          Refresh
        </button>
      </div>
      <FormMessage error={error.value} />
      {sent.value === null ? (
        <p role="status">Loading…</p>
      ) : sent.value.length === 0 ? (
        <p>No code has been sent.</p>
      ) : (
        <table class="data">
          <thead>
            <tr>
              <th scope="col">Phone</th>
              <th scope="col">Code</th>
              <th scope="col">Purpose</th>
              <th scope="col">Time</th>
            </tr>
          </thead>
          <tbody>
            {sent.value.map((entry) => (
              <tr key={`${entry.phone}-${entry.time}-${entry.code}`}>
                <td>{entry.phone}</td>
                <td class="code">{entry.code}</td>
                <td>{entry.purpose === 'register' ? 'Sign-up' : 'Password reset'}</td>
                <td>{timeText(entry.time)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
