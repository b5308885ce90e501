import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { api, session } from '../api';
import { FormMessage, TextField, timeText } from '../forms';
import { href, navigate } from '../router';
import { uploadFile } from './upload';

const AGENCY_USER_ID = 1;

type Conversation = {
  member_id: number;
  name: string;
  phone: string | null;
  last_message: string | null;
  last_at: string | null;
  unread: number;
};
type Message = { id: number; sender_id: number; message: string; created_at: string };

/** The link a message carries: the first href="..." or the whole text; only http(s) links count. */
function linkOf(text: string): URL | null {
  const found = /href="(.*?)"/.exec(text);
  try {
    const url = new URL((found ? found[1] : text).trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function summaryOf(text: string | null): string {
  if (text === null) return 'No messages yet';
  const link = linkOf(text);
  if (link) return link.pathname.toLowerCase().endsWith('.pdf') ? 'File' : 'Picture';
  return text;
}

/** Calls back with every new chat message while the console is open (the service's event stream). */
function useMessageEvents(onMessage: (memberId: number, message: Message) => void) {
  const handler = useRef(onMessage);
  handler.current = onMessage;
  useEffect(() => {
    const controller = new AbortController();
    let retry: ReturnType<typeof setTimeout> | undefined;
    const listen = async () => {
      try {
        const reply = await fetch('/staff/api/events', {
          headers: { Authorization: `Bearer ${session.value?.token ?? ''}` },
          signal: controller.signal,
        });
        if (!reply.ok || !reply.body) return;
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
            if (block.includes('event: message') && data) {
              const event = JSON.parse(data) as { member_id: number; message: Message };
              handler.current(event.member_id, event.message);
            }
          }
        }
      } catch {
        if (controller.signal.aborted) return;
      }
      if (!controller.signal.aborted) retry = setTimeout(listen, 3000);
    };
    void listen();
    return () => {
      controller.abort();
      clearTimeout(retry);
    };
  }, []);
}

export function Conversations({ memberId }: { memberId: number | null }) {
  const list = useSignal<Conversation[]>([]);
  const error = useSignal('');
  const load = () =>
    api<{ data: Conversation[] }>('/conversations')
      .then((reply) => {
        list.value = reply.data;
      })
      .catch((failure: Error) => {
        error.value = failure.message;
      });
  useEffect(() => {
    void load();
  }, [memberId]);
  const opened = useRef<(message: Message) => void>(() => undefined);
  useMessageEvents((id, message) => {
    if (id === memberId) opened.current(message);
    void load();
  });

  return (
    <div class="page conversations-page">
      <h1 class="visually-hidden">Conversations</h1>
      <section class="card conversation-list" aria-labelledby="conversation-list-title">
        <h2 id="conversation-list-title">Conversations</h2>
        <FormMessage error={error.value} />
        <ul>
          {list.value.map((item) => (
            <li key={item.member_id}>
              <button
                type="button"
                aria-current={item.member_id === memberId ? 'true' : undefined}
                onClick={() => navigate(`/conversations/${item.member_id}`)}
                data-member-id={item.member_id}
              >
                <span class="who">
                  {item.name}
                  {item.phone ? ` · ${item.phone}` : ''}
                </span>
                <span class="when">{timeText(item.last_at)}</span>
                <span class="last">{summaryOf(item.last_message)}</span>
                {item.unread > 0 && <span class="unread">{item.unread} unread</span>}
              </button>
            </li>
          ))}
        </ul>
      </section>
      {memberId === null ? (
        <section class="card conversation">
          <h2>Choose a conversation</h2>
        </section>
      ) : (
        <Thread
          key={memberId}
          memberId={memberId}
          onOpen={(receive) => (opened.current = receive)}
          reload={load}
        />
      )}
    </div>
  );
}

function MessageBody({ text }: { text: string }) {
  const link = linkOf(text);
  if (link?.pathname.toLowerCase().endsWith('.pdf')) {
    return (
      <a href={link.href} target="_blank" rel="noopener noreferrer">
        Open PDF
      </a>
    );
  }
  if (link) {
    return (
      <a href={link.href} target="_blank" rel="noopener noreferrer">
        <img src={link.href} alt="Attachment from the conversation" />
      </a>
    );
  }
  return <>{text}</>;
}

function Thread({
  memberId,
  onOpen,
  reload,
}: {
  memberId: number;
  onOpen: (receive: (message: Message) => void) => void;
  reload: () => Promise<void>;
}) {
  const member = useSignal<{ name: string; phone: string | null } | null>(null);
  const messages = useSignal<Message[]>([]);
  const text = useSignal('');
  const error = useSignal('');
  const progress = useSignal<number | null>(null);
  const listRef = useRef<HTMLOListElement>(null);

  const add = (message: Message) => {
    if (messages.value.some((m) => m.id === message.id)) return;
    messages.value = [...messages.value, message];
  };
  useEffect(() => {
    api<{ member: { name: string; phone: string | null }; data: Message[] }>(
      `/conversations/${memberId}/messages`,
    )
      .then((reply) => {
        member.value = reply.member;
        messages.value = reply.data;
        void reload();
      })
      .catch((failure: Error) => {
        error.value = failure.message;
      });
    onOpen((message) => {
      add(message);
      // The open conversation is being read: its new messages count as seen.
      void api(`/conversations/${memberId}/messages`).then(reload);
    });
  }, [memberId]);
  useEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [messages.value.length]);

  const send = async (message: string) => {
    const reply = await api<{ data: Message }>(`/conversations/${memberId}/messages`, {
      method: 'POST',
      body: { message },
    });
    add(reply.data);
  };

  return (
    <div class="thread">
      <section class="card conversation" aria-labelledby="thread-title">
        <h2 id="thread-title">
          {member.value
            ? `${member.value.name}${member.value.phone ? ` · ${member.value.phone}` : ''}`
            : 'Loading…'}
        </h2>
        <p>
          <a href={href(`/members/${memberId}`)}>Member's records</a>
        </p>
        <ol id="messages" class="messages" ref={listRef} aria-label="Messages">
          {messages.value.map((message) => (
            <li key={message.id} class={message.sender_id === AGENCY_USER_ID ? 'agency' : 'member'}>
              <MessageBody text={message.message} />
              <time>{timeText(message.created_at)}</time>
            </li>
          ))}
        </ol>
        <form
          class="reply"
          onSubmit={async (event) => {
            event.preventDefault();
            if (text.value.trim() === '') return;
            error.value = '';
            try {
              await send(text.value);
              text.value = '';
            } catch (failure) {
              error.value = (failure as Error).message;
            }
          }}
        >
          <label class="file-button">
            Picture or PDF
            <input
              type="file"
              accept="image/*,application/pdf"
              onChange={async (event) => {
                const input = event.currentTarget;
                const file = input.files?.[0];
                input.value = '';
                if (!file) return;
                error.value = '';
                progress.value = 0;
                try {
                  const { url } = await uploadFile(file, (share) => {
                    progress.value = share;
                  });
                  await send(url);
                } catch (failure) {
                  error.value = (failure as Error).message;
                } finally {
                  progress.value = null;
                }
              }}
            />
          </label>
          <label class="visually-hidden" for="reply-text">
            Reply
          </label>
          <input
            id="reply-text"
            placeholder="Write a reply..."
            autocomplete="off"
            maxLength={5000}
            value={text.value}
            onInput={(e) => {
              text.value = e.currentTarget.value;
            }}
          />
          <button type="submit" class="primary">
            Send
          </button>
        </form>
        {progress.value !== null && <progress value={progress.value} aria-label="Upload" />}
        <FormMessage error={error.value} />
      </section>
      <PushForm memberId={memberId} />
    </div>
  );
}

