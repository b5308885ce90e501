import { signal } from '@preact/signals';
import { announce } from './announce';
import { localText } from './labels';

/** A transient notice: a short-lived message box with a title and a message. */
export interface Notice {
  title: string;
  message: string;
  /** CSS colours; without them the theme's notice colours apply. */
  background?: string;
  color?: string;
  position?: 'top' | 'bottom';
  /** A button in the notice ("Try Again"); tapping it closes the notice and runs `run`. */
  action?: { label: string; run: () => void };
}

interface ShownNotice extends Notice {
  id: number;
  timer: ReturnType<typeof setTimeout>;
}

export const NOTICE_MILLISECONDS = 3000;
/** A notice with a button stays long enough to be reached and tapped. */
const ACTION_NOTICE_MILLISECONDS = 8000;
/** Past this many characters a notice stays longer, by the time it takes to read the rest. */
const SHORT_NOTICE_CHARACTERS = 60;
const MILLISECONDS_PER_CHARACTER = 60;
const LONGEST_NOTICE_MILLISECONDS = 10_000;

/** How long a notice stays: 3 s, longer for a long text, so a slow reader can finish it. */
function noticeDuration(notice: Pick<Notice, 'title' | 'message'>): number {
  const extra = Math.max(0, notice.title.length + notice.message.length - SHORT_NOTICE_CHARACTERS);
  return Math.min(NOTICE_MILLISECONDS + extra * MILLISECONDS_PER_CHARACTER, LONGEST_NOTICE_MILLISECONDS);
}

export const notices = signal<readonly ShownNotice[]>([]);
let nextNoticeId = 1;

const sameNotice = (a: Notice, b: Notice) =>
  a.title === b.title &&
  a.message === b.message &&
  (a.position ?? 'top') === (b.position ?? 'top') &&
  a.background === b.background &&
  a.color === b.color &&
  a.action?.label === b.action?.label;

function dismiss(id: number): void {
  const shown = notices.value.find((candidate) => candidate.id === id);
  if (shown) clearTimeout(shown.timer);
  notices.value = notices.value.filter((candidate) => candidate.id !== id);
}

/**
 * Shows a notice. One that is already on screen is not shown twice: the one shown stays for the full
 * time again (and its button runs the newest action), so several calls failing at once say so once.
 */
export function showNotice(notice: Notice): void {
  const reading = noticeDuration(notice);
  const duration = notice.action ? Math.max(ACTION_NOTICE_MILLISECONDS, reading) : reading;
  const twin = notices.value.find((candidate) => sameNotice(candidate, notice));
  if (twin) clearTimeout(twin.timer);
  else announce(`${localText(notice.title)}: ${localText(notice.message)}`);
  const id = twin?.id ?? nextNoticeId++;
  const shown: ShownNotice = { ...notice, id, timer: setTimeout(() => dismiss(id), duration) };
  notices.value = twin
    ? notices.value.map((candidate) => (candidate === twin ? shown : candidate))
    : [...notices.value, shown];
}

/** Draws the notices in their two positions, newest last. */
export function NoticeHost() {
  const all = notices.value;
  return (
    <>
      {(['top', 'bottom'] as const).map((position) => {
        const here = all.filter((notice) => (notice.position ?? 'top') === position);
        if (here.length === 0) return null;
        return (
          <div class={`notices notices-${position}`} key={position}>
            {here.map((notice) => (
              <div
                class="notice"
                role="status"
                // Read out once through the app's live region, not again by this box.
                aria-live="off"
                key={notice.id}
                style={{
                  background: notice.background,
                  // A coloured notice carries white text unless it says otherwise.
                  color: notice.color ?? (notice.background ? 'var(--on-strong)' : undefined),
                }}
              >
                <strong class="notice-title">{localText(notice.title)}</strong>
                <span class="notice-message">{localText(notice.message)}</span>
                {notice.action && (
                  <button
                    type="button"
                    class="notice-action"
                    onClick={() => {
                      dismiss(notice.id);
                      notice.action?.run();
                    }}
                  >
                    {notice.action.label}
                  </button>
                )}
              </div>
            ))}
          </div>
        );
      })}
    </>
  );
}
