// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { notices } from '../../core/notices';
import { NO_BANNER_TEXT } from '../../data/consts_config';
import { resetSession, session } from '../../data/session';
import { settingsStore } from '../../platform/settings_store';
import { type FixedReply, useService, useServices } from '../../testing/local_agency';
import { LiveThaiReqController } from '../live_thai_req/controller';
import { NinetyDaysReqController } from '../ninety_days_req/controller';
import { PassportReqController } from '../passport_req/controller';
import { SignMarriageController } from '../sign_marriage/controller';
import { VisaReqController } from '../visa_req/controller';
import { WorkpermitReqController } from '../workpermit_req/controller';
import type { RequirementGuideController } from './controller';

/**
 * Constructors that take no arguments, so a test can make a fresh guide for each fetch and read
 * its endpoint and answer shape from the instance.
 */
const GUIDES: readonly (new () => RequirementGuideController)[] = [
  PassportReqController,
  VisaReqController,
  WorkpermitReqController,
  NinetyDaysReqController,
  LiveThaiReqController,
  SignMarriageController,
];

/**
 * Each language has its own wording, so a text taken from the wrong field can't match by chance.
 * It holds only JSON values, because the tests compare it with what comes back after a trip
 * through a response body.
 */
const ITEM = {
  id: 7,
  type: 1,
  e_title: 'Original passport',
  m_title: 'မူရင်း ပတ်စပို့စ်',
  t_title: 'หนังสือเดินทางตัวจริง',
  s_title: 'ဝႂ်ၶၢမ်ႈမိူင်း တူဝ်တႄႉ',
  e_body: 'Bring it',
  m_body: 'ယူလာပါ',
  t_body: 'นำมาด้วย',
  s_body: 'ဢဝ်မႃး',
};

/**
 * The agency answers with its own checklists, the fixed service with whatever was last given to
 * its answer method, and the closed one is used for requests that must fail to connect.
 */
const { agency, fixed, closed } = useServices();

beforeAll(async () => {
  await settingsStore.open();
});
// Notices are shared by the whole module, so they are emptied between tests. Restoring the mocks
// also brings back console.debug when a test stops before fetchWith does so itself.
afterEach(() => {
  notices.value = [];
  vi.restoreAllMocks();
});

/** Runs one guide's fetch and reports what the user and the debug log got. */
async function fetchWith(Guide: new () => RequirementGuideController) {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  notices.value = [];
  const guide = new Guide();
  // Called directly because onInit drops the promise, which would leave nothing to await.
  await guide.fetchPassReq();
  // Copied out before mockRestore, which also resets the recorded calls. Only the first argument
  // is kept, so the prefix and the error text must arrive in one string.
  const logged = debug.mock.calls.map((call) => String(call[0]));
  debug.mockRestore();
  return {
    guide,
    items: guide.requirements.value,
    notices: notices.value.map(({ title, message }) => `${title} / ${message}`),
    logged,
  };
}

describe('the six guides against the agency service', () => {
  it.each(GUIDES.map((Guide) => [Guide.name, Guide] as const))(
    '%s loads its checklist, in the order sent, with both kinds of item',
    async (_name, Guide) => {
      await useService(agency.url, null);
      const { guide, items, notices: shown } = await fetchWith(Guide);
      expect(shown).toEqual([]);
      // Guards the next check, which an empty list would pass.
      expect(items.length).toBeGreaterThan(2);
      // The guide does no sorting, so ascending ids show that the order sent was kept: ids 1, 3, 2
      // would be compared with 1, 2, 3 and fail. The numeric comparison matters, as a plain sort
      // would put 10 before 2.
      expect(items.map((item) => item.id)).toEqual(
        [...items.map((item) => item.id as number)].sort((a, b) => a - b),
      );
      // A set ignores how often a type occurs: at least one plain item and one expandable item
      // must be there, and no third type.
      expect(new Set(items.map((item) => item.type))).toEqual(new Set([0, 1]));
      expect(guide.isLoading.value).toBe(false);
    },
  );
});

/**
 * An absent notice means that none may be shown, and `logged` tells whether the debug log gets a
 * line.
 */
type Outcome = { items: 'sent' | 'none'; notice?: string; logged: boolean };

/**
 * Written the way fetchWith joins title and message. This one belongs to an answer that arrives
 * with a status other than 200, such as 201, and leaves no log line.
 */
const FAILED = 'Error / Failed to fetch requirements';
/**
 * Belongs to the catch branch, so it comes with a log line: an unreadable body, a 404 or 500, or
 * no connection. The bare-list guide logs these cases without a notice.
 */
const WRONG = 'Error / Something went wrong';