const OUTCOMES: Record<string, string> = {
  delivered: 'Delivered to the member’s open app.',
  queued: 'The member’s app is not open: the push waits for it (up to a day).',
  'no-device': 'This member has no device registered for pushes (they need to sign in on the app).',
};

function PushForm({ memberId }: { memberId: number }) {
  const title = useSignal('');
  const body = useSignal('');
  const data = useSignal('');
  const result = useSignal('');
  const submit = async (event: Event) => {
    event.preventDefault();
    result.value = '';
    let parsed: unknown = {};
    if (data.value.trim() !== '') {
      try {
        parsed = JSON.parse(data.value);
      } catch {
        result.value = 'The data is not valid JSON.';
        return;
      }
    }
    try {
      const { outcome } = await api<{ outcome: string }>('/push', {
        method: 'POST',
        body: { member_id: memberId, title: title.value, body: body.value, data: parsed },
      });
      result.value = OUTCOMES[outcome] ?? outcome;
    } catch (failure) {
      result.value = (failure as Error).message;
    }
  };
  return (
    <form class="card form push" onSubmit={submit} aria-labelledby="push-title">
      <h2 id="push-title">Send push</h2>
      <TextField label="Title" value={title} required maxLength={200} />
      <div class="field">
        <label for="push-body">Body</label>
        <textarea
          id="push-body"
          rows={2}
          required
          maxLength={5000}
          value={body.value}
          onInput={(e) => {
            body.value = e.currentTarget.value;
          }}
        />
      </div>
      <div class="field">
        <label for="push-data">Data (JSON object of texts)</label>
        <textarea
          id="push-data"
          rows={2}
          placeholder='{"screen": "chat"}'
          value={data.value}
          onInput={(e) => {
            data.value = e.currentTarget.value;
          }}
        />
      </div>
      <div class="actions">
        <button type="submit" class="primary">
          Send push
        </button>
      </div>
      <p role="status" class="form-done">
        {result.value}
      </p>
    </form>
  );
}
