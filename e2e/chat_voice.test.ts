/**
 * The chat by ear and by eye, in the four languages: each bubble shows when it was written (and the
 * day above its first message), names its sender and marks its text's language for a screen reader;
 * the agency's replies are read out once as "Agency: …", the member's own message as "Sent", a failed
 * one as "Not sent". The staff console reads out a member's message arriving in the open conversation.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousFaults } from './accessible';
import { type Agency, expect, test, topRoute } from './fixtures';
import { MEMBER, openStaffPage, signInInLanguage } from './member_steps';

const ZONE = 'Asia/Bangkok';
test.use({ timezoneId: ZONE });

/** What the member's reader calls the agency, themself, a stored message, a failed one and today. */
const WORDS = {
  ENG: { agency: 'Agency', you: 'You', sent: 'Sent', notSent: 'Not sent', today: 'Today', lang: 'en' },
  MYN: { agency: 'အေဂျင်စီ', you: 'သင်', sent: 'ပို့ပြီးပါပြီ', notSent: 'ပို့၍ မရပါ', today: 'ယနေ့', lang: 'my' },
  TH: { agency: 'เอเจนซี', you: 'คุณ', sent: 'ส่งแล้ว', notSent: 'ส่งไม่สำเร็จ', today: 'วันนี้', lang: 'th' },
  SH: { agency: 'ဢေးၸၼ်ႇသီႇ', you: 'ၸဝ်ႈ', sent: 'သူင်ႇ ယဝ်ႉ', notSent: 'သူင်ႇ ဢမ်ႇလႆႈ', today: 'မိူဝ်ႈၼႆႉ', lang: 'shn' },
} as const;

/** Replies in each script, and the language each must be marked with. */
const REPLIES = [
  ['พรุ่งนี้นำหนังสือเดินทางมาด้วยครับ', 'th'],
  ['မနက်ဖြန် ပတ်စပို့ ယူလာပါ', 'my'],
  ['မိူဝ်ႈၽုၵ်ႈ ဢဝ်ပပ်ႉလိူၼ်းတၢင်း မႃးၶႃႈ', 'shn'],
  ['Please bring your passport tomorrow.', 'en'],
] as const;

/** Staff answer through the staff API, as the console does; gives the stored message's time. */
async function reply(page: Page, agency: Agency, text: string): Promise<string> {
  const login = await page.request.post('/staff/api/login', {
    data: { password: agency.settings.staffPassword },
  });
  const { token } = (await login.json()) as { token: string };
  const member = agency.app.db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
    .get(MEMBER.phone) as { id: number };
  const sent = await page.request.post(`/staff/api/conversations/${member.id}/messages`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { message: text },
  });
  expect(sent.status()).toBe(200);
  return ((await sent.json()) as { data: { created_at: string } }).data.created_at;
}

/** "HH:mm" of a service time in the journey's zone. */
function clock(createdAt: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(createdAt));
}

type Line = { text: string; lang: string | null }[];

/** The lines the live region of the page holds, each as its parts with their languages. */
function spoken(page: Page): Promise<Line[]> {
  return page.locator('[data-announcer] p').evaluateAll((lines) =>
    lines.map((line) =>
      Array.from(line.children).map((part) => ({
        text: part.textContent ?? '',
        lang: part.getAttribute('lang'),
      })),
    ),
  );
}

/** Keeps every line the app's live region is given (it holds only the last few), from the start. */
async function recordAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: { text: string; lang: string | null }[][] = [];
    Object.assign(window, { heard });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLParagraphElement) || !node.parentElement?.hasAttribute('data-announcer'))
            continue;
          heard.push(
            Array.from(node.children).map((part) => ({
              text: part.textContent ?? '',
              lang: part.getAttribute('lang'),
            })),
          );
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const heardSoFar = (page: Page) => page.evaluate(() => (window as unknown as { heard: Line[] }).heard);

