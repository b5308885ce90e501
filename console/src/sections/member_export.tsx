import { useSignal } from '@preact/signals';
import { apiFile } from '../api';
import { LANGUAGES } from '../content_names';
import { FormMessage } from '../forms';

/** The summary's language as the service names it, by the console's language keys. */
const SUMMARY_LANGUAGE: Record<string, string> = { e: 'ENG', m: 'MYN', t: 'TH', s: 'SH' };

/**
 * "Export this member's data": the member's own copy (every record, tax period, message and notice,
 * their files, a summary in the language chosen), as one zip downloaded by this browser.
 */
export function MemberExport({ memberId }: { memberId: number }) {
  const language = useSignal('m');
  const busy = useSignal(false);
  const error = useSignal('');
  const done = useSignal('');
  const exportData = async () => {
    if (busy.value) return;
    busy.value = true;
    error.value = '';
    done.value = 'Making the archive…';
    try {
      const { bytes, name } = await apiFile(
        `/members/${memberId}/export?language=${SUMMARY_LANGUAGE[language.value]}`,
      );
      const link = document.createElement('a');
      link.href = URL.createObjectURL(bytes);
      link.download = name ?? `palvora-data-${memberId}.zip`;
      link.click();
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
      done.value = `Downloaded ${link.download}.`;
    } catch (failure) {
      done.value = '';
      error.value = (failure as Error).message;
    } finally {
      busy.value = false;
    }
  };
  return (
    <div class="member-export">
      <label for="export-language">Summary in</label>
      <select
        id="export-language"
        value={language.value}
        onChange={(event) => {
          language.value = event.currentTarget.value;
        }}
      >
        {LANGUAGES.map((one) => (
          <option key={one.key} value={one.key}>
            {one.label}
          </option>
        ))}
      </select>
      <button
        type="button"
        aria-busy={busy.value}
        aria-disabled={busy.value}
        onClick={() => void exportData()}
      >
        Export this member's data
      </button>
      <FormMessage error={error.value} done={done.value} />
    </div>
  );
}
