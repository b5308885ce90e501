import { useSignal } from '@preact/signals';
import { ApiError, session } from './api';
import { FormMessage } from './forms';

/** Hands a file to the browser's downloads under the given name. */
export function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Downloads a file of the staff API (which asks for the session's token, so a plain link cannot), under
 * the name the service gives it.
 */
export async function downloadFile(path: string, fallbackName: string): Promise<void> {
  let reply: Response;
  try {
    reply = await fetch(`/staff/api${path}`, {
      headers: { Authorization: `Bearer ${session.value?.token ?? ''}` },
    });
  } catch {
    throw new ApiError(0, 'The download failed: no connection to the service.');
  }
  if (!reply.ok) {
    const data = (await reply.json().catch(() => null)) as { message?: string } | null;
    throw new ApiError(reply.status, data?.message ?? `The download failed (status ${reply.status}).`);
  }
  const name = /filename="([^"]+)"/.exec(reply.headers.get('Content-Disposition') ?? '')?.[1] ?? fallbackName;
  saveFile(await reply.blob(), name);
}

/** Buttons that download one sheet of the staff API as .xlsx or .csv, with the failure beside them. */
export function SheetDownloads({ path, label, name }: { path: string; label: string; name: string }) {
  const error = useSignal('');
  const busy = useSignal(false);
  const get = async (format: 'xlsx' | 'csv') => {
    if (busy.value) return;
    busy.value = true;
    error.value = '';
    try {
      const joiner = path.includes('?') ? '&' : '?';
      await downloadFile(`${path}${joiner}format=${format}`, `${name}.${format}`);
    } catch (failure) {
      error.value = (failure as Error).message;
    } finally {
      busy.value = false;
    }
  };
  return (
    <div class="sheet-downloads">
      <span class="muted-text">{label}:</span>
      {(['xlsx', 'csv'] as const).map((format) => (
        <button
          key={format}
          type="button"
          disabled={busy.value}
          aria-label={`${label} as .${format}`}
          onClick={() => void get(format)}
        >
          .{format}
        </button>
      ))}
      <FormMessage error={error.value} />
    </div>
  );
}
