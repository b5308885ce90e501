/*
 * Checks that staff lists served from the reading threads already show what the request just
 * before wrote. `beforeAll` signs in both sides and waits for the read pool, so the tests don't
 * run before its threads are ready. Both tests write through the API, then read straight away
 * without polling, so a stale read fails them.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPoolOf } from '../src/db/read_pool';
import { getJson, postJson, signInBoth } from './helpers';

let agency: TestAgency;
let staff: string;
let member: string;

beforeAll(async () => {
  agency = await startTestAgency();
  ({ staff, token1: member } = await signInBoth(agency));
  // The staff lists read on the service's reading threads from here on.
  await readPoolOf(agency.app.db)?.started();
});
afterAll(() => agency.remove());

describe('staff lists read beside the request thread', () => {
  it('find a member created by the request just before', async () => {
    // Five rounds give a stale read several chances to show; names and phones differ (0812340010
    // to 0812340014), so a search finds one row.
    for (let i = 0; i < 5; i++) {
      const name = `Ko Fresh ${i}`;
      const created = await postJson(
        agency.url,
        '/staff/api/members',
        { name, phone: `08123400${10 + i}`, password: 'member-pass' },
        staff,
      );
      expect(created.status).toBe(201);
      const found = await getJson(agency.url, `/staff/api/members?q=${encodeURIComponent(name)}`, staff);
      expect((found.body.data as { name: string }[]).map((row) => row.name)).toEqual([name]);
    }
  });

  it("show a member's message among the unread conversations as soon as it is sent, and not once read", async () => {
    const unreadList = async () =>
      (await getJson(agency.url, '/staff/api/conversations?limit=30&filter=unread', staff)).body as {
        data: { member_id: number; last_message: string }[];
        unread: { messages: number; conversations: number };
      };
    const before = await unreadList();
    await postJson(agency.url, '/api/chat/send', { message: 'Is my visa ready?' }, member);
    const after = await unreadList();
    expect(after.data[0].last_message).toBe('Is my visa ready?');
    // Measured against the count before, so messages already unread don't matter.
    expect(after.unread.messages).toBe(before.unread.messages + 1);
    const memberId = after.data[0].member_id;
    // This request is a step as well as a check: fetching the messages as staff marks the
    // conversation read.
    expect((await getJson(agency.url, `/staff/api/conversations/${memberId}/messages`, staff)).status).toBe(
      200,
    );
    expect((await unreadList()).data.map((row) => row.member_id)).not.toContain(memberId);
  });
});
