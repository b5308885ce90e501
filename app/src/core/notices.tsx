import { signal } from '@preact/signals';
import { announce } from './announce';

/** A transient notice: a short-lived message box with a title and a message. */
export interface Notice {
  title: string;
  message: string;
  /** CSS colours; without them the theme's notice colours apply. */
  background?: string;
  color?: string;
  position?: 'top' | 'bottom';
}

interface ShownNotice extends Notice {
  id: number;
}

const NOTICE_MILLISECONDS = 3000;
/** Past this many characters a notice stays longer, by the time it takes to read the rest. */
const SHORT_NOTICE_CHARACTERS = 60;
const MILLISECONDS_PER_CHARACTER = 60;
const LONGEST_NOTICE_MILLISECONDS = 10_000;

/** How long a notice stays: 3 s, longer for a long text, so a slow reader can finish it. */
export function noticeDuration(notice: Pick<Notice, 'title' | 'message'>): number {
  const extra = Math.max(0, notice.title.length + notice.message.length - SHORT_NOTICE_CHARACTERS);
  return Math.min(NOTICE_MILLISECONDS + extra * MILLISECONDS_PER_CHARACTER, LONGEST_NOTICE_MILLISECONDS);
}

export const notices = signal<readonly ShownNotice[]>([]);
let nextNoticeId = 1;

export function showNotice(notice: Notice): void {
  const shown = { ...notice, id: nextNoticeId++ };
  notices.value = [...notices.value, shown];
  announce(`${notice.title}: ${notice.message}`);
  setTimeout(() => {
    notices.value = notices.value.filter((candidate) => candidate !== shown);
  }, noticeDuration(notice));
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
                <strong class="notice-title">{notice.title}</strong>
                <span class="notice-message">{notice.message}</span>
              </div>
            ))}
          </div>
        );
      })}
    </>
  );
}
