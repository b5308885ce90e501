// The staff page: members' conversations with live updates, replies, pushes, inbox notifications and
// the one-time-code outbox. Everything members wrote is put on the page as text, never as markup.

const TOKEN_KEY = 'palvora-staff-token';
/**
 * Messages with this sender_id are drawn as the agency's own, all others as the member's.
 */
const AGENCY_USER_ID = 1;

const $ = (id) => document.getElementById(id);
/**
 * Kept in sessionStorage, so a reload stays signed in; null means signed out.
 */
let token = sessionStorage.getItem(TOKEN_KEY);
let conversations = [];
/**
 * Null until a conversation is opened. Functions that wait on the service compare it with their
 * own copy to notice that staff moved on meanwhile.
 */
let openMemberId = null;
let shownIds = new Set();
/**
 * The AbortController of the current event stream, or null when there is none.
 */
let events = null;

class ApiError extends Error {}

async function api(path, { method = 'GET', body } = {}) {
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await fetch(path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that is not JSON becomes null, leaving the status checks below to decide the outcome.
  const data = await reply.json().catch(() => null);
  // Any 401 ends the sign-in here, before the throw, so a caller catching the error can tell by
  // the empty token.
  if (reply.status === 401) {
    signOut();
    throw new ApiError('Please sign in again.');
  }
  if (!reply.ok) throw new ApiError(data?.message ?? `The service answered with status ${reply.status}.`);
  return data;
}

/** Uploads a file with progress; resolves with the stored file's path and address. */
function upload(file, progress) {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    form.append('file', file, file.name);
    // XMLHttpRequest is used because its upload events feed the progress bar, which fetch has no
    // equivalent event for.
    const xhr = new XMLHttpRequest();
    xhr.open('POST', '/staff/api/upload');
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.upload.onprogress = (event) => {
      // The bar runs from 0 to 1: 300 of 1200 bytes gives 0.25. Callers without a bar pass null.
      if (progress && event.lengthComputable) progress.value = event.loaded / event.total;
    };
    xhr.onerror = () => reject(new ApiError('The upload failed: no connection to the service.'));
    xhr.onload = () => {
      let data = null;
      try {
        data = JSON.parse(xhr.responseText);
      } catch {}
      // A 200 without an address is still a failure, since the caller has nothing to send on.
      if (xhr.status === 200 && data?.url) resolve(data);
      else reject(new ApiError(data?.message ?? `The upload failed (status ${xhr.status}).`));
    };
    xhr.send(form);
  });
}

// ---- signing in -------------------------------------------------------------------------------

function showDesk(signedIn) {
  $('sign-in-view').hidden = signedIn;
  $('desk').hidden = !signedIn;
  $('sign-out').hidden = !signedIn;
}

function signOut() {
  token = null;
  sessionStorage.removeItem(TOKEN_KEY);
  // The abort also tells listen not to reconnect.
  events?.abort();
  events = null;
  showDesk(false);
}

$('sign-in-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  $('sign-in-error').textContent = '';
  const reply = await fetch('/staff/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ password: $('password').value }),
  }).catch(() => null);
  const data = await reply?.json().catch(() => null);
  // A failed connection left reply null, so it lands here too and gets the fallback message.
  if (!reply?.ok || typeof data?.token !== 'string') {
    $('sign-in-error').textContent = data?.message ?? 'The service cannot be reached.';
    return;
  }
  token = data.token;
  sessionStorage.setItem(TOKEN_KEY, token);
  $('password').value = '';
  void start();
});

$('sign-out').addEventListener('click', signOut);

// ---- conversations ----------------------------------------------------------------------------

function timeText(iso) {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  // Local calendar days are compared, not elapsed hours: just after midnight, a message from 23:50
  // already shows its date.
  const today = date.toDateString() === new Date().toDateString();
  return today
    ? date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })
    : date.toLocaleDateString([], { day: 'numeric', month: 'short' });
}

