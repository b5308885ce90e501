import { effect, signal } from '@preact/signals';
import { api, session } from './api';

/** A chat message as the staff API gives it. */
export type Message = {
  id: number;
  sender_id: number;
  message: string;
  created_at: string;
  file_name?: string;
  /** What the member typed, when it arrived in Zawgyi and `message` is its Unicode form. */
  original_message?: string;
};

type Listener = { message?: (memberId: number, message: Message) => void; connected?: () => void };

/** Messages the agency has not read, over every conversation; shown in the tab title and the header. */
export const unread = signal({ messages: 0, conversations: 0 });

const listeners = new Set<Listener>();

/** Listens to new messages and to every (re)connection of the feed, until the returned call. */
export function listen(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function refreshUnread(): Promise<void> {
  try {
    unread.value = (await api<{ unread: typeof unread.value }>('/conversations/unread')).unread;
  } catch {
    // The figure stays as it was; the next event or reconnection reads it again.
  }
}

/** Reads the unread figure again and lets every listener fetch what it may have missed. */
function catchUp(): void {
  void refreshUnread();
  for (const listener of listeners) listener.connected?.();
}

/** Raises a desktop notification for a member's message while the console is in a background tab. */
function notifyDesktop(message: Message): void {
  if (!document.hidden || typeof Notification === 'undefined' || Notification.permission !== 'granted')
    return;
  new Notification('New message from a member', { body: message.message.slice(0, 120), tag: 'palvora-chat' });
}

/** Reads the service's event stream until `signal` aborts, reconnecting after a pause when it drops. */
async function feed(token: string, stop: AbortSignal): Promise<void> {
  while (!stop.aborted) {
    try {
      const reply = await fetch('/staff/api/events', {
        headers: { Authorization: `Bearer ${token}` },
        signal: stop,
      });
      // The stream closes when the session ends; a call of the API then signs out with the reason.
      if (reply.status === 401) {
        await api('/me').catch(() => undefined);
        return;
      }
      if (reply.ok && reply.body) {
        // Whatever was written while the feed was down is fetched by the listeners now.
        catchUp();
        const reader = reply.body.getReader();
        const decoder = new TextDecoder();
        let buffer = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          buffer += decoder.decode(value, { stream: true });
          for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
            const block = buffer.slice(0, end).split('\n');
            buffer = buffer.slice(end + 2);
            const data = block.find((line) => line.startsWith('data: '))?.slice(6);
            if (!block.includes('event: message') || !data) continue;
            const event = JSON.parse(data) as { member_id: number; message: Message };
            if (event.message.sender_id === event.member_id) notifyDesktop(event.message);
            void refreshUnread();
            for (const listener of listeners) listener.message?.(event.member_id, event.message);
          }
        }
      }
    } catch {
      if (stop.aborted) return;
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
}

// One feed per signed-in session; a background tab catches up when it is shown again.
let running: AbortController | null = null;
effect(() => {
  const token = session.value?.token;
  running?.abort();
  running = null;
  if (!token) return;
  running = new AbortController();
  void feed(token, running.signal);
});
document.addEventListener('visibilitychange', () => {
  if (document.hidden || !session.value) return;
  catchUp();
});
