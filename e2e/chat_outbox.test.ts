/*
 * Cuts the service off while the member's chat is open, then checks what waits on the phone and
 * what finally reaches the service. Both tests sign in and wait for the welcome message first,
 * since neither could load once noData is in place. Messages are then written, the routes are
 * lifted, and a visibilitychange event stands for the app coming to the front. Results are read
 * from the waiting list and straight from the service's database, and the first test also looks at
 * the staff console.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { MEMBER, openStaffPage, signInAsMember } from './member_steps';
import { notice } from './steps';

/**
 * Resolved from this module's own URL, so the working directory of the run does not matter. The
 * same file is uploaded and later compared with what the service gives back.
 */
const PHOTO = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));

/** The phone says it is connected, but nothing reaches the service (the prepaid data is used up). */
const noData = (context: BrowserContext) =>
  context.route(/\/(api|broadcasting)\//, (route) => route.abort('internetdisconnected'));

test('messages written without data wait on the phone, survive a restart and arrive once, in order', async ({
  page,
  context,
  agency,
  browser,
}) => {
  // The waits below may take 15 and 20 seconds on their own, and a second page and a staff window
  // are opened as well.
  test.setTimeout(90_000);
  await signInAsMember(page);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const chat = page.locator('.chat-screen');
  await expect(chat.getByText(/welcome to Palvora/)).toBeVisible();

  // The route sits on the context, not the page, so it still holds for the page opened after the
  // restart. Only addresses with /api/ or /broadcasting/ are aborted; the app's own files still
  // load, which lets goto('/') work later.
  await noData(context);
  await chat.getByLabel('Message').fill('Written on the bus, no data left.');
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  const waiting = chat.getByRole('list', { name: 'Waiting to be sent' }).getByRole('listitem');
  await expect(waiting).toHaveCount(1);
  await expect(waiting.first()).toContainText('Written on the bus, no data left.');
  await expect(waiting.first()).toContainText('Waiting to be sent');
  // The field empties although nothing was sent: from here on the text lives only in the waiting
  // list.
  await expect(chat.getByLabel('Message')).toHaveValue('');
  await expect(
    notice(
      page,
      'Not sent',
      'No connection. Your message is kept and will be sent when the connection returns.',
    ),
  ).toBeVisible();

  await chat.getByRole('button', { name: 'Send a photo' }).click();
  // Listening starts before the click that opens the chooser, and the promise is awaited only
  // after it. Awaiting here would block the click and never finish.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(waiting).toHaveCount(2);
  await expect(waiting.nth(1).getByRole('img', { name: 'Picture' })).toBeVisible();

  // The app is closed and opened again, still without data.
  await page.close();
  // A new page in the same context shares its stored data but none of the closed page's memory.
  // Whatever the list shows now was therefore read back from storage.
  const again = await context.newPage();
  await again.goto('/');
  await expect(topRoute(again)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
  await again.getByRole('tab', { name: 'Chat' }).click();
  const reopened = again.locator('.chat-screen');
  const kept = reopened.getByRole('list', { name: 'Waiting to be sent' }).getByRole('listitem');
  await expect(kept).toHaveCount(2);
  await expect(kept.first()).toContainText('Written on the bus, no data left.');
  await expect(kept.nth(1).getByRole('img', { name: 'Picture' })).toBeVisible();

  // The data comes back; the app is brought to the front again.
  await context.unrouteAll();
  // Lifting the routes raises no event in the page, because the browser itself never went offline.
  // The event is dispatched by hand to give the app its cue.
  await again.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // An empty list would also result from messages being dropped, so the bubbles and the database
  // rows are checked next.
  await expect(kept).toHaveCount(0, { timeout: 20_000 });
  const own = reopened.locator('.chat-bubble-own');
  await expect(own.filter({ hasText: 'Written on the bus, no data left.' })).toHaveCount(1);
  await expect(own.locator('.chat-picture-loaded').last()).toBeVisible();

  const member = agency.app.db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
    .get(MEMBER.phone) as { id: number };
  // Both parameters are the member's id: the first picks the conversation, the second keeps only
  // what the member wrote, so the agency's welcome is not counted. Ordering by id gives the order
  // in which the service stored the rows.
  const sent = agency.app.db
    .prepare<[number, number], { message: string; client_id: string | null }>(
      'SELECT message, client_id FROM messages WHERE member_id = ? AND sender_id = ? ORDER BY id',
    )
    .all(member.id, member.id);
  expect(sent).toHaveLength(2);
  expect(sent[0].message).toBe('Written on the bus, no data left.');
  // A photo is stored as a message whose text is the picture's address, which is why it can be
  // requested directly below.
  expect(sent[1].message).toMatch(/\/storage\/chat\/\d+\/[0-9a-f]{32}\.jpg$/);
  expect(sent.every((message) => message.client_id !== null)).toBe(true);
  const served = await again.request.get(sent[1].message);
  // The comparison is byte for byte, so a picture re-encoded or cut short on its way through the
  // waiting list would fail here.
  expect(readFileSync(PHOTO).equals(Buffer.from(await served.body()))).toBe(true);

  // The console shows each once, in order.
  const staff = await openStaffPage(browser, agency.url);
  const messages = staff.locator('#messages');
  await expect(messages.getByText('Written on the bus, no data left.')).toHaveCount(1);
  await expect(messages.locator('img[src*="/storage/chat/"]')).toHaveCount(1);
  // querySelectorAll lists elements in document order, so a smaller index means standing earlier
  // in the conversation. The two counts above establish that text and picture are there before
  // their places are compared.
  const order = await messages.evaluate((list) => {
    const text = Array.from(list.querySelectorAll('*')).findIndex((node) =>
      node.textContent?.trim().startsWith('Written on the bus'),
    );
    const picture = Array.from(list.querySelectorAll('*')).findIndex((node) =>
      node.matches('img[src*="/storage/chat/"]'),
    );
    return text < picture;
  });
  expect(order).toBe(true);
  await staff.context().close();
});

test('a waiting message can be cancelled, and signing out leaves none of it on the phone', async ({
  page,
  context,
  agency,
}) => {
  await signInAsMember(page);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const chat = page.locator('.chat-screen');
  await expect(chat.getByText(/welcome to Palvora/)).toBeVisible();
  await noData(context);
  // Two messages are queued so that cancelling the first also shows that its neighbour stays.
  for (const text of ['Cancel me', 'Keep me']) {
    await chat.getByLabel('Message').fill(text);
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
  }
  const waiting = chat.getByRole('list', { name: 'Waiting to be sent' }).getByRole('listitem');
  await expect(waiting).toHaveCount(2);
  await waiting.first().getByRole('button', { name: 'Cancel sending' }).click();
  await expect(waiting).toHaveCount(1);
  await expect(waiting.first()).toContainText('Keep me');

  await context.unrouteAll();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(waiting).toHaveCount(0, { timeout: 20_000 });
  // The database is asked because a cancelled message could leave the list and still be sent. By
  // now the list is empty, so the sending is over and one row must remain.
  const texts = agency.app.db
    .prepare<[], { message: string }>(
      "SELECT message FROM messages WHERE message IN ('Cancel me', 'Keep me')",
    )
    .all()
    .map((row) => row.message);
  expect(texts).toEqual(['Keep me']);

  await noData(context);
  await chat.getByLabel('Message').fill('Left behind at sign-out');
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(waiting).toHaveCount(1);
  // The connection returns before the sign-out, so its requests can get through. Whether the
  // waiting message still goes out is left open; only what stays on the phone is checked.
  await context.unrouteAll();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
  await topRoute(page).locator('.drawer[role="dialog"]').getByRole('button', { name: 'Logout' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  // IndexedDB answers through events, so the reads are wrapped in a promise that evaluate waits
  // for. Only the key names are fetched, not the stored values.
  const names = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('palvora-secure');
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
  // Every key must be gone, not just that of the waiting message.
  expect(names).toEqual([]);
});
