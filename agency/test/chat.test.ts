/*
 * Follows messages between a member and the agency through the HTTP endpoints of both sides,
 * together with uploads, notices, the staff event stream and the push gateway. What one side sends
 * is read back on the other side, and pushes are followed over a WebSocket. One agency and two
 * signed-in members serve all cases and nothing is reset, so lists are checked by position, id or
 * minimum count and not by their exact length.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { storedExtension } from '../src/api/chat';
import { isPictureAddress, pushData } from '../src/staff/conversations';
import { getJson, postJson, signInBoth } from './helpers';

let agency: TestAgency;
let token1: string;
let token2: string;
let staff: string;
let member1: number;
let member2: number;

beforeAll(async () => {
  agency = await startTestAgency();
  // The parentheses are needed, as a statement that starts with a brace would be read as a block.
  ({ token1, token2, staff, member1, member2 } = await signInBoth(agency));
});
afterAll(() => agency.remove());

/**
 * The endpoint answers with a bare array, oldest message first, so cases take at(-1) for the
 * newest.
 */
async function listOf(token: string): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${agency.url}/api/chat/messages`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>[];
}

/**
 * The field name is a parameter so that a case can send the file under a wrong one. No content
 * type is set, because fetch adds it with the boundary of the form.
 */
function upload(token: string, file: Blob, name: string, field = 'file') {
  const form = new FormData();
  form.append(field, file, name);
  return fetch(`${agency.url}/api/upload-message-file`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
}

describe('the member’s conversation', () => {
  it('is refused without a session', async () => {
    expect((await getJson(agency.url, '/api/chat/messages')).status).toBe(401);
    expect((await postJson(agency.url, '/api/chat/send', { message: 'x' })).status).toBe(401);
  });

  it('holds the seeded welcome and only the member’s own messages', async () => {
    // Sent first, so that the check for a stranger's message has one to find.
    await postJson(agency.url, '/api/chat/send', { message: 'from member 2' }, token2);
    const list = await listOf(token1);
    expect(list[0]).toMatchObject({ sender_id: 1, receiver_id: member1 });
    expect(list.some((m) => m.message === 'from member 2')).toBe(false);
    // The exact set of keys: an unconverted message carries no original_message, and an added
    // column would fail here.
    expect(Object.keys(list[0]).sort()).toEqual(
      ['created_at', 'id', 'is_seen', 'message', 'receiver_id', 'sender_id', 'updated_at'].sort(),
    );
  });

  it('stores a send as the signed-in member’s to the agency, whatever the body claims', async () => {
    // Three spaces are stored as they came, neither trimmed nor refused, while a staff reply of
    // one space gets 422 further down. Both ids in the body are replaced by those of the session
    // and the agency.
    const reply = await postJson(
      agency.url,
      '/api/chat/send',
      { sender_id: member2, receiver_id: member2, message: '   ' },
      token1,
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ sender_id: member1, receiver_id: 1, message: '   ' });
    expect((await listOf(token1)).at(-1)).toEqual(reply.body);
    expect((await listOf(token2)).some((m) => m.id === reply.body.id)).toBe(false);
  });

  it('stores a message typed in Zawgyi in Unicode, the original beside it, for both sides', async () => {
    // The same sentence in both encodings. They share the Unicode block for Myanmar but use
    // different code points and order, so the text itself is all there is to tell them apart.
    const typed = 'ကၽြန္ေတာ္ ဗီဇာ သက္တမ္းတိုးခ်င္ပါတယ္';
    const unicode = 'ကျွန်တော် ဗီဇာ သက်တမ်းတိုးချင်ပါတယ်';
    const sent = await postJson(agency.url, '/api/chat/send', { message: typed }, token1);
    expect(sent.body).toMatchObject({ message: unicode, original_message: typed });
    // The list must give the same object as the reply to the send, original included.
    expect((await listOf(token1)).at(-1)).toEqual(sent.body);
    const staffSide = await getJson(agency.url, `/staff/api/conversations/${member1}/messages`, staff);
    expect((staffSide.body.data as unknown[]).at(-1)).toMatchObject({
      id: sent.body.id,
      message: unicode,
      original_message: typed,
    });
    const list = (await getJson(agency.url, '/staff/api/conversations', staff)).body.data as {
      member_id: number;
      last_message: string;
    }[];
    // The preview in the list of conversations takes the converted text too.
    expect(list.find((c) => c.member_id === member1)?.last_message).toBe(unicode);
    // Unicode Myanmar and Shan stay as they are and carry no original.
    for (const message of [unicode, 'မႂ်ႇသုင်ၶႃႈ ၵမ်ႈၽွင်း']) {
      const kept = await postJson(agency.url, '/api/chat/send', { message }, token1);
      // Shan letters lie in the same block, so this would catch a detection that mistakes them for
      // Zawgyi.
      expect(kept.body.message).toBe(message);
      expect(kept.body).not.toHaveProperty('original_message');
    }
  });

  it('never converts what staff write', async () => {
    // The same sentence is converted when a member sends it in the case above.
    const typed = 'ကၽြန္ေတာ္ ဗီဇာ သက္တမ္းတိုးခ်င္ပါတယ္';
    const reply = await postJson(
      agency.url,
      `/staff/api/conversations/${member1}/messages`,
      { message: typed },
      staff,
    );
    expect(reply.body.data).toMatchObject({ message: typed });
    expect(reply.body.data).not.toHaveProperty('original_message');
  });

  const asText = 'Please send the message as text.';
  // A list holding the text would pass if the value were merely turned into a string, so its type
  // has to be checked. The last case is one character over the limit that its answer names.
  it.each([
    ['no message', {}, asText],
    ['an empty message', { message: '' }, asText],
    ['a number', { message: 5 }, asText],
    ['a list holding the text', { message: ['Hello'] }, asText],
    ['no object at all', 'null', asText],
    ['a message too long', { message: 'x'.repeat(5001) }, 'A message can hold at most 5000 characters.'],
  ])('refuses %s', async (_name, body, message) => {
    const reply = await postJson(agency.url, '/api/chat/send', body, token1);
    expect(reply).toEqual({ status: 422, body: { message } });
  });
});

describe('chat file uploads', () => {
  // Of the given name only the extension counts, in lower case and without any path. Types a
  // browser could run as a page or script, such as html, svg and js, become bin.
  it.each([
    ['photo.JPG', 'jpg'],
    ['form.pdf', 'pdf'],
    ['page.html', 'bin'],
    ['drawing.svg', 'bin'],
    ['script.js', 'bin'],
    ['no-extension', 'bin'],
    ['../../evil.png', 'png'],
  ])('stores %s under a name of its own with the extension %s', (name, extension) => {
    expect(storedExtension(name)).toBe(extension);
  });

  it('stores the file under the member’s folder and serves it from /storage/', async () => {
    const reply = await upload(token1, new Blob(['picture bytes'], { type: 'image/png' }), '../../x.png');
    const body = (await reply.json()) as { success: boolean; url: string };
    expect(reply.status).toBe(200);
    expect(body.success).toBe(true);
    // The folder is the member's id and the name 32 hex digits, so of ../../x.png only the .png is
    // left.
    expect(body.url).toMatch(new RegExp(`^${agency.url}/storage/chat/${member1}/[0-9a-f]{32}\\.png$`));
    const served = await fetch(body.url);
    expect(served.headers.get('content-type')).toMatch(/^image\/png/);
    expect(await served.text()).toBe('picture bytes');
  });

  it('refuses a file above the size limit and keeps nothing of it', async () => {
    // Member 2 may have uploaded nothing yet, so a folder that does not exist counts as zero
    // files.
    const folder = join(agency.dataDir, 'storage', 'chat', String(member2));
    const before = existsSync(folder) ? readdirSync(folder).length : 0;
    // One byte over 10 MiB, 10,485,761 in all.
    const reply = await upload(token2, new Blob([new Uint8Array(10 * 1024 * 1024 + 1)]), 'big.zip');
    expect(reply.status).toBe(413);
    expect((await reply.json()) as object).toMatchObject({ success: false });
    // An unchanged count shows that no partly written file stayed behind.
    expect(existsSync(folder) ? readdirSync(folder).length : 0).toBe(before);
  });

  // The word member stands for the token, which is not known yet when this table is built.
  it.each([
    ['no session', '', 'file', 401],
    ['another field', 'member', 'picture', 400],
  ])('refuses an upload with %s', async (_name, who, field, status) => {
    const reply = await upload(who === 'member' ? token1 : who, new Blob(['x']), 'x.png', field);
    expect(reply.status).toBe(status);
  });
});

describe('the notification inbox', () => {
  it('lists the seeded notifications newest first, pictures as stored', async () => {
    const reply = await getJson(agency.url, '/api/notifications', token1);
    // A guest reads the same notices to all.
    expect((await getJson(agency.url, '/api/notifications')).body).toEqual(reply.body);
    const data = reply.body.data as { title: string; image: string | null }[];
    expect(reply.body.status).toBe(true);
    // Newest come first, so the last three are the oldest; notices published by other cases stand
    // before them and do not disturb this.
    expect(data.map((n) => n.title).slice(-3)).toEqual([
      '90-day report reminder',
      'New work permit fees',
      'Office closed on Monday',
    ]);
    const picture = data.find((n) => n.title === 'New work permit fees')?.image;
    // The stored picture is a path relative to the storage folder, and the reader puts /storage/
    // before it, as the next line does.
    expect(picture).toBe('notifications/notice-2.png');
    expect((await fetch(`${agency.url}/storage/${picture}`)).status).toBe(200);
  });
});

describe('the staff API', () => {
  it.each([
    ['GET', '/staff/api/conversations'],
    ['GET', '/staff/api/conversations/2/messages'],
    ['POST', '/staff/api/conversations/2/messages'],
    ['POST', '/staff/api/push'],
    ['POST', '/staff/api/notifications'],
    ['POST', '/staff/api/upload'],
    ['GET', '/staff/api/events'],
  ])('%s %s needs a staff sign-in', async (method, path) => {
    // A member's valid session must be refused just like no session at all.
    for (const token of [undefined, token1]) {
      // POST requests carry an empty JSON object, so a refusal cannot be due to a missing or
      // unreadable body.
      const reply = await fetch(agency.url + path, {
        method,
        headers: {
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
        },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(reply.status).toBe(401);
    }
  });

  it('lists conversations newest first with the unread count, which reading clears', async () => {
    await postJson(agency.url, '/api/chat/send', { message: 'Question one' }, token2);
    await postJson(agency.url, '/api/chat/send', { message: 'Question two' }, token2);
    const list = (await getJson(agency.url, '/staff/api/conversations', staff)).body.data as {
      member_id: number;
      unread: number;
      last_message: string;
    }[];
    expect(list[0]).toMatchObject({ member_id: member2, last_message: 'Question two' });
    // At least two, because messages member 2 sent in earlier cases may still be unread.
    expect(list[0].unread).toBeGreaterThanOrEqual(2);
    // Fetching the messages is what marks them as read, so this GET changes the count checked
    // below.
    const opened = await getJson(agency.url, `/staff/api/conversations/${member2}/messages`, staff);
    expect((opened.body.data as unknown[]).length).toBeGreaterThan(2);
    const after = (await getJson(agency.url, '/staff/api/conversations', staff)).body.data as {
      member_id: number;
      unread: number;
    }[];
    expect(after.find((c) => c.member_id === member2)?.unread).toBe(0);
  });

  it('sends a reply into the member’s conversation, marked as the agency’s', async () => {
    const reply = await postJson(
      agency.url,
      `/staff/api/conversations/${member1}/messages`,
      { message: 'Hello' },
      staff,
    );
    expect(reply.body.data).toMatchObject({ sender_id: 1, receiver_id: member1, message: 'Hello' });
    // The member's own list shows the reply as coming from 1, the id that stands for the agency.
    expect((await listOf(token1)).at(-1)).toMatchObject({ sender_id: 1, message: 'Hello' });
    expect(
      (await postJson(agency.url, '/staff/api/conversations/999/messages', { message: 'x' }, staff)).status,
    ).toBe(404);
    expect(
      (await postJson(agency.url, `/staff/api/conversations/${member1}/messages`, { message: ' ' }, staff))
        .status,
    ).toBe(422);
  });

  it('streams new chat messages to the staff page', async () => {
    // The event stream stays open, so the case ends it itself through this signal.
    const controller = new AbortController();
    const stream = await fetch(`${agency.url}/staff/api/events`, {
      headers: { Authorization: `Bearer ${staff}` },
      signal: controller.signal,
    });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    // Sent after the stream has answered, so the message arrives as a live event.
    await postJson(agency.url, '/api/chat/send', { message: 'Live to staff' }, token1);
    let text = '';
    // Chunks are collected until the text turns up, because one event may be spread over several
    // reads.
    while (!text.includes('Live to staff')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toContain('event: message');
    expect(text).toContain(`"member_id":${member1}`);
    controller.abort();
  });

  // Push data ends up as a flat map of strings: 1 becomes '1' and true becomes 'true'. Leaving it
  // out gives an empty map, while a list, a nested object or bare text gives null, which is how a
  // caller tells absent from unusable.
  it.each([
    [
      { a: 'x', n: 1, b: true },
      { a: 'x', n: '1', b: 'true' },
    ],
    [undefined, {}],
    [[1], null],
    [{ nested: { x: 1 } }, null],
    ['text', null],
  ])('reads push data %j as %j', (value, expected) => {
    expect(pushData(value)).toEqual(expected);
  });

  // A full address must match an allowed origin, port included, so :8443 on the same host is
  // refused. Anything else counts only as a relative path inside the storage folder, with no
  // leading slash, no parent step and no empty part.
  it.each([
    ['https://pictures.example/n.png', true],
    ['https://pictures.example:8443/n.png', false],
    ['https://cdn.example/n.png', false],
    ['notifications/notice-1.png', true],
    ['../secret.png', false],
    ['/etc/passwd', false],
    ['a//b.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA', false],
  ])('takes %j as a picture address: %s', (value, ok) => {
    expect(isPictureAddress(value, ['https://pictures.example'])).toBe(ok);
  });

  it('publishes a notification to the inbox and refuses a picture outside the storage folder', async () => {
    // A picture elsewhere would have every phone fetch it.
    for (const image of ['../x.png', 'https://cdn.example/hours.png']) {
      const refused = await postJson(
        agency.url,
        '/staff/api/notifications',
        { title: 'T', content: 'C', image },
        staff,
      );
      // The image is part of the comparison so that a failure names the one that got through.
      expect([image, refused.status]).toEqual([image, 422]);
    }
    const published = await postJson(
      agency.url,
      '/staff/api/notifications',
      { title: 'New office hours', content: 'We open at 8:00.', image: 'notifications/hours.png' },
      staff,
    );
    expect(published.status).toBe(200);
    const inbox = (await getJson(agency.url, '/api/notifications', token1)).body.data as {
      title: string;
      image: string;
    }[];
    expect(inbox[0]).toMatchObject({ title: 'New office hours', image: 'notifications/hours.png' });
  });
});

describe('the push gateway', () => {
  // Passing a token asks to keep it. The answer holds the token to use from then on, which may be
  // a different one.
  const register = async (token?: string) =>
    (await postJson(agency.url, '/api/push/register', token ? { token } : {})).body.token as string;

  // The promise for open is made together with the socket, so the event cannot pass before a case
  // waits for it. As with raw channel connections, frames are held until a case asks for their
  // event.
  function socket() {
    const ws = new WebSocket(`${agency.url.replace('http', 'ws')}/api/push/socket`);
    const frames: Record<string, unknown>[] = [];
    const waiting: (() => void)[] = [];
    ws.on('message', (raw) => {
      frames.push(JSON.parse(raw.toString()));
      for (const wake of waiting.splice(0)) wake();
    });
    // The loop is needed because a waiting call is woken by any frame, not just by the event it
    // wants.
    const next = async (event: string) => {
      for (;;) {
        const at = frames.findIndex((frame) => frame.event === event);
        if (at >= 0) return frames.splice(at, 1)[0];
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
    };
    return { ws, next, opened: new Promise((resolve) => ws.on('open', resolve)) };
  }

  it('keeps an installation’s token and never hands out one it did not issue', async () => {
    const token = await register();
    expect(await register(token)).toBe(token);
    // A token the service did not issue is answered with a new one instead of an error.
    const made = await register('lpg_made-up-by-the-client');
    expect(made).not.toBe('lpg_made-up-by-the-client');
  });

  it('refuses a socket for an unknown token', async () => {
    const { ws, next, opened } = socket();
    await opened;
    ws.send(JSON.stringify({ event: 'subscribe', token: 'lpg_unknown' }));
    // The refusal arrives as a frame before the socket is closed with 4004, so the page can learn
    // the reason.
    await next('unknown-token');
    const code = await new Promise<number>((resolve) => ws.on('close', resolve));
    expect(code).toBe(4004);
  });

  it('keeps a push for a closed app and delivers it until the page acknowledges it', async () => {
    const token = await register();
    // Ties the token to member 2, so that a push addressed to the member finds this installation.
    await postJson(agency.url, '/api/store-fcm-token', { fcm_token: token }, token2);
    const sent = await postJson(
      agency.url,
      '/staff/api/push',
      { member_id: member2, title: 'Visa', body: 'Ready', data: { k: 'v' } },
      staff,
    );
    // No socket is open for the token yet, so the push has to wait.
    expect(sent.body.outcome).toBe('queued');

    // The first round receives the push and closes without an acknowledgement, so the same push
    // must come again in the second, which acknowledges it.
    for (const acknowledge of [false, true]) {
      const { ws, next, opened } = socket();
      await opened;
      ws.send(JSON.stringify({ event: 'subscribe', token }));
      const frame = await next('push');
      expect(frame.message).toEqual({ notification: { title: 'Visa', body: 'Ready' }, data: { k: 'v' } });
      if (acknowledge) ws.send(JSON.stringify({ event: 'ack', id: frame.id }));
      ws.close();
      // The next round begins after the closing handshake, so its socket does not overlap with
      // this one.
      await new Promise((resolve) => ws.on('close', resolve));
    }
    const { ws, next, opened } = socket();
    await opened;
    ws.send(JSON.stringify({ event: 'subscribe', token }));
    // Waits until the subscription stands, so that the reply below meets an open page and not a
    // closed app.
    await next('subscribed');
    // A staff reply reaches the open page at once.
    await postJson(
      agency.url,
      `/staff/api/conversations/${member2}/messages`,
      { message: 'See you at 9' },
      staff,
    );
    // Takes the oldest push held. If the acknowledged Visa push had been delivered once more, it
    // would be found here and the check below would fail.
    const reply = await next('push');
    expect(reply.message).toMatchObject({ notification: { body: 'See you at 9' }, data: { type: 'chat' } });
    ws.close();
  });
});
