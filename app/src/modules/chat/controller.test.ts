// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { ApiClient } from '../../data/api_client';
import { chatOutbox, OUTBOX_TEXTS } from '../../data/chat_outbox';
import { TokenHandler } from '../../data/token_handler';
import { ChannelClient, transportOptions } from '../../platform/channel_client';
import { afterNextFrame } from '../../platform/frame';
import { pickFile, pickImageFrom } from '../../platform/pickers';
import {
  type LocalAgency,
  resetApp,
  shownNotices,
  startLocalAgency,
  until,
} from '../../testing/local_agency';
import { CHAT_FAILURES, ChatController, prepareChat } from './controller';

// Vitest lifts this call above the imports, so the controller receives these stubs. Each test that
// picks something sets the answer first.
vi.mock('../../platform/pickers', () => ({ pickFile: vi.fn(), pickImageFrom: vi.fn() }));

/**
 * One service runs for the whole file, so messages pile up from test to test. That is why the
 * tests compare with a count taken beforehand.
 */
let agency: LocalAgency;
let memberToken: string;
let staffToken: string;
let memberId: number;
let debugLines: string[];

/**
 * Talks to the service directly, past ApiClient and the stored token, so a test can act as staff
 * or member. The logins pass an empty token. The status is not checked: a refusal comes back as
 * its body.
 */
async function post(path: string, body: unknown, token: string) {
  const reply = await fetch(agency.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  agency = await startLocalAgency();
  memberToken = (await post('/api/login', agency.demo, '')).token as string;
  staffToken = (await post('/staff/api/login', { password: agency.staffPassword }, '')).token as string;
  // The live channel's name and the message rows go by this id, so it is read from the database by
  // the demo member's phone.
  memberId = (
    agency.sql<{ id: number }>('SELECT id FROM users WHERE phone = ?', agency.demo.phone) as { id: number }
  ).id;
});
afterAll(() => agency.close());

beforeEach(async () => {
  await resetApp({});
  // Saved after the reset, so that each test begins with the member signed in.
  await new TokenHandler().saveToken(memberToken);
  debugLines = [];
  // The callback looks up the variable on each call, so lines land in the array made for the
  // current test.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => debugLines.push(line));
});
afterEach(async () => {
  vi.restoreAllMocks();
  // A merged event scrolls after the next frame; let that frame pass inside its test.
  await new Promise<void>((resolve) => afterNextFrame(resolve));
});

/**
 * Counts rows in the database, which shows what the service stored, whatever the screen displays.
 */
const countMessages = () =>
  (
    agency.sql<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE member_id = ?', memberId) as {
      n: number;
    }
  ).n;

/** A channel client that records what the controller asks of it, for tests that need no connection. */
function idleClient(): ChannelClient {
  // Connecting and subscribing succeed at once and do nothing, so live events come only from a
  // test calling onEvent.
  const client = new ChannelClient();
  vi.spyOn(client, 'connect').mockResolvedValue();
  vi.spyOn(client, 'subscribe').mockResolvedValue();
  return client;
}

async function openChat(client: ChannelClient = idleClient()): Promise<ChatController> {
  const controller = registry.put(ChatController, () => new ChatController(client));
  // Waits for the own id and the history as well as the loading flag, since the id is 0 until it
  // is known. The conversation needs at least one message, or this wait is never met.
  await until(
    () =>
      !controller.isLoading.value && controller.userId.value !== 0 && controller.messages.value.length > 0,
  );
  return controller;
}

