/*
 * Shows the members' conversations beside the open one and keeps both current from live events.
 * The list is read again from its start whenever a message or a reconnection is reported, while
 * the open thread fetches its history once and then merges in single messages by id. A member's
 * message in the open thread also triggers a fetch, so that it counts as seen. The thread draws a
 * long history from its end and manages the scroll place itself. It calls back to the list after
 * changes that show there. Pictures and PDFs are uploaded first and sent as a message holding
 * their address.
 */
import { announce } from '@palvora/app/announce';
import { scriptLanguage } from '@palvora/app/script_language';
import { useSignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { api, session } from '../api';
import { countText } from '../counts';
import { FormMessage, TextField, timeText } from '../forms';
import { listen, type Message, refreshUnread } from '../live';
import { LoadMore, type Page, usePages } from '../load_more';
import { href, navigate } from '../router';
import { uploadFile } from './upload';
import { ZawgyiOriginal } from './zawgyi_original';

/**
 * The sender id of the agency's own messages; any other sender is treated as the member. The side
 * a message is drawn on, the announcement and the new-messages mark depend on it.
 */
const AGENCY_USER_ID = 1;
/**
 * The size of a page, and also the least number of rows asked for when the list is read again.
 */
const PER_PAGE = 30;
/** Closer than this to the end counts as reading the newest message. */
const NEAR_END_PX = 48;
/** Messages drawn when a conversation opens (the newest); older ones are added as the reader scrolls up. */
const FIRST_DRAWN = 60;
/**
 * Added at each step. With 500 messages, drawing starts at index 440, then 240, then 40, then 0.
 */
const MORE_DRAWN = 200;
/**
 * Earlier messages are added this many pixels before the top, so the reader seldom meets the end
 * of what is drawn.
 */
const NEAR_START_PX = 300;

/**
 * A member who has not written or been written to still has a row: the last message is then null
 * and is summed up in words.
 */
type Conversation = {
  member_id: number;
  name: string;
  phone: string | null;
  last_message: string | null;
  last_at: string | null;
  unread: number;
  assigned_to: string | null;
};
/**
 * `all` stands for no filter and is left out of the request.
 */
type Filter = 'all' | 'unread' | 'mine';
const FILTERS: { value: Filter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'unread', label: 'Unread' },
  { value: 'mine', label: 'Mine' },
];
type Member = { name: string; phone: string | null; assigned_to: string | null };

