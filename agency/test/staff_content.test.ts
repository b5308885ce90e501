/*
 * Starts one test server and drives the staff content API over HTTP, then reads the same content
 * back through the endpoints the app calls. Edits go in through put with the staff token and come
 * out through read, so a passing case covers the save, the stored form and the reply together. The
 * two cleaning functions are also called directly with small inputs. All tests share one server
 * and one database, and no test undoes its edits, so a check must rely on content it has just
 * saved or count only its own audit rows.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanHtml, cleanText } from '../src/content_html';
import { getJson, loginToken, staffToken } from './helpers';

/**
 * These three stay unset until beforeAll has run, so use them inside tests and helpers, not while
 * the tables of cases are being built.
 */
let agency: TestAgency;
let staff: string;
let member: string;

/**
 * Returns the status instead of throwing on a refusal, so the same helper serves accepted and
 * refused edits. The body is parsed as JSON either way, which means a reply that is not JSON fails
 * here, before any expect runs.
 */
async function put(path: string, body: unknown) {
  const res = await fetch(`${agency.url}/staff/api/content${path}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${staff}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
/**
 * Drops everything but the body, so a failed read shows up as an unexpected body rather than as a
 * status. Leaving out the token makes the call without a login.
 */
const read = async (path: string, token?: string) => (await getJson(agency.url, path, token)).body;
/**
 * Builds one field per language and ends each text with its own language name, so a reply that
 * mixes up the columns cannot match. For example, four('title', 'Photo') gives t_title the value
 * 'Photo (ไทย)'. The suffix comes after any markup in the text.
 */
const four = (key: string, text: string) => ({
  [`e_${key}`]: `${text} (English)`,
  [`m_${key}`]: `${text} (မြန်မာ)`,
  [`t_${key}`]: `${text} (ไทย)`,
  [`s_${key}`]: `${text} (တႆး)`,
});

// The server must be up first: both logins need its address or settings.
beforeAll(async () => {
  agency = await startTestAgency();
  staff = await staffToken(agency);
  member = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
});
afterAll(() => agency.remove());

describe('the content staff edit', () => {
  it('answers every member endpoint with the edit at once', async () => {
    const cases: {
      path: string;
      body: unknown;
      endpoint: string;
      /**
       * Works only as a flag: when it is set, the loop sends the real member token, not this
       * string.
       */
      token?: string;
      // biome-ignore lint/suspicious/noExplicitAny: replies of many shapes, each read by its own case
      shown: (reply: any) => unknown;
      want: unknown;
    }[] = [
      {
        path: '/banner-text',
        body: four('body', 'Office open on Sunday'),
        endpoint: '/api/banner_text',
        shown: (r) => r.data[0].t_body,
        want: 'Office open on Sunday (ไทย)',
      },
      {
        path: '/social-links',
        body: {
          links: [{ name: 'LINE', icon: 'content/social/line.png', url: 'https://line.me/ti/p/agency' }],
        },
        endpoint: '/api/social',
        // The icon is left out of the comparison, so this case proves only the name and address.
        shown: (r) => r.data.map((l: { name: string; url: string }) => [l.name, l.url]),
        want: [['LINE', 'https://line.me/ti/p/agency']],
      },
      {
        path: '/company',
        body: {
          application_details: '<p>Apply <b>here</b></p>',
          company_address: '<p>12 Market Road</p>',
          company_bank_details: '<p>Bank 123</p>',
          bank_payment_qr: 'content/qr.png',
          contact_phone: '02 123 4567',
        },
        endpoint: '/api/contact_us',
        shown: (r) => r.data[0].contact_phone,
        want: '02 123 4567',
      },
      {
        path: '/documents/privacy_policy',
        body: { body: '<h2>Privacy</h2><p>We keep your papers safe.</p>' },
        endpoint: '/api/privacy_policy',
        shown: (r) => r.data[0].body,
        want: '<h2>Privacy</h2><p>We keep your papers safe.</p>',
      },
      {
        path: '/documents/terms_condition',
        body: { body: '<p>Terms</p>' },
        endpoint: '/api/terms_condition',
        shown: (r) => r.data[0].body,
        want: '<p>Terms</p>',
      },
      {
        path: '/guides/work_permit',
        body: {
          items: [
            { type: 1, ...four('title', 'Passport copy'), ...four('body', 'Every page') },
            { type: 0, ...four('title', 'Photo'), ...four('body', '2') },
          ],
        },
        endpoint: '/api/work_permit_requirements',
        // Checks the order as well as the values: the items must come back as sent, type 1 before
        // type 0.
        shown: (r) => r.data.map((item: { type: number; m_title: string }) => [item.type, item.m_title]),
        want: [
          [1, 'Passport copy (မြန်မာ)'],
          [0, 'Photo (မြန်မာ)'],
        ],
      },
      {
        path: '/guides/being_single',
        body: { items: [{ type: 0, ...four('title', 'House register'), ...four('body', '1') }] },
        endpoint: '/api/being-single',
        // This reply is a bare array, without the data wrapper most other cases unpack.
        shown: (r) => r.map((item: { s_title: string }) => item.s_title),
        want: ['House register (တႆး)'],
      },
      {
        path: '/letter-banners',
        body: { photos: ['content/letters/banner-2.png'] },
        endpoint: '/api/recommendation_letter_banner',
        shown: (r) => r.map((b: { photo: string }) => b.photo),
        want: ['content/letters/banner-2.png'],
      },
      {
        path: '/banners',
        body: {
          banners: [
            { path: 'banners/banner-2.png', enabled: true },
            { path: 'banners/banner-1.png', enabled: false },
          ],
        },
        endpoint: '/api/banner_image',
        token: 'member',
        // Cuts the address up to and including /storage/, so the result does not depend on the
        // server's host. Only banner-2 is expected because banner-1 was sent with enabled set to
        // false.
        shown: (r) => r.data.map((b: { image_url: string }) => b.image_url.replace(/^.*\/storage\//, '')),
        want: ['banners/banner-2.png'],
      },
    ];
    // Only this test's own edits: other tests of the file edit content too.
    const since = (
      agency.app.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM staff_audit').get() as { id: number }
    ).id;
    // Cases run one after another, since the audit check below compares kinds in this same order.
    // The path is passed to expect as a message so that a failure names its case.
    for (const { path, body, endpoint, token, shown, want } of cases) {
      const saved = await put(path, body);
      expect(saved.status, path).toBe(200);
      expect(shown(await read(endpoint, token ? member : undefined)), path).toEqual(want);
    }
    // Reads the rows added after the highest id seen before the loop. COALESCE makes that id 0
    // when the table was empty, so every row then counts.
    const kinds = agency.app.db
      .prepare("SELECT changes FROM staff_audit WHERE action = 'content_changed' AND id > ? ORDER BY id")
      .all(since)
      .map((row: unknown) => JSON.parse((row as { changes: string }).changes).kind);
    // One row per saved case, nine in all. Both guide edits are logged under the same kind, and an
    // extra or missing row fails the test.
    expect(kinds).toEqual([
      'banner_text',
      'social_links',
      'company',
      'privacy_policy',
      'terms_condition',
      'guide',
      'guide',
      'letter_banners',
      'banners',
    ]);
  });

  it('cleans HTML by the rules the app applies before it is stored', async () => {
    const saved = await put('/documents/terms_condition', {
      body: '<p onclick="steal()">Read <a href="javascript:alert(1)">this</a> and <a href="https://agency.example/t">that</a></p><script>alert(1)</script><img src=x onerror=alert(1)><style>p{}</style><table><tr><td>kept text</td></tr></table>',
    });
    expect(saved.status).toBe(200);
    // The click handler and the javascript: address go, but their tags stay. Script and style
    // vanish with their contents, while the table loses only its tags and keeps the cell text.
    expect((await read('/api/terms_condition')).data).toEqual([
      expect.objectContaining({
        body: '<p>Read <a>this</a> and <a href="https://agency.example/t">that</a></p>kept text',
      }),
    ]);
  });

  it.each([
    ['<b>bold</b> & <i>more</i>', '<b>bold</b> &amp; <i>more</i>'],
    ['<!-- note --><p>x</p>', '<p>x</p>'],
    ['<svg><script>alert(1)</script></svg>ok', 'ok'],
    ['<p>open <b>bold', '<p>open <b>bold</b></p>'],
    ['&lt;script&gt;', '&lt;script&gt;'],
    ['<a href=" https://a.example ">a</a>', '<a href="https://a.example">a</a>'],
    ['<div style="color:red" class="x">t</div>', '<div>t</div>'],
  ])('cleans %j to %j', (html, clean) => {
    // The pairs also fix that open tags get closed, a bare ampersand is escaped once, and text
    // already escaped is not escaped again.
    expect(cleanHtml(html)).toBe(clean);
  });

  it('stores guide items, the banner line and notices as clean text; the public endpoints answer with it', async () => {
    const hostile = 'Bring <b>two</b> photos<script>alert(1)</script><img src=x onerror=alert(1)>';
    const guide = await put('/guides/passport_extension', {
      items: [{ type: 1, ...four('title', '<i>Photos</i>'), ...four('body', hostile) }],
    });
    expect(guide.status).toBe(200);
    const item = ((await read('/api/passport_extension_requirements')) as { data: Record<string, string>[] })
      .data[0];
    // Unlike documents, guide fields lose even harmless tags such as b and i, and keep the words
    // inside them.
    expect([item.e_title, item.e_body]).toEqual(['Photos (English)', 'Bring two photos (English)']);

    await put('/banner-text', four('body', 'Open <style>p{}</style>Sunday'));
    expect(((await read('/api/banner_text')) as { data: { e_body: string }[] }).data[0].e_body).toBe(
      'Open Sunday (English)',
    );

    // Calls fetch directly because put is tied to the PUT method and the content path.
    const notice = await fetch(`${agency.url}/staff/api/notifications`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${staff}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        title: 'Closed <b>Friday</b>',
        content: 'See you <script>x()</script>Monday',
        push: false,
      }),
    });
    expect(((await notice.json()) as { data: { title: string; content: string } }).data).toMatchObject({
      title: 'Closed Friday',
      content: 'See you Monday',
    });
  });

  it.each([
    ['Tom & Jerry <3 a < b', 'Tom & Jerry <3 a < b'],
    ['no markup & no change', 'no markup & no change'],
    ['line<br>break', 'line\nbreak'],
    ['<p>one</p><iframe src=x>hidden</iframe>', 'one'],
  ])('keeps the text of %j as %j', (text, clean) => {
    // The result is plain text, not HTML, so ampersands and a lone < stay as typed, where
    // cleanHtml would write &amp; for the ampersand. A br turns into a line break, and an iframe
    // goes together with its contents.
    expect(cleanText(text)).toBe(clean);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,hi'], ['ftp://files.example/a'], ['line.me/agency']])(
    'refuses the social link %j, beside its field',
    async (url) => {
      const refused = await put('/social-links', {
        links: [{ name: 'Bad', icon: 'content/social/line.png', url }],
      });
      expect(refused.status).toBe(422);
      // The key gives the position of the bad link in the list, here 0. toEqual also demands that
      // no other field is reported.
      expect(refused.body.fields).toEqual({
        'links.0.url': 'Only http:// and https:// addresses can be opened from the app.',
      });
    },
  );

  it.each([
    ['/banner-text', { e_body: 'only one language' }],
    ['/banners', { banners: [{ path: 'https://elsewhere.example/b.png', enabled: true }] }],
    ['/banners', { banners: [{ path: '../../secret.png', enabled: true }] }],
    ['/guides/work_permit', { items: [{ type: 2, ...four('title', 'x'), ...four('body', 'y') }] }],
    ['/guides/no_such_guide', { items: [] }],
    [
      '/company',
      {
        application_details: '',
        company_address: '',
        company_bank_details: '',
        bank_payment_qr: '',
        contact_phone: '<b>',
      },
    ],
  ])('refuses %s %j', async (path, body) => {
    const refused = await put(path, body);
    // Either status passes, because the table mixes an unknown guide name with invalid bodies and
    // does not record which status each row gets.
    expect([404, 422]).toContain(refused.status);
    expect(typeof refused.body.message).toBe('string');
  });
});