// What the five guides with the list under "data" do, and what the residence guide (the bare list) does.
const CASES: readonly {
  name: string;
  reply: FixedReply | 'unreachable';
  five: Outcome;
  residence: Outcome;
}[] = [
  {
    name: 'the list under "data"',
    reply: { status: 200, body: { status: true, data: [ITEM] } },
    five: { items: 'sent', logged: false },
    residence: { items: 'none', logged: false },
  },
  {
    name: 'the bare list',
    reply: { status: 200, body: [ITEM] },
    five: { items: 'none', notice: WRONG, logged: true },
    residence: { items: 'sent', logged: false },
  },
  {
    name: 'an empty list under "data"',
    reply: { status: 200, body: { data: [] } },
    five: { items: 'none', logged: false },
    residence: { items: 'none', logged: false },
  },
  {
    name: '"data" that is no list',
    reply: { status: 200, body: { data: { 0: ITEM } } },
    five: { items: 'none', logged: false },
    residence: { items: 'none', logged: false },
  },
  {
    name: 'an empty bare list',
    reply: { status: 200, body: [] },
    five: { items: 'none', notice: WRONG, logged: true },
    residence: { items: 'none', logged: false },
  },
  {
    name: 'a bare list of things that are no items',
    reply: { status: 200, body: [1, 'two'] },
    five: { items: 'none', notice: WRONG, logged: true },
    residence: { items: 'none', logged: true },
  },
  {
    name: 'a JSON text',
    reply: { status: 200, body: '"requirements"' },
    five: { items: 'none', notice: WRONG, logged: true },
    residence: { items: 'none', logged: false },
  },
  {
    name: 'a body that is not JSON',
    reply: { status: 200, body: '<html>busy</html>' },
    five: { items: 'none', notice: WRONG, logged: true },
    residence: { items: 'none', logged: true },
  },
  {
    name: 'status 201 with a list',
    reply: { status: 201, body: { data: [ITEM] } },
    five: { items: 'none', notice: FAILED, logged: false },
    residence: { items: 'none', notice: FAILED, logged: false },
  },
  {
    name: 'status 404',
    reply: { status: 404, body: { message: 'Not found.' } },
    five: { items: 'none', notice: WRONG, logged: true },
    residence: { items: 'none', logged: true },
  },
  {
    name: 'status 500',
    reply: { status: 500, body: { message: 'Server error' } },
    five: { items: 'none', notice: WRONG, logged: true },
    residence: { items: 'none', logged: true },
  },
  {
    name: 'no service at all',
    reply: 'unreachable',
    five: { items: 'none', notice: WRONG, logged: true },
    residence: { items: 'none', logged: true },
  },
];

describe('the guides against odd answers', () => {
  it.each(CASES)('$name', async ({ reply, five, residence }) => {
    if (reply === 'unreachable') await useService(closed.url, null);
    else {
      // One reply serves all the guides in turn, so it is set once before the loop.
      fixed.answer(reply);
      await useService(fixed.url, null);
    }
    for (const Guide of GUIDES) {
      const outcome = await fetchWith(Guide);
      // The expectation follows the answer shape the guide declares, not its name. For `{ data:
      // [ITEM] }` a "bare" guide finds no array and ends up empty, while the others store the
      // item.
      const expected = outcome.guide.source.answer === 'bare' ? residence : five;
      // All guides share one test per case, so the label tells which of them failed.
      const label = Guide.name;
      // The guide is new and starts with an empty list, so "none" covers both a list left
      // untouched and one set to empty.
      expect(outcome.items, label).toEqual(expected.items === 'sent' ? [ITEM] : []);
      expect(outcome.notices, label).toEqual(expected.notice ? [expected.notice] : []);
      expect(outcome.logged.length > 0, label).toBe(expected.logged);
      // With no log lines this loop checks nothing; the line above decides whether there must be
      // one. The pattern also demands some error text after the prefix.
      for (const line of outcome.logged) expect(line, label).toMatch(/^Error fetching requirements: \S/);
      expect(outcome.guide.isLoading.value, label).toBe(false);
    }
  });
});

describe('the language of the texts', () => {
  // FR stands for a code without texts of its own and falls back to English. The row without a
  // code checks the language that a reset session starts with, which gives the Burmese texts.
  it.each([
    ['ENG', 'Original passport', 'Bring it'],
    ['TH', 'หนังสือเดินทางตัวจริง', 'นำมาด้วย'],
    ['MYN', 'မူရင်း ပတ်စပို့စ်', 'ယူလာပါ'],
    ['SH', 'ဝႂ်ၶၢမ်ႈမိူင်း တူဝ်တႄႉ', 'ဢဝ်မႃး'],
    ['FR', 'Original passport', 'Bring it'],
    [undefined, 'မူရင်း ပတ်စပို့စ်', 'ယူလာပါ'],
  ])('code %s shows the heading %s and the detail %s', async (code, title, body) => {
    fixed.answer({ status: 200, body: { data: [ITEM] } });
    await useService(fixed.url, null);
    // Without this the row that sets no code would see the language left by the row before it.
    resetSession();
    if (code !== undefined) session.language.value = code;
    const guide = new PassportReqController();
    // The fetch runs up to its first await inside this call, so loading is already true on return
    // although nothing has been awaited.
    guide.onInit();
    // The code is read before any answer can arrive.
    expect(guide.isLoading.value).toBe(true);
    expect([guide.getTitle(ITEM), guide.getBody(ITEM)]).toEqual([title, body]);
    // Polls because onInit hands back no promise.
    await vi.waitFor(() => expect(guide.requirements.value).toEqual([ITEM]));
    expect(guide.getBody(NO_BANNER_TEXT)).toBe('No Banner Text');
  });

  it('keeps the code read when it was made, and shows nothing for a missing or non-text field', async () => {
    fixed.answer({ status: 200, body: [] });
    await useService(fixed.url, null);
    session.language.value = 'SH';
    const guide = new LiveThaiReqController();
    guide.onInit();
    // Loading was switched on during onInit, so this can't pass before the fetch has begun; the
    // language then changes only after the load has ended.
    await vi.waitFor(() => expect(guide.isLoading.value).toBe(false));
    session.language.value = 'ENG';
    // The guide copied SH into its own signal, so the session's later ENG has no effect on it.
    expect(guide.getTitle(ITEM)).toBe(ITEM.s_title);
    // A known language with a missing field gives an empty text, not the English one; the fallback
    // seen with FR depends on the code, not on the field.
    expect(guide.getTitle({ e_title: 'Only English' })).toBe('');
    expect(guide.getBody({ s_body: { nested: true } })).toBe('');
    expect(guide.getBody({})).toBe('');
  });
});
