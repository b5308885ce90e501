// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notices } from '../../core/notices';
import { type FixedReply, useService, useServices } from '../../testing/local_agency';
import { PrivacyPolicyController } from '../privacy_policy/controller';
import { TermsConditionsController } from '../terms_conditions/controller';
import type { CompanyDocumentController } from './controller';

/**
 * Three servers stand behind the cases: agency holds real documents, fixed gives whatever reply a
 * case sets, and closed is the address for a service that can't be reached.
 */
const { agency, fixed, closed } = useServices();
// The notices signal and console.debug are shared by the tests, so both are put back; otherwise
// one case's calls could count as logged in the next.
afterEach(() => {
  notices.value = [];
  vi.restoreAllMocks();
});

/**
 * Each row holds the name for the test title, the controller class, the heading expected in the
 * body and the notice for a success status other than 200.
 */
const DOCUMENTS: readonly [string, new () => CompanyDocumentController, string, string][] = [
  ['privacy policy', PrivacyPolicyController, 'Privacy Policy', 'Failed to fetch privacy policy'],
  ['terms', TermsConditionsController, 'Terms and Conditions', 'Failed to fetch terms text'],
];

/**
 * Awaits fetchtermsText directly, because onInit starts it without handing back its promise. The
 * three results are read only once the request has ended.
 */
async function fetchDocument(Document: new () => CompanyDocumentController) {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  notices.value = [];
  const document = new Document();
  await document.fetchtermsText();
  return {
    body: document.body.value,
    notices: notices.value.map(({ title, message }) => `${title} / ${message}`),
    logged: debug.mock.calls.length > 0,
  };
}

describe.each(DOCUMENTS)('the %s', (_name, Document, heading, notOk) => {
  it('shows the document of the agency service', async () => {
    await useService(agency.url, null);
    const result = await fetchDocument(Document);
    expect(result.body).toContain(`<h2>${heading}</h2>`);
    expect(result.notices).toEqual([]);
  });

  // Only status 201 reaches the controller's else branch, with its fixed wording and no log. The
  // other cases throw inside the try, so the catch logs them and adds the error's description,
  // which \S requires not to be blank. For example, an empty "data" list gives an undefined first
  // element, then an undefined body, and so the TypeError.
  it.each<[string, FixedReply | 'unreachable', string | RegExp, boolean]>([
    ['status 201', { status: 201, body: { data: [{ body: '<p>x</p>' }] } }, `Error / ${notOk}`, false],
    ['no "data"', { status: 200, body: { status: true } }, /^Error \/ Something went wrong: \S/, true],
    ['an empty "data" list', { status: 200, body: { data: [] } }, /^Error \/ Something went wrong: \S/, true],
    [
      'a body that is no text',
      { status: 200, body: { data: [{ body: 5 }] } },
      /^Error \/ Something went wrong: \S/,
      true,
    ],
    ['status 500', { status: 500, body: {} }, /^Error \/ Something went wrong: .*500/, true],
    ['no service', 'unreachable', /^Error \/ Something went wrong: Could not reach/, true],
  ])('with %s shows nothing and tells the user', async (_case, reply, notice, logged) => {
    if (reply === 'unreachable') await useService(closed.url, null);
    else {
      fixed.answer(reply);
      await useService(fixed.url, null);
    }
    const result = await fetchDocument(Document);
    expect(result.body).toBe('');
    expect(result.notices).toHaveLength(1);
    expect(result.notices[0]).toMatch(notice);
    expect(result.logged).toBe(logged);
  });
});
