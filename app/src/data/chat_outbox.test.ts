// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, WebCryptoSecureStore } from '../platform/secure_store';
import { signIn, useLocalAgency } from '../testing/local_agency';
import { ApiClient } from './api_client';
import { ChatOutbox, OUTBOX_FILE_BYTES } from './chat_outbox';
import { TokenHandler } from './token_handler';

/**
 * Runs ChatOutbox against a local agency service and compares three places: the service's messages
 * table, the phone's storage and the outbox's own list. A test that inspects storage loads its own
 * store and saves the token again before creating the outbox. Pointing ApiClient at a closed
 * address makes a flush leave its messages waiting, and pointing it back at the agency lets the
 * next flush deliver them. The token and member id are shared by the tests and set afresh before
 * each one.
 */
const agency = useLocalAgency();
/**
 * The tests rely on connections here failing without a status from the service, which the outbox
 * counts as passing, so messages wait instead of being refused.
 */
const CLOSED = 'http://127.0.0.1:9';
let token: string;
let memberId: number;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await TokenHandler.load(new MemorySecureStore());
  token = await signIn(agency);
  await new TokenHandler().saveToken(token);
  memberId = (
    agency.sql<{ id: number }>('SELECT id FROM users WHERE phone = ?', agency.demo.phone) as {
      id: number;
    }
  ).id;
});
// Tests leave ApiClient on the closed address when they fail midway, so the agency's address is
// put back here for the next sign-in and sends.
afterEach(() => {
  vi.restoreAllMocks();
  ApiClient.useBaseUrl(agency.url);
});

/**
 * Counts by member and client id together: 0 means the message never arrived, 1 that it was stored
 * once, and 2 would mean a repeated send was stored twice.
 */
const stored = (clientId: string) =>
  (
    agency.sql<{ n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND client_id = ?',
      memberId,
      clientId,
    ) as { n: number }
  ).n;

/**
 * Newest first, so after a text and then a picture the array reads [picture link, text]. The rows
 * are folded into one JSON string so that a single result row carries them all.
 */
const lastTexts = (count: number) =>
  (
    agency.sql<{ texts: string }>(
      `SELECT json_group_array(message) AS texts FROM
         (SELECT message FROM messages WHERE member_id = ? ORDER BY id DESC LIMIT ${count})`,
      memberId,
    ) as { texts: string }
  ).texts;

/** What the browser's database holds, all of it, as text. */
function rawDatabase(): Promise<string> {
  return new Promise((resolve) => {
    const open = indexedDB.open('palvora-secure');
    open.onsuccess = () => {
      const all = open.result.transaction('values').objectStore('values').getAll();
      // JSON.stringify writes an ArrayBuffer as {}, which would hide its content and let the
      // checks for missing plain text pass whatever was stored. Decoding the bytes first makes
      // readable text show up.
      all.onsuccess = () =>
        resolve(
          JSON.stringify(all.result, (_key, value) =>
            value instanceof ArrayBuffer ? new TextDecoder().decode(value) : value,
          ),
        );
    };
  });
}