describe('the conversation over the live channel', () => {
  it('loads the own id and the history, subscribes to the own channel and shows a staff reply live', async () => {
    // A real client, with its transport pointed at the local service.
    const client = new ChannelClient(() => transportOptions(agency.url, new URL(agency.url).host));
    try {
      const controller = await openChat(client);
      expect(controller.userId.value).toBe(memberId);
      // Sender 1 is the agency's side; the member's own messages have 1 as receiver.
      expect(controller.messages.value[0]).toMatchObject({ senderId: 1, receiverId: memberId });
      // The reply is sent after the subscription is logged; an earlier one could miss the live
      // channel.
      await until(() => debugLines.includes(`Subscribed to private-chat.${memberId}`), 5000);

      const before = controller.messages.value.length;
      await post(
        `/staff/api/conversations/${memberId}/messages`,
        { message: 'Your visa is ready.' },
        staffToken,
      );
      await until(() => controller.messages.value.length === before + 1);
      expect(controller.messages.value.at(-1)).toMatchObject({ senderId: 1, message: 'Your visa is ready.' });
    } finally {
      // Closes the connection even when an expectation fails.
      client.disconnect();
    }
  });

  // With the own id 57 the accepted channel is `private-chat.57`. Blanks around either name are
  // ignored, while 58, another event or a missing prefix leaves the list empty.
  it.each([
    ['the own channel and event', 'private-chat.57', 'message.sent', true],
    ['names with surrounding blanks', '  private-chat.57 ', ' message.sent  ', true],
    ['another member’s channel', 'private-chat.58', 'message.sent', false],
    ['another event', 'private-chat.57', 'message.read', false],
    ['a channel without the prefix', 'chat.57', 'message.sent', false],
  ])('takes an event on %s: %s', async (_name, channelName, eventName, taken) => {
    const controller = new ChatController(idleClient());
    // Set by hand before initPusher, because no profile is loaded in this test.
    controller.userId.value = 57;
    await controller.initPusher();
    const message = {
      id: 1,
      sender_id: 1,
      receiver_id: 57,
      message: 'Hi',
      created_at: '2026-01-01T00:00:00Z',
    };
    // The data of an event is JSON text, not an object, so the message is encoded as it would
    // arrive.
    controller.onEvent({ channelName, eventName, data: JSON.stringify({ message }) });
    expect(controller.messages.value).toHaveLength(taken ? 1 : 0);
  });

  // The rows fail at different depths: text that does not parse, JSON that is no object, and a
  // message with fields left out. None of them may throw out of onEvent.
  it.each([
    ['data that is not JSON', 'not json'],
    ['a JSON list', '[1, 2]'],
    ['a message without created_at', JSON.stringify({ message: { id: 1, sender_id: 1, message: 'Hi' } })],
  ])('drops an event with %s and logs why', async (_name, data) => {
    const controller = new ChatController(idleClient());
    controller.userId.value = 57;
    await controller.initPusher();
    controller.onEvent({ channelName: 'private-chat.57', eventName: 'message.sent', data });
    expect(controller.messages.value).toHaveLength(0);
    // Compares the start of the line, since the rest depends on the error.
    expect(debugLines.some((line) => line.startsWith('[PUSHER] ERROR decoding event data: '))).toBe(true);
  });
});

describe('sending', () => {
  it('does nothing for an empty input and sends three blanks as they are', async () => {
    const controller = await openChat();
    const before = countMessages();
    await controller.sendMessage();
    expect(countMessages()).toBe(before);

    // Only the empty string counts as nothing to send. Three blanks are not trimmed: they are
    // stored and shown as typed.
    controller.messageController.value = '   ';
    await controller.sendMessage();
    expect(countMessages()).toBe(before + 1);
    expect(controller.messages.value.at(-1)).toMatchObject({
      senderId: memberId,
      receiverId: 1,
      message: '   ',
    });
    expect(controller.messageController.value).toBe('');
    expect(controller.isSending.value).toBe(false);
  });

  it('shows a message the service refuses for good as not sent, with its reason, until cancelled', async () => {
    const controller = await openChat();
    const shown = controller.messages.value.length;
    // One character more than the 5000 that the service's reason names.
    controller.messageController.value = 'x'.repeat(5001);
    await controller.sendMessage();
    // A refused message never joins the conversation; it stays in `waiting` with the reason.
    expect(controller.messages.value).toHaveLength(shown);
    expect(controller.isSending.value).toBe(false);
    expect(debugLines.some((line) => line.startsWith('Error sending message: '))).toBe(true);
    const reason = 'A message can hold at most 5000 characters.';
    expect(shownNotices().at(-1)).toMatchObject({ title: 'Not sent', message: reason });
    expect(controller.waiting.value).toMatchObject([{ text: 'x'.repeat(5001), refused: reason }]);
    // A refused message is not sent again, and does not hold back the ones after it.
    controller.messageController.value = 'After the refused one';
    await controller.sendMessage();
    expect(controller.messages.value.at(-1)?.message).toBe('After the refused one');
    // Cancelling goes by clientId, the name a message has before the service gives it an id.
    await controller.cancelWaiting(controller.waiting.value[0].clientId);
    expect(controller.waiting.value).toEqual([]);
  });

  it('keeps a message sent while the service is down waiting, and sends it once it is back', async () => {
    const controller = await openChat();
    const before = countMessages();
    // Requests to this address fail. The real one is restored in `finally`, before the flush needs
    // it.
    ApiClient.useBaseUrl('http://127.0.0.1:9');
    controller.messageController.value = 'Are you there?';
    try {
      await controller.sendMessage();
    } finally {
      ApiClient.useBaseUrl(agency.url);
    }
    // The input is emptied although nothing arrived: the text now lives in the waiting list,
    // marked as kept.
    expect(controller.messageController.value).toBe('');
    expect(controller.waiting.value).toMatchObject([{ text: 'Are you there?', kept: true }]);
    expect(shownNotices().at(-1)).toMatchObject({ message: OUTBOX_TEXTS.waiting });
    expect(countMessages()).toBe(before);

    // Sends what is waiting now, so the test does not depend on a retry happening by itself.
    await chatOutbox.flush();
    expect(controller.waiting.value).toEqual([]);
    const sent = controller.messages.value.at(-1);
    expect(sent).toMatchObject({ message: 'Are you there?', senderId: memberId });
    // The message still carries the 36-character id given on the phone, which ties it to its
    // waiting entry.
    expect(sent?.clientId).toMatch(/^[0-9a-f-]{36}$/);
    expect(countMessages()).toBe(before + 1);
  });
});

