import { signal } from '@preact/signals';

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

export const notices = signal<readonly ShownNotice[]>([]);
let nextNoticeId = 1;

export function showNotice(notice: Notice): void {
  const shown = { ...notice, id: nextNoticeId++ };
  notices.value = [...notices.value, shown];
  setTimeout(() => {
    notices.value = notices.value.filter((candidate) => candidate !== shown);
  }, NOTICE_MILLISECONDS);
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
          <div class={`notices notices-${position}`} key={position} aria-live="polite">
            {here.map((notice) => (
              <div
                class="notice"
                role="status"
                key={notice.id}
                style={{ background: notice.background, color: notice.color }}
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
