import { useEffect, useRef } from 'preact/hooks';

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