/** The link a message carries: the first href="..." or the whole text; only http(s) links count. */
function linkOf(text: string): URL | null {
  // The match stops at the first closing quote, so of several links in a message the first one
  // counts.
  const found = /href="(.*?)"/.exec(text);
  try {
    // The constructor throws on anything that is not a complete address, which is how ordinary
    // text is told from a link. "Hello" ends in the catch, and so does a sentence with an address
    // in its middle, as the whole text must parse.
    const url = new URL((found ? found[1] : text).trim());
    // Other schemes parse as well, `mailto:` for one; those messages are shown as plain text.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * A picture the console draws: an upload in this service's storage. A link anywhere else is shown as a
 * link, so a member cannot make staff browsers fetch an address of their choosing.
 */
const isPicture = (url: URL) =>
  url.origin === location.origin &&
  url.pathname.startsWith('/storage/') &&
  /\.(jpe?g|png|gif|webp|bmp)$/i.test(url.pathname);

function summaryOf(text: string | null): string {
  if (text === null) return 'No messages yet';
  const link = linkOf(text);
  // A bare address would tell the reader of the list nothing, so the kind of file stands in for
  // it.
  if (link) return isPicture(link) ? 'Picture' : 'File';
  return text;
}

/** Adds the given messages to a conversation, each once, in the order they were written. */
function merged(shown: Message[], more: Message[]): Message[] {
  // Keyed by id because the same message can come twice, for instance from the reply to a send and
  // from the live event. Shown 4, 5 and given 5, 7, 6, the result is 4, 5, 6, 7.
  const byId = new Map(shown.map((message) => [message.id, message]));
  let added = false;
  for (const message of more) {
    if (!byId.has(message.id)) added = true;
    byId.set(message.id, message);
  }
  // Returning the very same array is the sign for "nothing new": `add` compares by reference and
  // then neither redraws nor scrolls.
  if (!added) return shown;
  // Ids grow in the order of writing, so sorting by them puts a message that arrived late in its
  // right place.
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

export function Conversations({ memberId }: { memberId: number | null }) {
  const pages = usePages<Conversation, Page<Conversation> & { total: number; total_capped?: boolean }>();
  const { next, loading, error } = pages;
  // The rows are null before the first answer; here that counts as none.
  const shownRows = () => pages.rows.value ?? [];
  const total = useSignal({ count: 0, capped: false });
  const query = useSignal('');
  const filter = useSignal<Filter>('all');

  /**
   * Reads the list again from its start, as many rows as are shown; with `before` (the cursor the last
   * page answered), the next page is added to them.
   */
  const load = async (rows = Math.max(PER_PAGE, shownRows().length), before: string | null = null) => {
    // Keeps a list that was extended at its length: with 60 rows shown, 60 are asked for, and with
    // 10 shown, 30. One request asks for 100 at most.
    const params = new URLSearchParams({ limit: String(Math.min(100, rows)) });
    if (before !== null) params.set('before', before);
    if (query.value.trim() !== '') params.set('q', query.value.trim());
    if (filter.value !== 'all') params.set('filter', filter.value);
    // The second argument says whether the rows are added to the list or replace it; only a
    // request with a cursor adds.
    const reply = await pages.load(`/conversations?${params}`, before !== null);
    // Without a reply, the count already shown stays.
    if (reply) total.value = { count: reply.total, capped: reply.total_capped === true };
  };
  useEffect(() => {
    // Read at the start and again whenever another conversation is chosen.
    void load();
  }, [memberId]);
  // Registered once, with the first drawing's `load`. That works because the search text and
  // filter are signals, read when `load` runs and not when it was made. What `listen` returns
  // serves as the cleanup.
  useEffect(() => listen({ message: () => void load(), connected: () => void load() }), []);
  // Typing waits a moment before the list is asked for, so every key is not a request.
  const typing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const search = (value: string) => {
    query.value = value;
    // Each key cancels the request the one before had planned, so only a pause of 250 ms lets one
    // through. It asks for a single page, since a new search starts from the top.
    clearTimeout(typing.current);
    typing.current = setTimeout(() => void load(PER_PAGE), 250);
  };

  return (
    <div class="page conversations-page">
      <h1 class="visually-hidden">Conversations</h1>
      <section class="card conversation-list" aria-labelledby="conversation-list-title">
        <h2 id="conversation-list-title">Conversations</h2>
        <div class="field">
          <label for="conversation-search">Search by name or phone</label>
          <input
            id="conversation-search"
            type="search"
            autocomplete="off"
            maxLength={100}
            value={query.value}
            onInput={(event) => search(event.currentTarget.value)}
          />
        </div>
        <fieldset class="filters">
          <legend class="visually-hidden">Show</legend>
          {FILTERS.map((item) => (
            <button
              key={item.value}
              type="button"
              aria-pressed={filter.value === item.value}
              onClick={() => {
                // Set before `load` is called, because `load` reads the filter from the signal. A
                // button press is a single act, so there is no wait as with typing.
                filter.value = item.value;
                void load(PER_PAGE);
              }}
            >
              {item.label}
            </button>
          ))}
        </fieldset>
        <DesktopNotifications />
        <p class="count" role="status">
          {loading.value && shownRows().length === 0
            ? 'Loading…'
            : countText(total.value.count, total.value.capped, 'conversation', 'conversations')}
        </p>
        <FormMessage error={error.value} />
        <ul>
          {shownRows().map((item) => (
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
                {item.assigned_to && <span class="assigned">with {item.assigned_to}</span>}
              </button>
            </li>
          ))}
        </ul>
        {next.value !== null && (
          <LoadMore
            label="Show more conversations"
            busy={loading.value}
            shown={shownRows().length}
            onMore={() => void load(PER_PAGE, next.value)}
          />
        )}
      </section>
      {memberId === null ? (
        <section class="card conversation">
          <h2>Choose a conversation</h2>
        </section>
      ) : (
        <Thread key={memberId} memberId={memberId} reload={() => load()} />
      )}
    </div>
  );
}

/** Asks once for desktop notifications of members' messages while the console is in a background tab. */
function DesktopNotifications() {
  // A browser without notifications is treated as if they were refused, which hides the button.
  const permission = useSignal(typeof Notification === 'undefined' ? 'denied' : Notification.permission);
  // `default` means the question has not been answered. Once it is granted or denied, the page
  // cannot ask again to any effect, so the button goes.
  if (permission.value !== 'default') return null;
  return (
    <button
      type="button"
      class="desktop-notices"
      onClick={async () => {
        // Asked from a click because browsers may ignore or block the request without one. The
        // answer goes into the signal, which removes the button.
        permission.value = await Notification.requestPermission();
      }}
    >
      Notify me of new messages on this computer
    </button>
  );
}

function MessageBody({ message }: { message: Message }) {
  // The order of the tests matters: a picture is also a link, so it is tried first, then other
  // links, and the rest is text.
  const link = linkOf(message.message);
  if (link && isPicture(link)) {
    // The box keeps its size before the picture arrives, so the list does not move as it loads.
    return (
      <a class="picture" href={link.href} target="_blank" rel="noopener noreferrer">
        <img
          src={link.href}
          alt={message.file_name ? `Picture: ${message.file_name}` : 'Picture from the conversation'}
          loading="lazy"
          decoding="async"
        />
      </a>
    );
  }
  if (link) {
    // The label is the file's name if it has one, else "Open PDF" when the path ends in .pdf, else
    // the address itself.
    return (
      <a class="file" href={link.href} target="_blank" rel="noopener noreferrer">
        {message.file_name ?? (link.pathname.toLowerCase().endsWith('.pdf') ? 'Open PDF' : link.href)}
      </a>
    );
  }
  return <span lang={scriptLanguage(message.message)}>{message.message}</span>;
}

/** Who wrote a message, for a screen reader: the member by name, or the agency. */
function senderOf(message: Message, member: Member | null): string {
  return message.sender_id === AGENCY_USER_ID ? 'Agency' : (member?.name ?? 'Member');
}

/** A member's message arriving in the open conversation, read out politely with its text in its language. */
function announceArrival(message: Message, member: Member | null): void {
  const link = linkOf(message.message);
  // For a link, the file name or the word "Picture" or "File" is read out, as an address spoken
  // letter by letter is no use to the listener.
  const text = link ? (message.file_name ?? summaryOf(message.message)) : message.message;
  // Two parts, so that the language is set on the message text alone and the sender's name is not
  // read in it.
  announce([{ text: `${senderOf(message, member)}: ` }, { text, lang: scriptLanguage(text) }]);
}

/**
 * Mounted anew for each member through its key, so no message, draft or scroll place is carried
 * from one conversation to another. `reload` reads the list beside it again.
 */
function Thread({ memberId, reload }: { memberId: number; reload: () => Promise<void> }) {
  const member = useSignal<Member | null>(null);
  const messages = useSignal<Message[]>([]);
  const text = useSignal('');
  const error = useSignal('');
  // Null while nothing is being uploaded, which hides the bar; otherwise the share that is done.
  const progress = useSignal<number | null>(null);
  // True when a member's message arrived while the reader was further up; it shows the button that
  // leads to the end.
  const unseen = useSignal(false);
  const scroller = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLOListElement>(null);
  // Whether the reader is at the newest message; then the list stays there as it grows.
  const pinned = useRef(true);
  // Index of the oldest message drawn; a long history is drawn from its end.
  const drawnFrom = useSignal(0);
  // The height and place before older messages were added above, so the reader's place is kept.
  const before = useRef<{ height: number; top: number } | null>(null);
  const drawEarlier = () => {
    const box = scroller.current;
    // Called at each scroll near the top, so it has to return at once when everything is already
    // drawn.
    if (!box || drawnFrom.value === 0) return;
    // Measured before `drawnFrom` changes, since the layout effect needs the height from before
    // the older messages went in.
    before.current = { height: box.scrollHeight, top: box.scrollTop };
    drawnFrom.value = Math.max(0, drawnFrom.value - MORE_DRAWN);
  };

  const toEnd = () => {
    const box = scroller.current;
    // The browser limits this to the furthest possible place, so the full height always means the
    // end.
    if (box) box.scrollTop = box.scrollHeight;
    pinned.current = true;
    unseen.value = false;
  };
  const add = (more: Message[]) => {
    // The one way in for messages after the first load, whether sent, pushed or fetched, so that
    // doubles and order are dealt with in one place.
    const next = merged(messages.value, more);
    if (next === messages.value) return;
    // Only a member's message raises the mark, and only for a reader who is not at the end; at the
    // end the list simply follows.
    if (!pinned.current && more.some((m) => m.sender_id !== AGENCY_USER_ID)) unseen.value = true;
    // Newer messages go at the end, so `drawnFrom` still points at the same oldest message and
    // nothing above shifts.
    messages.value = next;
  };
  // The id to continue from, or 0 while there are no messages.
  const newest = () => messages.value[messages.value.length - 1]?.id ?? 0;
  // Fetches what came after the newest message held here. It fills the gap after a lost
  // connection, and it also runs for each member message that arrives live, as the fetch is what
  // marks it as seen. Messages that came both ways are sorted out by `merged`.
  const catchUp = async () => {
    try {
      const reply = await api<{ member: Member; data: Message[] }>(
        `/conversations/${memberId}/messages?after=${newest()}`,
      );
      member.value = reply.member;
      add(reply.data);
      // After the fetch and not beside it, so the list is asked for once the messages count as
      // read.
      void reload();
    } catch {
      // The next reconnection or a look at the tab tries again.
    }
  };

  useEffect(() => {
    api<{ member: Member; data: Message[] }>(`/conversations/${memberId}/messages`)
      .then((reply) => {
        member.value = reply.member;
        // Set together with the messages, so the first drawing holds the last 60 and not the full
        // history: 500 messages give 440, while 40 give 0.
        drawnFrom.value = Math.max(0, reply.data.length - FIRST_DRAWN);
        messages.value = reply.data;
        // Opening a conversation changes its unread count, so the list and the overall count are
        // read again once the messages are here.
        void reload();
        void refreshUnread();
      })
      .catch((failure: Error) => {
        error.value = failure.message;
      });
    return listen({
      message: (id, message) => {
        // The events cover all conversations; those of other members are left to the list's own
        // listener.
        if (id !== memberId) return;
        // Checked before `add`, because afterwards the message would always be found among those
        // shown. A message that is already there is not read out twice.
        if (message.sender_id !== AGENCY_USER_ID && !messages.value.some((shown) => shown.id === message.id))
          announceArrival(message, member.value);
        add([message]);
        // The open conversation is being read: its new messages count as seen.
        if (message.sender_id !== AGENCY_USER_ID) void catchUp();
      },
      connected: () => void catchUp(),
    });
  }, [memberId]);

  // Before the first paint of each change: at the end when the reader was there.
  useLayoutEffect(() => {
    // Runs after the new messages are in the page, when the height is final enough to scroll to,
    // and before the reader sees them.
    if (pinned.current) toEnd();
  }, [messages.value]);
  useLayoutEffect(() => {
    const box = scroller.current;
    const was = before.current;
    // Each measurement is used once. The first load also changes `drawnFrom`, but without a
    // measurement, and so leaves the scroll place to the effect above.
    before.current = null;
    // Moves the reader down by what was added above. At 250 of a height of 2000, growing to 5000,
    // the new place is 250 + 3000 = 3250, with the same message in view.
    if (box && was) box.scrollTop = was.top + (box.scrollHeight - was.height);
  }, [drawnFrom.value]);
  // Pictures and late layout change the height; a reader at the end stays at the end.
  useEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    // Watches the list and not the scrolling box, because the box keeps its size while its
    // contents grow.
    const observer = new ResizeObserver(() => {
      if (pinned.current) toEnd();
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  const send = async (message: string) => {
    // Errors are left to the callers, the reply form and the file input, which each show them in
    // the same place.
    const reply = await api<{ data: Message }>(`/conversations/${memberId}/messages`, {
      method: 'POST',
      body: { message },
    });
    // Set before `add`, so the layout effect takes the sender to the new message even from far up
    // in the history.
    pinned.current = true;
    add([reply.data]);
  };
  const assign = async (mine: boolean) => {
    error.value = '';
    try {
      const reply = await api<{ assigned_to: string | null }>(`/conversations/${memberId}/assignment`, {
        method: 'PUT',
        body: { mine },
      });
      // The name comes from the service's answer and not from the session, so the line shows what
      // was in fact recorded.
      if (member.value) member.value = { ...member.value, assigned_to: reply.assigned_to };
      void reload();
    } catch (failure) {
      error.value = (failure as Error).message;
    }
  };

  return (
    <div class="thread">
      <section class="card conversation" aria-labelledby="thread-title">
        <h2 id="thread-title">
          {member.value
            ? `${member.value.name}${member.value.phone ? ` · ${member.value.phone}` : ''}`
            : 'Loading…'}
        </h2>
        <div class="thread-tools">
          <a href={href(`/members/${memberId}`)}>Member's records</a>
          {member.value && (
            <span class="assignment">
              {member.value.assigned_to ? `Assigned to ${member.value.assigned_to}` : 'Not assigned'}{' '}
              {member.value.assigned_to !== session.value?.username && (
                <button type="button" onClick={() => void assign(true)}>
                  Assign to me
                </button>
              )}
              {member.value.assigned_to && (
                <button type="button" onClick={() => void assign(false)}>
                  Unassign
                </button>
              )}
            </span>
          )}
        </div>
        <div class="messages-frame">
          <div
            class="messages-scroll"
            ref={scroller}
            onScroll={(event) => {
              const box = event.currentTarget;
              // The pixels left below the visible part. With a height of 3000, a view of 600 and
              // the top at 2360, 40 are left and the list follows; at 2300, 100 are left and it
              // stays where it is.
              pinned.current = box.scrollHeight - box.scrollTop - box.clientHeight < NEAR_END_PX;
              // Scrolling down by hand has the same effect as the button: the new messages have
              // been reached.
              if (pinned.current) unseen.value = false;
              if (box.scrollTop < NEAR_START_PX) drawEarlier();
            }}
          >
            {drawnFrom.value > 0 && (
              <button type="button" class="earlier" onClick={drawEarlier}>
                Show earlier messages
              </button>
            )}
            <ol id="messages" class="messages" ref={listRef} aria-label="Messages">
              {messages.value.slice(drawnFrom.value).map((message) => (
                <li key={message.id} class={message.sender_id === AGENCY_USER_ID ? 'agency' : 'member'}>
                  <span class="visually-hidden">{`${senderOf(message, member.value)}: `}</span>
                  <MessageBody message={message} />
                  {message.original_message && (
                    <ZawgyiOriginal messageId={message.id} original={message.original_message} />
                  )}
                  <time>{timeText(message.created_at)}</time>
                </li>
              ))}
            </ol>
          </div>
          {unseen.value && (
            <button type="button" class="new-messages" onClick={toEnd}>
              New messages ↓
            </button>
          )}
        </div>
        <form
          class="reply"
          onSubmit={async (event) => {
            event.preventDefault();
            // Spaces alone are not sent. Trimming is for this test only, and the text goes out as
            // it was typed.
            if (text.value.trim() === '') return;
            error.value = '';
            try {
              await send(text.value);
              // Emptied after the send has succeeded, so a failed reply stays in the box to be
              // tried again.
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
                // Cleared once the file is in hand, so the same file can be chosen again after a
                // failure.
                input.value = '';
                if (!file) return;
                error.value = '';
                progress.value = 0;
                try {
                  const { url } = await uploadFile(file, (share) => {
                    progress.value = share;
                  });
                  // The address is sent as an ordinary message, and `linkOf` turns it back into a
                  // picture or file when it is drawn. If the upload fails, this is not reached and
                  // no message is sent.
                  await send(url);
                } catch (failure) {
                  error.value = (failure as Error).message;
                } finally {
                  // Runs after success and failure alike, so the bar does not stay behind beside
                  // an error.
                  progress.value = null;
                }
              }}
            />
          </label>
          <label class="visually-hidden" for="reply-text">
            Reply
          </label>
          <textarea
            id="reply-text"
            placeholder="Write a reply..."
            aria-describedby="reply-keys"
            rows={3}
            maxLength={5000}
            value={text.value}
            onInput={(e) => {
              text.value = e.currentTarget.value;
            }}
            onKeyDown={(e) => {
              // Enter sends; Shift+Enter (and Enter while an input method composes) breaks the line.
              if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
              // Keeps the key from also putting a line break into the box.
              e.preventDefault();
              // Goes through the form's submit event, so Enter and the Send button share one
              // handler; `submit()` would skip it.
              e.currentTarget.form?.requestSubmit();
            }}
          />
          <span id="reply-keys" class="visually-hidden">
            Enter sends; Shift and Enter start a new line.
          </span>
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

/**
 * Sends a notification to the member's phone, apart from the conversation: it adds nothing to the
 * messages shown above.
 */
function PushForm({ memberId }: { memberId: number }) {
  const title = useSignal('');
  const body = useSignal('');
  const data = useSignal('');
  const result = useSignal('');
  const submit = async (event: Event) => {
    event.preventDefault();
    result.value = '';
    // An empty box is sent as an empty object, so the data field is present in each request.
    let parsed: unknown = {};
    if (data.value.trim() !== '') {
      try {
        parsed = JSON.parse(data.value);
      } catch {
        // Stops before the request, and the title, body and data stay in the form to be corrected.
        result.value = 'The data is not valid JSON.';
        return;
      }
    }
    try {
      const { outcome, message } = await api<{ outcome: string; message?: string }>('/push', {
        method: 'POST',
        body: { member_id: memberId, title: title.value, body: body.value, data: parsed },
      });
      // The service's explanation if it gives one, else the bare outcome. Failures go into the
      // same signal, so one status line tells how the last attempt ended.
      result.value = message ?? outcome;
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