describe('catching up', () => {
  it('merges what was written while the channel was down, in order and once, also against live events', async () => {
    const controller = await openChat();
    const shown = controller.messages.value.map((message) => message.id);
    const first = await post(
      `/staff/api/conversations/${memberId}/messages`,
      { message: 'gap one' },
      staffToken,
    );
    // Both messages are written while the idle client delivers nothing, which makes the gap that
    // catchUp has to close.
    await post(`/staff/api/conversations/${memberId}/messages`, { message: 'gap two' }, staffToken);
    // The live event of the first arrives as well, before and after the catch-up.
    const event = {
      channelName: `private-chat.${memberId}`,
      eventName: 'message.sent',
      data: JSON.stringify({ message: (first as { data?: unknown }).data ?? first }),
    };
    // Puts "gap one" in the list ahead of the catch-up, which may then add only "gap two".
    controller.onEvent(event);
    // Two catch-ups at once can fetch the same messages, so the merge has to hold against itself
    // too.
    await Promise.all([controller.catchUp(), controller.catchUp()]);
    controller.onEvent(event);
    const texts = controller.messages.value.slice(shown.length).map((message) => message.message);
    expect(texts).toEqual(['gap one', 'gap two']);
    const ids = controller.messages.value.map((message) => message.id);
    // Sorts a copy, since sort works in place, and compares as numbers: as text, 10 would come
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // A repeated id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('attachments', () => {
  it('uploads a file, sends its link and keeps the text typed before', async () => {
    const controller = await openChat();
    controller.messageController.value = 'Here is my form';
    vi.mocked(pickFile).mockResolvedValue(
      new File(['%PDF-1.4 test'], 'form.pdf', { type: 'application/pdf' }),
    );
    const shown = controller.messages.value.length;
    await controller.uploadAnyFile();
    // The send may still be running when uploadAnyFile returns, hence the wait. The photo test
    // below needs none.
    await until(() => controller.messages.value.length === shown + 1 && !controller.isSending.value);
    const link = controller.messages.value.at(-1)?.message ?? '';
    // The stored name is 32 hexadecimal digits in the member's own folder; of `form.pdf` only the
    // ending remains.
    expect(link).toMatch(new RegExp(`^${agency.url}/storage/chat/${memberId}/[0-9a-f]{32}\\.pdf$`));
    expect(controller.waiting.value).toEqual([]);
    expect(controller.messageController.value).toBe('Here is my form');
    // Fetching the link back shows that the content was stored, not just a name for it.
    const served = await fetch(link);
    expect(await served.text()).toBe('%PDF-1.4 test');
  });

  it('waits for the send of a photo and stores it under a name of its own', async () => {
    const controller = await openChat();
    // The name ends in .html while the type says image/jpeg. The link ends in .bin, so the stated
    // type does not earn a picture's ending.
    vi.mocked(pickImageFrom).mockResolvedValue(
      new File([new Uint8Array([1, 2, 3])], 'IMG 0001.html', { type: 'image/jpeg' }),
    );
    const shown = controller.messages.value.length;
    await controller.uploadMessageFile('gallery');
    expect(pickImageFrom).toHaveBeenCalledWith('gallery');
    // Checked without waiting: uploadMessageFile returns after the message has joined the list.
    expect(controller.messages.value).toHaveLength(shown + 1);
    // A kind of file that could run in the browser is only ever stored for download.
    expect(controller.messages.value.at(-1)?.message).toMatch(/\/storage\/chat\/\d+\/[0-9a-f]{32}\.bin$/);
  });

  it('sends nothing when the picker is cancelled', async () => {
    const controller = await openChat();
    // Null is the picker's answer when the user picks nothing.
    vi.mocked(pickImageFrom).mockResolvedValue(null);
    const before = countMessages();
    await controller.uploadMessageFile('camera');
    expect(countMessages()).toBe(before);
    expect(controller.isSending.value).toBe(false);
  });

  it('refuses empty and too large files before uploading, and says why the service refused one', async () => {
    const controller = await openChat();
    const before = countMessages();
    const uploads: string[] = [];
    // Taken before the spy is set; calling globalThis.fetch inside the replacement would call the
    // replacement again.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input).includes('/api/upload-message-file')) uploads.push(String(input));
      return realFetch(input, init);
    });
    // The limits from both sides: a file of 0 bytes, and one of 10,485,761 bytes, a single byte
    // over 10 MiB.
    const cases: [File, string][] = [
      [new File([], 'empty.txt'), CHAT_FAILURES.emptyFile],
      [new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.zip'), CHAT_FAILURES.tooLarge],
    ];
    for (const [file, reason] of cases) {
      vi.mocked(pickFile).mockResolvedValue(file);
      await controller.uploadAnyFile();
      // The file name stands on both sides so that a failure tells which case it was.
      expect([file.name, shownNotices().at(-1)?.message]).toEqual([file.name, reason]);
    }
    expect(uploads).toEqual([]);
    expect(countMessages()).toBe(before);

    // A session the service ended sends nothing, and keeps nothing for whoever signs in next.
    await post('/api/logout', {}, memberToken);
    // The logout went past the app, which still holds its token and learns of the ended session
    // from the refused upload.
    vi.mocked(pickFile).mockResolvedValue(new File(['data'], 'form.docx'));
    await controller.uploadAnyFile();
    expect(countMessages()).toBe(before);
    expect(controller.isSending.value).toBe(false);
    expect(controller.uploadProgress.value).toBeNull();
    expect(new TokenHandler().getToken()).toBeNull();
    expect(controller.waiting.value).toEqual([]);
    // The logout ended the token that beforeEach saves, so the tests after this one need a new
    // one.
    memberToken = (await post('/api/login', agency.demo, '')).token as string;
  });

  it('says so when a picture cannot be downloaded', async () => {
    const controller = await openChat();
    // No file has this name, so the download fails and the notice appears at the bottom.
    await controller.downloadImage(`${agency.url}/storage/chat/none.png`);
    expect(shownNotices().at(-1)).toMatchObject({ message: 'Failed to download image.', position: 'bottom' });
    expect(controller.isSending.value).toBe(false);
  });
});

describe('getting the chat ready before it opens', () => {
  // Globals set with stubGlobal are not undone by restoreAllMocks, so they need their own
  // clean-up.
  afterEach(() => vi.unstubAllGlobals());

  // The last column lists texts that have to appear in the log; for the load that succeeds it is
  // empty, and nothing is looked for.
  it.each([
    ['loads the live channel once the page is idle', () => Promise.resolve(), []],
    ['logs a failed load and leaves it to the chat', () => Promise.reject(new Error('offline')), ['offline']],
  ])('%s', async (_case, load, logged) => {
    let idle: (() => void) | undefined;
    // Keeps the callback instead of running it, so the test decides when the page counts as idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      idle = run;
      return 1;
    });
    const preload = vi.fn(load);
    // prepareChat is given an object with nothing but `preload`, hence the cast.
    prepareChat({ preload } as unknown as ChannelClient);
    expect(preload).not.toHaveBeenCalled();
    idle?.();
    expect(preload).toHaveBeenCalledTimes(1);
    // A rejected load reaches its handler in a later microtask; two turns give the log line time
    // to be written.
    await Promise.resolve();
    await Promise.resolve();
    for (const text of logged)
      expect(debugLines.some((line) => line.includes('live channel') && line.includes(text))).toBe(true);
  });
});
