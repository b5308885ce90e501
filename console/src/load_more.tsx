import { type Signal, useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { api } from './api';

/** How near the end of a list (in pixels) the next page is fetched. */
const AHEAD_PX = 600;

/**
 * The end of a list paged by the service: the next page is fetched by itself as the reader scrolls
 * near it, and the button fetches it for those who move by keyboard or with a screen reader.
 * `shown` is how many rows the list holds: after each page the end is looked at again, so a page
 * that did not fill the view is followed by the next.
 */
export function LoadMore({
  label,
  busy,
  shown,
  onMore,
}: {
  label: string;
  busy: boolean;
  shown: number;
  onMore: () => void;
}) {
  const end = useRef<HTMLButtonElement>(null);
  const more = useRef(onMore);
  more.current = onMore;
  useEffect(() => {
    const button = end.current;
    if (!button || busy || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) more.current();
      },
      { rootMargin: `${AHEAD_PX}px` },
    );
    watcher.observe(button);
    return () => watcher.disconnect();
  }, [busy, shown]);
  return (
    <button ref={end} type="button" class="more" disabled={busy} onClick={onMore}>
      {label}
    </button>
  );
}

/** A page of a list the service pages by cursor: its rows, and the cursor of the next page (null: none). */
export type Page<Row> = { data: Row[]; next: string | null };

/**
 * The rows of a list paged by cursor. `load` asks for a page and either puts its rows in place of the
 * shown ones or adds them; an answer to an older ask than the latest is dropped. Answers the reply, or
 * null when it was dropped or refused (the refusal is in `error`).
 */
export function usePages<Row, Reply extends Page<Row> = Page<Row>>(): {
  rows: Signal<Row[] | null>;
  next: Signal<string | null>;
  loading: Signal<boolean>;
  error: Signal<string>;
  load: (path: string, add: boolean) => Promise<Reply | null>;
} {
  const rows = useSignal<Row[] | null>(null);
  const next = useSignal<string | null>(null);
  const loading = useSignal(false);
  const error = useSignal('');
  const asked = useRef(0);
  const load = async (path: string, add: boolean) => {
    const ask = ++asked.current;
    loading.value = true;
    try {
      const reply = await api<Reply>(path);
      if (ask !== asked.current) return null;
      rows.value = add ? [...(rows.value ?? []), ...reply.data] : reply.data;
      next.value = reply.next;
      error.value = '';
      return reply;
    } catch (failure) {
      if (ask === asked.current) error.value = (failure as Error).message;
      return null;
    } finally {
      if (ask === asked.current) loading.value = false;
    }
  };
  return { rows, next, loading, error, load };
}