/** The link a message carries: the first href="..." or the whole text; only http(s) links count. */
function linkOf(text) {
  // The match stops at the first closing quote, so later attributes stay out of the address.
  const match = /href="(.*?)"/.exec(text);
  const candidate = (match ? match[1] : text).trim();
  try {
    const url = new URL(candidate);
    // Other schemes, such as "javascript:", give null, so the message is shown as text and never
    // becomes a link.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function summaryOf(text) {
  if (text === null) return 'No messages yet';
  const link = linkOf(text);
  // The path alone is tested, so "form.PDF?v=2" still counts as a file.
  if (link) return link.pathname.toLowerCase().endsWith('.pdf') ? '📄 File' : '📷 Picture';
  return text;
}

function renderConversations() {
  // The list and the push form's member picker are both rebuilt whole from conversations, so that
  // array must be up to date before the call.
  const list = $('conversation-list');
  list.replaceChildren();
  for (const item of conversations) {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.memberId = String(item.member_id);
    button.setAttribute('aria-current', String(item.member_id === openMemberId));
    const who = document.createElement('span');
    who.className = 'who';
    who.textContent = `${item.name}${item.phone ? ` · ${item.phone}` : ''}`;
    const when = document.createElement('span');
    when.className = 'when';
    when.textContent = timeText(item.last_at);
    const last = document.createElement('span');
    last.className = 'last';
    last.textContent = summaryOf(item.last_message);
    button.append(who, when, last);
    if (item.unread > 0) {
      const unread = document.createElement('span');
      unread.className = 'unread';
      unread.textContent = String(item.unread);
      unread.setAttribute('aria-label', `${item.unread} unread`);
      button.append(unread);
    }
    button.addEventListener('click', () => void openConversation(item.member_id));
    const li = document.createElement('li');
    li.append(button);
    list.append(li);
  }
  const select = $('push-member');
  // Replacing the options loses the selection, so it is remembered here and put back below; a
  // refresh may come while staff are writing a push.
  const chosen = select.value;
  select.replaceChildren(
    ...conversations.map(
      (item) => new Option(`${item.name}${item.phone ? ` (${item.phone})` : ''}`, String(item.member_id)),
    ),
  );
  if (chosen) select.value = chosen;
}

async function loadConversations() {
  conversations = (await api('/staff/api/conversations')).data;
  renderConversations();
}

function messageElement(message) {
  const li = document.createElement('li');
  li.className = message.sender_id === AGENCY_USER_ID ? 'agency' : 'member';
  li.dataset.id = String(message.id);
  const link = linkOf(message.message);
  if (link?.pathname.toLowerCase().endsWith('.pdf')) {
    const a = document.createElement('a');
    a.href = link.href;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.textContent = '📄 Open PDF';
    li.append(a);
  } else if (link) {
    const a = document.createElement('a');
    a.href = link.href;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    const img = document.createElement('img');
    img.src = link.href;
    img.alt = 'Picture';
    // A link that is no loadable picture falls back to its address as text, still inside the link.
    img.addEventListener('error', () => a.replaceChildren(link.href));
    a.append(img);
    li.append(a);
  } else {
    // Appending a string makes a text node, so any markup in the message is shown literally.
    li.append(message.message);
  }
  const time = document.createElement('time');
  time.textContent = timeText(message.created_at);
  li.append(time);
  return li;
}

function appendMessage(message) {
  // A message can arrive both as the answer to a sent reply and over the event stream; its id
  // keeps it from being shown twice.
  if (shownIds.has(message.id)) return;
  shownIds.add(message.id);
  const list = $('messages');
  // Measured before appending, which would raise scrollHeight. With heights 1000 and 500, a
  // scrollTop of 450 leaves 50 and the list follows; at 300 it leaves 200 and the reader's place
  // is kept, unless the message is the agency's own.
  const nearEnd = list.scrollHeight - list.scrollTop - list.clientHeight < 80;
  list.append(messageElement(message));
  if (nearEnd || message.sender_id === AGENCY_USER_ID) list.scrollTop = list.scrollHeight;
}

async function openConversation(memberId) {
  // Set before the request, so a later click can be told apart when this answer comes.
  openMemberId = memberId;
  $('reply-error').textContent = '';
  const { member, data } = await api(`/staff/api/conversations/${memberId}/messages`);
  // Another conversation was opened during the wait, so this answer must not overwrite it.
  if (openMemberId !== memberId) return;
  $('conversation-title').textContent = `${member.name}${member.phone ? ` · ${member.phone}` : ''}`;
  // Emptied together with the list; otherwise messages of a reopened conversation would be skipped
  // as already shown.
  shownIds = new Set();
  $('messages').replaceChildren();
  for (const message of data) appendMessage(message);
  $('messages').scrollTop = $('messages').scrollHeight;
  $('reply-form').hidden = false;
  $('push-member').value = String(memberId);
  // Opening counts the messages as seen, so the list is fetched again for its unread numbers and
  // the current mark.
  await loadConversations();
}

async function sendReply(text) {
  // Fixed before the wait: the reply belongs to this member, and is drawn only if that
  // conversation is still open.
  const memberId = openMemberId;
  const { data } = await api(`/staff/api/conversations/${memberId}/messages`, {
    method: 'POST',
    body: { message: text },
  });
  if (openMemberId === memberId) appendMessage(data);
}

$('reply-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const input = $('reply-text');
  const text = input.value;
  if (text.trim() === '' || openMemberId === null) return;
  $('reply-error').textContent = '';
  try {
    await sendReply(text);
    // Cleared only after success, so a failed reply stays in the box to be sent again.
    input.value = '';
  } catch (error) {
    $('reply-error').textContent = error.message;
  }
});

