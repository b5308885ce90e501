import type { Locator, Page } from '@playwright/test';
import { type Agency, expect, test } from './fixtures';
import { MEMBER, signInAsMember } from './member_steps';

const COUNT = 2000;
/** A message that is a web link: something in the conversation a keyboard can focus. */
const LINK_AT = 1500;
const LINK = 'https://palvora.example/news/1500';

/** Writes a long conversation for the demo member straight into the agency's store. */
function seedConversation(agency: Agency): number {
  const { db } = agency.app;
  const member = (db.prepare('SELECT id FROM users WHERE phone = ?').get(MEMBER.phone) as { id: number }).id;
  const insert = db.prepare(
    'INSERT INTO messages (member_id, sender_id, receiver_id, message) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let n = 1; n <= COUNT; n++) {
      const fromMember = n % 3 !== 0;
      // Every seventh message runs over several lines, so rows differ in height.
      const text =
        n === LINK_AT
          ? LINK
          : n % 7 === 0
            ? `message ${n}: ${'a longer line of text '.repeat(8)}`
            : `message ${n}`;
      insert.run(member, fromMember ? member : 1, fromMember ? 1 : member, text);
    }
  })();
  return member;
}

async function staffReply(agency: Agency, member: number, text: string): Promise<void> {
  const login = await fetch(`${agency.url}/staff/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ password: agency.settings.staffPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const sent = await fetch(`${agency.url}/staff/api/conversations/${member}/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ message: text }),
  });
  expect(sent.status).toBe(200);
}

const bubble = (page: Page, text: string) =>
  page.locator('.chat-list .chat-text').getByText(text, { exact: true });

/** How far below the list's top edge a bubble stands, in pixels. */
async function offsetInList(target: Locator): Promise<number> {
  return target.evaluate((node) => {
    const list = node.closest('.chat-list') as HTMLElement;
    return node.getBoundingClientRect().top - list.getBoundingClientRect().top;
  });
}

// Scroll positions snap to whole device pixels each time a page is added above: a pixel or two is
// rounding, while a real jump is a page of messages.
const STAYS_PUT_PX = 3;

const distanceFromEnd = (list: Locator) =>
  list.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop);

test('a long conversation opens at the newest message, draws older messages as the reader nears them, keeps the reader in place and reaches the oldest', async ({
  page,
  agency,
}) => {
  const member = seedConversation(agency);
  await signInAsMember(page);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const list = page.getByRole('log', { name: 'Conversation' });
  await expect(bubble(page, `message ${COUNT}`)).toBeInViewport();
  await expect.poll(() => distanceFromEnd(list)).toBeLessThanOrEqual(1);

  // Only the messages near the view are in the page: older ones are drawn as the reader nears them.
  const rows = () => list.locator('.chat-row').count();
  const drawnAtOpen = await rows();
  expect(drawnAtOpen).toBeLessThan(COUNT / 4);
  await expect(bubble(page, 'message 1')).not.toBeAttached();
  // Reading higher up draws older messages above; what is read stays put. The reader's own scrolling
  // ends the movement to the newest message.
  const { text, before, drawn } = await list.evaluate((node) => {
    node.dispatchEvent(new WheelEvent('wheel', { deltaY: -400 }));
    node.scrollTop = Math.min(node.scrollTop - 400, node.clientHeight);
    const top = node.getBoundingClientRect().top;
    const shown = Array.from(node.querySelectorAll('.chat-text')).find(
      (item) => item.getBoundingClientRect().top >= top,
    ) as HTMLElement;
    return {
      text: shown.textContent ?? '',
      before: shown.getBoundingClientRect().top - top,
      drawn: node.querySelectorAll('.chat-row').length,
    };
  });
  const read = bubble(page, text);
  await expect.poll(rows).toBeGreaterThan(drawn);
  await expect(read).toBeInViewport();
  expect(Math.abs((await offsetInList(read)) - before)).toBeLessThanOrEqual(STAYS_PUT_PX);

  // A reply that arrives while older messages are read is added below without moving the view.
  await staffReply(agency, member, 'A reply while you read.');
  await expect(bubble(page, 'A reply while you read.')).toBeAttached();
  await expect(bubble(page, 'A reply while you read.')).not.toBeInViewport();
  expect(Math.abs((await offsetInList(read)) - before)).toBeLessThanOrEqual(STAYS_PUT_PX);

  // Back at the end, the next reply scrolls into view.
  await list.evaluate((node) => {
    node.scrollTop = node.scrollHeight;
  });
  await staffReply(agency, member, 'A reply at the end.');
  await expect(bubble(page, 'A reply at the end.')).toBeInViewport();
  await expect.poll(() => distanceFromEnd(list)).toBeLessThanOrEqual(1);

  // The list is a real scrolling box: a keyboard (or a screen reader's scrolling) reaches the oldest,
  // each move to the top drawing the messages before it.
  await list.focus();
  await expect
    .poll(
      async () => {
        await page.keyboard.press('Home');
        return bubble(page, 'message 1').count();
      },
      { intervals: [50], timeout: 60_000 },
    )
    .toBe(1);
  await page.keyboard.press('Home');
  await expect(bubble(page, 'message 1')).toBeInViewport();
  // Pages not laid out yet are sized by a guess, so the first End may stop a little short of the end.
  await expect
    .poll(async () => {
      await page.keyboard.press('End');
      return distanceFromEnd(list);
    })
    .toBeLessThanOrEqual(1);
  await expect(bubble(page, 'A reply at the end.')).toBeInViewport();
});