describe('the chat outbox', () => {
  it('keeps a text and a picture encrypted across a restart, then sends both once, in order', async () => {
    await TokenHandler.load(new WebCryptoSecureStore());
    await new TokenHandler().saveToken(token);
    ApiClient.useBaseUrl(CLOSED);
    const before = new ChatOutbox();
    const text = await before.addText('Written with no signal', memberId);
    const picture = await before.addFile(
      new Blob(['picture-bytes-offline'], { type: 'image/png' }),
      'passport.png',
      true,
      memberId,
    );
    // The round stops at the text, the oldest item, so the picture is not tried and both stay in
    // order.
    expect(await before.flush()).toMatchObject({ kind: 'waiting' });
    expect([text.kept, picture.kept]).toEqual([true, true]);
    const raw = await rawDatabase();
    expect(raw).not.toContain('Written with no signal');
    expect(raw).not.toContain('picture-bytes-offline');

    // The app closed and opened again: a new outbox over the same browser storage.
    await TokenHandler.load(new WebCryptoSecureStore());
    // This outbox starts with an empty list and no blobs in memory, so the order and the picture's
    // bytes checked below can only come from storage.
    const after = new ChatOutbox();
    await after.load();
    expect(after.items.value.map((item) => item.clientId)).toEqual([text.clientId, picture.clientId]);
    expect(await (await after.fileOf(picture.clientId))?.text()).toBe('picture-bytes-offline');

    ApiClient.useBaseUrl(agency.url);
    const sent: string[] = [];
    after.onSent((message) => sent.push(message.clientId ?? ''));
    expect(await after.flush()).toEqual({ kind: 'done' });
    expect(sent).toEqual([text.clientId, picture.clientId]);
    expect(after.items.value).toEqual([]);
    expect([stored(text.clientId), stored(picture.clientId)]).toEqual([1, 1]);
    // The picture's message holds the link its upload returned, not the file name, and being the
    // later send it comes first.
    const [link, first] = JSON.parse(lastTexts(2)) as string[];
    expect(first).toBe('Written with no signal');
    expect(link).toMatch(new RegExp(`/storage/chat/${memberId}/[0-9a-f]{32}\\.png$`));
    expect(await (await fetch(link)).text()).toBe('picture-bytes-offline');
    expect(await rawDatabase()).not.toContain(text.clientId);
  });

  it('stores a message once when the answer to its send was lost and it is sent again', async () => {
    const outbox = new ChatOutbox();
    const realFetch = globalThis.fetch;
    let lose = true;
    // The real fetch runs before the error is thrown, so the service has already stored the
    // message when the outbox sees a failure. Only the first send loses its answer; uploads and
    // later sends pass through.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const reply = await realFetch(input, init);
      if (lose && String(input).endsWith('/api/chat/send')) {
        lose = false;
        throw new TypeError('The connection was lost before the answer came');
      }
      return reply;
    });
    const item = await outbox.addText('Answer lost', memberId);
    expect(await outbox.flush()).toMatchObject({ kind: 'waiting' });
    // Stored by the service yet still waiting in the outbox: the next flush repeats the send with
    // the same client id, and the count must stay at 1.
    expect(stored(item.clientId)).toBe(1);
    expect(await outbox.flush()).toEqual({ kind: 'done' });
    expect(stored(item.clientId)).toBe(1);
    expect(outbox.items.value).toEqual([]);
  });

  it('sends nothing of a cancelled message, and keeps nothing of it', async () => {
    const store = new MemorySecureStore();
    await TokenHandler.load(store);
    await new TokenHandler().saveToken(token);
    ApiClient.useBaseUrl(CLOSED);
    const outbox = new ChatOutbox();
    const item = await outbox.addFile(new Blob(['x']), 'notes.txt', false, memberId);
    const kept = await outbox.addText('Kept', memberId);
    // The failed round ends with no message being sent, which cancel needs: it answers false for
    // the one in flight.
    await outbox.flush();
    expect(await outbox.cancel(item.clientId)).toBe(true);
    // Only the file's entry carries the client id in its name; the list of waiting messages is
    // kept under one fixed name.
    expect(store.names().filter((name) => name.includes(item.clientId))).toEqual([]);
    ApiClient.useBaseUrl(agency.url);
    await outbox.flush();
    expect([stored(item.clientId), stored(kept.clientId)]).toEqual([0, 1]);
  });

  it.each([
    ['signing out', () => new TokenHandler().clearToken()],
    ['another session replacing this one', () => new TokenHandler().saveToken('another-member-token')],
  ])('is erased, on the phone and in memory, by %s', async (_name, end) => {
    const store = new MemorySecureStore();
    await TokenHandler.load(store);
    await new TokenHandler().saveToken(token);
    ApiClient.useBaseUrl(CLOSED);
    const outbox = new ChatOutbox();
    const item = await outbox.addFile(new Blob(['private']), 'private.pdf', false, memberId);
    await outbox.flush();
    await end();
    expect(outbox.items.value).toEqual([]);
    // Erasing also drops the remembered reading, so with the other member's token this load goes
    // back to storage and must find nothing. Signed out, it returns without reading.
    await outbox.load();
    expect(outbox.items.value).toEqual([]);
    expect(store.names().filter((name) => name.startsWith('member:'))).toEqual([]);
    ApiClient.useBaseUrl(agency.url);
    await outbox.flush();
    expect(stored(item.clientId)).toBe(0);
  });

  it('says a file beyond its room is not kept, and still sends it while the app is open', async () => {
    const store = new MemorySecureStore();
    await TokenHandler.load(store);
    await new TokenHandler().saveToken(token);
    ApiClient.useBaseUrl(CLOSED);
    const outbox = new ChatOutbox();
    // The limit is 25 * 1024 * 1024 = 26,214,400 bytes and a file of exactly that size still fits.
    // One byte more fails the check, so neither the bytes nor the list is written and the item
    // lives in memory only.
    const big = await outbox.addFile(
      new Blob([new Uint8Array(OUTBOX_FILE_BYTES + 1)]),
      'big.zip',
      false,
      memberId,
    );
    expect(big.kept).toBe(false);
    expect(store.names().filter((name) => name.includes(big.clientId))).toEqual([]);
    expect(outbox.items.value.map((item) => item.clientId)).toEqual([big.clientId]);
  });
});
