/*
 * Checks that a chat message repeated with the same client_id is stored and delivered once, and
 * that the repeat is answered with the first copy. One service with two signed-in members is
 * started before the tests and shared by them, so each test draws its own UUID and filters by it
 * to keep clear of the others' messages. Messages go out through `send` and are read back from the
 * member's list, the staff feed or the staff conversation. The rate limit test starts a second
 * service with a limit of its own.
 */
import { randomUUID } from 'node:crypto';
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, postJson, signInBoth } from './helpers';

let agency: TestAgency;
let token1: string;
let token2: string;
let staff: string;
let member1: number;

beforeAll(async () => {
  agency = await startTestAgency();
  ({ token1, token2, staff, member1 } = await signInBoth(agency));
});
afterAll(() => agency.remove());

/**
 * The default token is evaluated at each call, so it picks up the value `beforeAll` assigned, not
 * the undefined one from load time.
 */
const send = (body: Record<string, unknown>, token = token1) =>
  postJson(agency.url, '/api/chat/send', body, token);

/**
 * The comparison is case-sensitive: a message sent with an upper-case id counts only if it is kept
 * in the lower case that `randomUUID` gives.
 */
async function storedWith(clientId: string, token = token1): Promise<Record<string, unknown>[]> {
  const list = (await getJson(agency.url, '/api/chat/messages', token)).body as unknown as Record<
    string,
    unknown
  >[];
  return list.filter((message) => message.client_id === clientId);
}

/** The staff feed's message events, read until one carries `until` in its text. */
async function staffEventsUntil(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  until: string,
): Promise<{ message: Record<string, unknown> }[]> {
  // Chunks need not end where events end, so the text is gathered whole before it is split into
  // lines.
  let text = '';
  while (!text.includes(until)) text += new TextDecoder().decode((await reader.read()).value);
  // Only lines with the six-character prefix `data: ` hold JSON; `slice(6)` cuts it off and other
  // lines are dropped.
  return text
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice(6)));
}

describe('a message sent with a client id', () => {
  it('is stored once when sent twice, and the repeat is answered with the first copy', async () => {
    const clientId = randomUUID();
    const first = await send({ message: 'Sent twice', client_id: clientId });
    const again = await send({ message: 'Sent twice', client_id: clientId });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ message: 'Sent twice', sender_id: member1, client_id: clientId });
    // Compares status and body together, so the repeat must be a 200 with the same message id.
    expect(again).toEqual(first);
    expect(await storedWith(clientId)).toEqual([first.body]);
  });

  it('is stored once when the copies arrive in parallel', async () => {
    const clientId = randomUUID();
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => send({ message: 'In parallel', client_id: clientId })),
    );
    expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([200]));
    // Twelve replies collapsing to one id means that the sends which lost the race were answered
    // with the winner's message.
    expect(new Set(replies.map((reply) => reply.body.id)).size).toBe(1);
    expect(await storedWith(clientId)).toHaveLength(1);
  });

  it('keeps the first text when a repeat differs, and reads the id in either case', async () => {
    const clientId = randomUUID();
    const first = await send({ message: 'The first words', client_id: clientId });
    const again = await send({ message: 'Other words', client_id: clientId.toUpperCase() });
    expect(again.body).toEqual(first.body);
    expect(await storedWith(clientId)).toHaveLength(1);
  });

  it('belongs to its member: another member may use the same id', async () => {
    const clientId = randomUUID();
    const mine = await send({ message: 'Mine', client_id: clientId });
    const theirs = await send({ message: 'Theirs', client_id: clientId }, token2);
    expect(theirs.status).toBe(200);
    expect(theirs.body.id).not.toBe(mine.body.id);
    expect((await storedWith(clientId, token2)).map((message) => message.message)).toEqual(['Theirs']);
    expect((await storedWith(clientId)).map((message) => message.message)).toEqual(['Mine']);
  });

  // The last case has 13 hex digits in its final group where a UUID has 12, and the empty string
  // is refused, not taken as a missing id.
  it.each([['not-a-uuid'], [''], [42], ['0f1c2b3a-aaaa-bbbb-cccc-ddddeeeeffff0']])(
    'is refused with the id %j',
    async (clientId) => {
      expect(await send({ message: 'x', client_id: clientId })).toEqual({
        status: 422,
        body: { message: 'client_id must be a UUID.' },
      });
    },
  );

  it('reaches the staff feed and the staff conversation once', async () => {
    const controller = new AbortController();
    // The feed is opened before anything is sent and its response stays open, so the test ends it
    // through the controller.
    const stream = await fetch(`${agency.url}/staff/api/events`, {
      headers: { Authorization: `Bearer ${staff}` },
      signal: controller.signal,
    });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    const clientId = randomUUID();
    await Promise.all([
      send({ message: 'Once to staff', client_id: clientId }),
      send({ message: 'Once to staff', client_id: clientId }),
    ]);
    await send({ message: 'Once to staff', client_id: clientId });
    // A later message marks where reading stops; without it, a missing second event could not be
    // told from one still on its way.
    await send({ message: 'After the repeats' });
    const events = await staffEventsUntil(reader, 'After the repeats');
    controller.abort();
    expect(events.filter((event) => event.message.client_id === clientId)).toHaveLength(1);
    const conversation = await getJson(agency.url, `/staff/api/conversations/${member1}/messages`, staff);
    const data = conversation.body.data as Record<string, unknown>[];
    expect(data.filter((message) => message.message === 'Once to staff')).toHaveLength(1);
  });

  it('is answered with its first copy even while the member is sending too quickly', async () => {
    const fresh = await startTestAgency({ chatMessagesPerMinute: 1 });
    try {
      const { token1: token } = await signInBoth(fresh);
      const clientId = randomUUID();
      const first = await postJson(fresh.url, '/api/chat/send', { message: 'a', client_id: clientId }, token);
      const blocked = await postJson(fresh.url, '/api/chat/send', { message: 'b' }, token);
      const repeat = await postJson(
        fresh.url,
        '/api/chat/send',
        { message: 'a', client_id: clientId },
        token,
      );
      // With a limit of 1, 'a' uses up the minute and 'b' gets 429, yet the repeat of 'a' still
      // gets 200 with the stored copy.
      expect([first.status, blocked.status, repeat.status]).toEqual([200, 429, 200]);
      expect(repeat.body).toEqual(first.body);
    } finally {
      await fresh.remove();
    }
  });
});