for (const code of ['ENG', 'MYN', 'TH', 'SH'] as const) {
  test(`${code}: the chat says who wrote what, when, and in which language`, async ({ page, agency }) => {
    test.setTimeout(90_000);
    const words = WORDS[code];
    await recordAnnouncements(page);
    await signInInLanguage(page, code);
    await topRoute(page).getByRole('tab').nth(3).click();
    const chat = topRoute(page).locator('.chat-list');
    await expect(chat).toHaveAttribute('role', 'log');
    await expect(chat.locator('.chat-text').first()).toBeVisible();

    // The history is not read out on opening; the day stands above its first message.
    const welcome = chat.locator('.chat-bubble').first();
    await expect(welcome.locator('.chat-text')).toHaveAttribute('lang', 'en');
    await expect(welcome.locator('.chat-sender')).toHaveText(`${words.agency}: `);
    await expect(welcome.locator('time.chat-time')).toHaveText(/^\d\d:\d\d$/);
    await expect(chat.locator('h2.chat-day').first()).toHaveText(words.today);
    const heard = (await heardSoFar(page)).length;

    for (const [text, lang] of REPLIES) {
      const createdAt = await reply(page, agency, text);
      const bubble = chat.locator('.chat-bubble-agency').filter({ hasText: text });
      await expect(bubble.locator('.chat-text')).toHaveAttribute('lang', lang);
      await expect(bubble.locator('time.chat-time')).toHaveText(clock(createdAt));
      await expect(bubble.locator('time.chat-time')).toHaveAttribute(
        'datetime',
        new Date(createdAt).toISOString(),
      );
    }
    // Each reply read once, after the sender's name in the reader's language, in the text's own language.
    await expect
      .poll(async () => (await heardSoFar(page)).slice(heard))
      .toEqual(
        REPLIES.map(([text, lang]) => [
          { text: `${words.agency}: `, lang: null },
          { text, lang },
        ]),
      );
    // The day is not repeated for messages of the same day.
    await expect(chat.locator('h2.chat-day')).toHaveCount(1);

    // The member's own message: named as theirs, and confirmed once stored.
    const input = topRoute(page).locator('.chat-field input');
    await input.fill('ขอบคุณครับ');
    await input.press('Enter');
    const own = chat.locator('.chat-bubble-own').filter({ hasText: 'ขอบคุณครับ' });
    await expect(own.locator('.chat-sender')).toHaveText(`${words.you}: `);
    await expect(own.locator('.chat-text')).toHaveAttribute('lang', 'th');
    await expect
      .poll(async () => (await heardSoFar(page)).at(-1))
      .toEqual([{ text: words.sent, lang: null }]);

    // A send that fails says so, in the reader's language, and keeps the text as a waiting message.
    await page.route('**/api/chat/send', (route) => route.abort('connectionrefused'));
    await input.fill('Are you there?');
    await input.press('Enter');
    await expect
      .poll(async () => (await heardSoFar(page)).at(-1)?.[0]?.text ?? '')
      .toMatch(new RegExp(`^${words.notSent}: `));
    await expect(input).toHaveValue('');
    await expect(
      topRoute(page).locator('.chat-waiting li').filter({ hasText: 'Are you there?' }),
    ).toHaveCount(1);
    await page.unroute('**/api/chat/send');

    await expectNoSeriousFaults(page, `${code} chat`);
  });
}

test('the console reads out a member message arriving in the open conversation, in its language', async ({
  page,
  agency,
  browser,
}) => {
  test.setTimeout(90_000);
  await signInInLanguage(page, 'MYN');
  await topRoute(page).getByRole('tab').nth(3).click();
  await expect(topRoute(page).locator('.chat-text').first()).toBeVisible();

  const staff = await openStaffPage(browser, agency.url);
  const messages = staff.locator('#messages');
  await expect(messages.locator('li').first()).toBeVisible();
  const heard = (await spoken(staff)).length;

  const input = topRoute(page).locator('.chat-field input');
  for (const [text] of REPLIES.slice(0, 3)) {
    await input.fill(text);
    await input.press('Enter');
    await expect(topRoute(page).locator('.chat-bubble-own').filter({ hasText: text })).toBeVisible();
  }
  for (const [text, lang] of REPLIES.slice(0, 3)) {
    const item = messages.locator('li.member').filter({ hasText: text });
    await expect(item.locator(`span[lang="${lang}"]`)).toHaveText(text);
    await expect(item.locator('.visually-hidden')).toHaveText(`${MEMBER.name}: `);
  }
  await expect
    .poll(async () => (await spoken(staff)).slice(heard))
    .toEqual(
      REPLIES.slice(0, 3).map(([text, lang]) => [
        { text: `${MEMBER.name}: `, lang: null },
        { text, lang },
      ]),
    );

  // Staff's own reply is not read out to them.
  await staff.getByPlaceholder('Write a reply...').fill('Thank you.');
  await staff.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(messages.getByText('Thank you.')).toBeVisible();
  await expect(messages.locator('li.agency').last().locator('.visually-hidden')).toHaveText('Agency: ');
  expect((await spoken(staff)).length - heard).toBe(3);
  await expectNoSeriousFaults(staff, 'console conversation');
  await staff.context().close();
});