$('reply-picture').addEventListener('change', async (event) => {
  const file = event.target.files?.[0];
  // Emptied so that choosing the same file again fires "change"; the file has to be taken out
  // first.
  event.target.value = '';
  if (!file || openMemberId === null) return;
  const progress = $('reply-progress');
  progress.hidden = false;
  // Without a value the bar is indeterminate until the first progress event.
  progress.removeAttribute('value');
  $('reply-error').textContent = '';
  try {
    const { url } = await upload(file, progress);
    // A picture travels as a message whose whole text is its address, which linkOf recognises when
    // it is drawn.
    await sendReply(url);
  } catch (error) {
    $('reply-error').textContent = error.message;
  } finally {
    progress.hidden = true;
  }
});

// ---- live updates -----------------------------------------------------------------------------

async function listen() {
  // Ends an earlier stream first, so two never deliver the same events side by side.
  events?.abort();
  const controller = new AbortController();
  events = controller;
  try {
    // Read through fetch because EventSource cannot send the Authorization header.
    const reply = await fetch('/staff/api/events', {
      headers: { Authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    if (reply.status === 401) return signOut();
    const reader = reply.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // The stream option holds back a character whose bytes are split between two chunks until
      // the rest arrives.
      buffer += decoder.decode(value, { stream: true });
      let end = buffer.indexOf('\n\n');
      // A blank line ends an event, and chunks need not match events: two complete events and half
      // a third give two calls here, and the half waits in the buffer.
      while (end >= 0) {
        handleEvent(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
        end = buffer.indexOf('\n\n');
      }
    }
  } catch {
    // An abort comes from signing out or from a newer listen, and neither wants this one to
    // reconnect. Other failures go on to the retry.
    if (controller.signal.aborted) return;
  }
  // Reached when the stream ends or breaks: tries again after three seconds, if this is still the
  // current stream and staff are signed in.
  if (events === controller && token) setTimeout(() => void listen(), 3000);
}

function handleEvent(block) {
  const lines = block.split('\n');
  // The slices drop the prefixes, 7 characters for "event: " and 6 for "data: ". One data line is
  // read, so the JSON has to fit on it.
  const name = lines.find((line) => line.startsWith('event: '))?.slice(7);
  const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
  if (name !== 'message' || !data) return;
  const { member_id: memberId, message } = JSON.parse(data);
  if (memberId === openMemberId) {
    appendMessage(message);
    // The open conversation is being read: its new messages count as seen.
    void api(`/staff/api/conversations/${memberId}/messages`).then(() => loadConversations());
  } else {
    void loadConversations();
  }
}

// ---- pushes and notifications -----------------------------------------------------------------

$('push-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const result = $('push-result');
  // An empty data field is sent as an empty object; text that does not parse stops the push before
  // any request.
  let data = {};
  const rawData = $('push-data').value.trim();
  if (rawData !== '') {
    try {
      data = JSON.parse(rawData);
    } catch {
      result.textContent = 'The data is not valid JSON.';
      return;
    }
  }
  try {
    const { message } = await api('/staff/api/push', {
      method: 'POST',
      body: {
        member_id: Number($('push-member').value),
        title: $('push-title').value,
        body: $('push-body').value,
        data,
      },
    });
    result.textContent = message;
  } catch (error) {
    result.textContent = error.message;
  }
});

$('notification-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const result = $('notification-result');
  result.textContent = '';
  try {
    let image = $('notification-image').value.trim();
    const file = $('notification-picture').files?.[0];
    // A chosen file takes precedence over a typed address, and is sent by its stored path, where a
    // reply sends the url.
    if (file) image = (await upload(file, null)).path;
    const { pushes } = await api('/staff/api/notifications', {
      method: 'POST',
      body: { title: $('notification-title').value, content: $('notification-content').value, image },
    });
    result.textContent = `Published. ${pushes.delivered} open app(s) acknowledged, ${pushes.sent} sent to a push service, ${pushes.queued} waiting for the device, ${pushes.failed} refused.`;
    event.target.reset();
  } catch (error) {
    result.textContent = error.message;
  }
});

// ---- one-time codes ---------------------------------------------------------------------------

async function loadOutbox() {
  const { data } = await api('/staff/api/outbox');
  $('outbox').replaceChildren(
    ...data.map((entry) => {
      const row = document.createElement('tr');
      for (const value of [entry.phone, entry.code, entry.purpose, timeText(entry.time)]) {
        const cell = document.createElement('td');
        cell.textContent = value;
        row.append(cell);
      }
      return row;
    }),
  );
}

$('outbox-refresh').addEventListener('click', () => void loadOutbox().catch(() => undefined));

// ---- start ------------------------------------------------------------------------------------

async function start() {
  // The desk is shown before the token is proven; if the first request answers 401, signOut hides
  // it again.
  showDesk(true);
  try {
    await loadConversations();
    // Neither awaited nor reported, so a failing outbox does not hold up the live updates.
    void loadOutbox().catch(() => undefined);
    void listen();
  } catch (error) {
    // After a 401 the token is gone and the sign-in view is showing, so there is no desk to put
    // the error on.
    if (token) $('reply-error').textContent = error.message;
  }
}

if (token) void start();
else showDesk(false);