/** Scrolls to the top of what is drawn until `target` is in the page (older pages join as it nears). */
async function readBackTo(list: Locator, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await list.evaluate((node) => {
          node.scrollTop = 0;
        });
        return target.count();
      },
      { intervals: [50], timeout: 60_000 },
    )
    .toBe(1);
}

test('pages far from the view leave the document and come back in place; the newest and the focused stay', async ({
  page,
  agency,
}) => {
  seedConversation(agency);
  await signInAsMember(page);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const list = page.getByRole('log', { name: 'Conversation' });
  await expect(bubble(page, `message ${COUNT}`)).toBeInViewport();
  const rows = () => list.locator('.chat-row').count();

  // Read back to the link and focus it, as a keyboard user would on the way up.
  const link = list.getByRole('link', { name: LINK });
  await readBackTo(list, link);
  await link.focus();
  await expect(link).toBeInViewport();

  // Much further back: hundreds of messages were read, only a few screens of them are drawn, and the
  // newest messages and the focused link stay in the document.
  await readBackTo(list, bubble(page, 'message 1000'));
  await expect(link).toBeFocused();
  await expect(bubble(page, `message ${COUNT}`)).toBeAttached();
  expect(await rows()).toBeLessThan(250);

  // A place far from both ends: what is read there comes back at the same place after a jump to the end.
  await list.evaluate((node) => {
    node.scrollTop = node.scrollHeight / 2;
  });
  const atPlace = () =>
    list.evaluate((node) => {
      const top = node.getBoundingClientRect().top;
      const shown = Array.from(node.querySelectorAll('.chat-text')).find(
        (item) => item.getBoundingClientRect().top >= top,
      );
      if (!shown) return null;
      return { text: shown.textContent, offset: shown.getBoundingClientRect().top - top, at: node.scrollTop };
    });
  // What is read there once the drawn pages have settled around the view (the same over two frames).
  const twoFrames = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  let place = await atPlace();
  await expect
    .poll(async () => {
      const before = place;
      await twoFrames();
      place = await atPlace();
      return before !== null && JSON.stringify(before) === JSON.stringify(place);
    })
    .toBe(true);
  if (!place) throw new Error('Nothing is shown there');
  const read = bubble(page, place.text ?? '');
  await list.evaluate((node) => {
    node.scrollTop = node.scrollHeight;
  });
  await expect(read).not.toBeAttached();
  await list.evaluate((node, top) => {
    node.scrollTop = top;
  }, place.at);
  await expect(read).toBeInViewport();
  expect(Math.abs((await offsetInList(read)) - place.offset)).toBeLessThanOrEqual(STAYS_PUT_PX);
  await expect(link).toBeFocused();
});
