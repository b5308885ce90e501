/*
 * Renders the drawer row that fetches the member's data and reports how it went. Two signals drive
 * it: `busy` spans the download and `outcome` holds its result, from which the status line and the
 * error line are worked out on each render.
 */
import { mdiDownload } from '@mdi/js';
import { useSignal } from '@preact/signals';
import { colors } from '../../core/tokens';
import { Icon } from '../../core/ui/icon';
import { downloadMyData, type MyDataOutcome } from '../../data/my_data';
import { say } from '../../data/translations';

/**
 * `sessionEnded` is excluded by type, so a new outcome has to be given a text here before the code
 * compiles.
 */
const OUTCOME_TEXTS: Record<Exclude<MyDataOutcome, 'sessionEnded'>, string> = {
  saved: 'Your data has been downloaded.',
  tooOften: 'You have downloaded your data several times today. Please try again tomorrow.',
  failed: 'Your data could not be downloaded. Please check your connection and try again.',
};

/**
 * "Download my data" in the drawer: the member's copy of their data as one zip. While it is made the
 * row says so (and is busy for assistive technology); what happened is said under it.
 */
export function MyDataDownload({ language }: { language: string }) {
  const busy = useSignal(false);
  const outcome = useSignal<MyDataOutcome | null>(null);
  const download = async () => {
    // The button is only `aria-disabled`, so it still receives taps; this drops a second one
    // during a download.
    if (busy.value) return;
    busy.value = true;
    // Clears the last result, so an old error isn't shown beside the new attempt.
    outcome.value = null;
    try {
      outcome.value = await downloadMyData(language);
    } finally {
      // In `finally` so that a throw can't leave the row busy for good.
      busy.value = false;
    }
  };
  const shown = outcome.value === 'sessionEnded' ? null : outcome.value;
  const error = shown === 'tooOften' || shown === 'failed' ? say(OUTCOME_TEXTS[shown]) : '';
  return (
    <>
      <button
        type="button"
        class="drawer-item"
        aria-busy={busy.value}
        aria-disabled={busy.value}
        aria-describedby={error ? 'my-data-error' : undefined}
        onClick={() => void download()}
      >
        <Icon path={mdiDownload} color={colors.teal} />
        <span>{busy.value ? say('Preparing your data…') : say('Download my data')}</span>
      </button>
      <p class="drawer-outcome" role="status">
        {busy.value ? say('Preparing your data…') : shown === 'saved' ? say(OUTCOME_TEXTS.saved) : ''}
      </p>
      <p id="my-data-error" class="drawer-outcome drawer-outcome-error" role="alert">
        {error}
      </p>
    </>
  );
}
