/*
 * Drives the member's app and the staff page side by side, in separate browser contexts against
 * one agency server, to check what each shows of the other's messages, files and pushes. The long
 * first test is one conversation in which later steps build on earlier ones, so the order of its
 * steps matters. Downloads, file choosers and new pages are awaited by a promise created before
 * the click that causes them. The remaining tests cover how the back key leaves the chat and how a
 * push becomes a notification held by the service worker.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { openMemberChat, openStaffPage, signInAsMember } from './member_steps';

/**
 * Resolved against this module's own address, so the directory the tests are started from does not
 * matter.
 */
const PHOTO = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/** Where a bubble stands in the list: against the left or the right edge. */
async function side(bubble: Locator): Promise<'left' | 'right'> {
  // Compares the gap on the left with the gap on the right. In a view 400 wide, a bubble 200 wide
  // at x = 12 has gaps of 12 and 188 and is 'left'; at x = 188 the gaps swap and it is 'right'.
  // Equal gaps count as 'right'.
  const box = await bubble.boundingBox();
  const width = bubble.page().viewportSize()?.width ?? 0;
  if (!box) throw new Error('The bubble is not on screen');
  return box.x < width - (box.x + box.width) ? 'left' : 'right';
}

test.describe('chat with the agency', () => {
  test('staff replies arrive live; text, photo and PDF go out; a javascript: link stays text', async ({
    page,
    agency,
    browser,
  }) => {
    const chat = await openMemberChat(page);
    const staff = await openStaffPage(browser, agency.url);

    // A staff reply shows on the left without a reload.
    await staff.getByPlaceholder('Write a reply...').fill('Please bring your passport.');
    await staff.getByRole('button', { name: 'Send', exact: true }).click();
    const reply = chat.locator('.chat-bubble').filter({ hasText: 'Please bring your passport.' });
    await expect(reply).toBeVisible();
    expect(await side(reply)).toBe('left');

    // The member's text goes out on the right, and reaches the staff page live.
    await chat.getByLabel('Message').fill('Thank you, I will come on Monday.');
    // The exact match keeps "Send a photo" from matching as well.
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    const own = chat.locator('.chat-bubble').filter({ hasText: 'Thank you, I will come on Monday.' });
    await expect(own).toBeVisible();
    expect(await side(own)).toBe('right');
    await expect(chat.getByLabel('Message')).toHaveValue('');
    await expect(staff.locator('#messages').getByText('Thank you, I will come on Monday.')).toBeVisible();

    // A photo from the gallery: an inline picture on the right; a tap opens the viewer with its link.
    const bubbles = chat.locator('.chat-bubble');
    // Counted before sending, so the later check for one more bubble fails if the photo is drawn
    // twice.
    const before = await bubbles.count();
    await chat.getByRole('button', { name: 'Send a photo' }).click();
    // The wait starts before the click; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles(PHOTO);
    const photo = chat.locator('.chat-bubble-own .chat-picture-loaded').last();
    await expect(photo).toBeVisible();
    expect(await side(photo)).toBe('right');
    await expect(bubbles).toHaveCount(before + 1);
    const link = (await photo.locator('img').getAttribute('src')) ?? '';
    // The stored name is 32 hex digits and not the name the file was sent under, so the checks on
    // download names below show that the original name is kept separately.
    expect(link).toMatch(/\/storage\/chat\/\d+\/[0-9a-f]{32}\.jpg$/);
    // The stored bytes must equal the file on disk, so a picture that was resized or encoded again
    // would fail.
    expect(readFileSync(PHOTO).equals(Buffer.from(await (await page.request.get(link)).body()))).toBe(true);
    await photo.getByRole('button', { name: 'Open the photo' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/full-network-image');
    await expect(topRoute(page).locator(`img[src="${link}"]`)).toBeVisible();
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');

    // The download button saves the picture file, under the name it was sent with.
    const download = page.waitForEvent('download');
    await photo.getByRole('button', { name: 'Download picture' }).click();
    expect((await download).suggestedFilename()).toBe('photo.jpg');
    await expect(page.getByText('Image saved to Gallery.', { exact: true })).toBeVisible();

    // Any file: a PDF shows "Open PDF", which opens the file outside the app.
    const pdfChooser = page.waitForEvent('filechooser');
    await chat.getByRole('button', { name: 'Attach a file' }).click();
    await (await pdfChooser).setFiles({ name: 'form.pdf', mimeType: 'application/pdf', buffer: PDF });
    const pdf = chat.locator('.chat-bubble-own').filter({ hasText: 'Open PDF' }).last();
    await expect(pdf).toBeVisible();
    expect(await side(pdf)).toBe('right');
    // The PDF opens as a new page of the same browser context, so the wait is on the context and
    // not on `page`.
    const opened = page.context().waitForEvent('page');
    await pdf.getByRole('button', { name: 'Open PDF' }).click();
    expect((await opened).url()).toMatch(/\/storage\/chat\/\d+\/[0-9a-f]{32}\.pdf$/);

    // Another file keeps its name in the bubble and as the name it is saved under, on both sides.
    const noteChooser = page.waitForEvent('filechooser');
    await chat.getByRole('button', { name: 'Attach a file' }).click();
    await (await noteChooser).setFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Bring photos'),
    });
    const note = chat.locator('.chat-bubble-own .chat-file').last();
    await expect(note.locator('.chat-file-name')).toHaveText('notes.txt');
    await expect(note).toHaveAttribute('download', 'notes.txt');
    expect(await note.getAttribute('href')).toMatch(/\/storage\/chat\/\d+\/[0-9a-f]{32}\.txt$/);
    // The history loaded again (the chat left and opened again) names it the same.
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Leaving the tab removes the chat from the page, so the name found now comes from the chat
    // drawn anew and not from the bubble made on sending.
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(chat.locator('.chat-bubble-own .chat-file-name').last()).toHaveText('notes.txt');
    await expect(staff.locator('#messages').getByText('notes.txt')).toBeVisible();

    // Links of any other scheme are shown as the message's text and run nothing.
    for (const text of ['javascript:window.__ran=1', '<a href="javascript:window.__ran=1">open</a>']) {
      // The first text is a bare link and the second is markup. Matching the whole text exactly
      // shows that the tags appear as characters, and the click would follow a link if one had
      // been made.
      await staff.getByPlaceholder('Write a reply...').fill(text);
      await staff.getByRole('button', { name: 'Send', exact: true }).click();
      const bubble = chat.locator('.chat-bubble-agency .chat-text').getByText(text, { exact: true });
      await expect(bubble).toBeVisible();
      await bubble.click();
    }
    // Has to come before staff send their picture, which puts an img into an agency bubble.
    await expect(chat.locator('.chat-bubble-agency a, .chat-bubble-agency img')).toHaveCount(0);
    // Either script would set this value to 1 on the window where it ran, so both the phone and
    // the staff page are asked.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(await staff.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();

    // A picture staff send is saved on the phone under the name staff sent it with.
    await staff.getByLabel('Picture or PDF').setInputFiles({
      name: 'office-map.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(PHOTO),
    });
    const staffPicture = chat.locator('.chat-bubble-agency .chat-picture-loaded').last();
    await expect(staffPicture).toBeVisible();
    const saved = page.waitForEvent('download');
    await staffPicture.getByRole('button', { name: 'Download picture' }).click();
    expect((await saved).suggestedFilename()).toBe('office-map.jpg');
    await staff.context().close();
  });

  test('back on the chat tab shows Home; on the route "/chat" the first press keeps the chat', async ({
    page,
  }) => {
    await signInAsMember(page);
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(page.locator('.chat-screen')).toBeVisible();
    // The chat here is a tab of the main screen and not a route of its own, so going back selects
    // the Profile tab and takes the chat out of the page.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.chat-screen')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Services' }).click();
    await page.getByText('Passport Extension', { exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/passport-extension');
    await topRoute(page).getByRole('button', { name: 'Chat', exact: true }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await expect(topRoute(page).getByText(/welcome to Palvora/)).toBeVisible();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    // The first press leaves the route unchanged; only the second one returns to the page that
    // opened the chat.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/passport-extension');
  });
});

test.describe('push notifications', () => {
  test('a push from the staff page shows a local notification with its title, body and data', async ({
    page,
    agency,
    browser,
  }) => {
    // Granted before the app loads, since a test cannot answer the browser's permission prompt.
    await page.context().grantPermissions(['notifications'], { origin: agency.url });
    await signInAsMember(page);
    const staff = await openStaffPage(browser, agency.url);
    await staff.getByLabel('Title').first().fill('Your visa is ready');
    await staff.getByLabel('Body').fill('Please collect it at the office.');
    // The count goes in as a number on purpose: it has to come out as the text '2' below.
    await staff.getByLabel('Data (JSON object of texts)').fill('{"screen": "visa", "count": 2}');
    await staff.getByRole('button', { name: 'Send push' }).click();
    await expect(staff.getByText('Delivered to the member’s open app.')).toBeVisible();

    // The app waits up to 10 s for its worker before it shows the notification, so the wait here is longer.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // `ready` resolves once a worker is active, and `getNotifications` lists what that
            // registration is showing, so no system notification has to be inspected.
            const registration = await navigator.serviceWorker.ready;
            return (await registration.getNotifications()).map((n) => ({
              title: n.title,
              body: n.body,
              tag: n.tag,
              data: n.data as { id: number; payload: string },
            }));
          }),
        { timeout: 20_000 },
      )
      .toHaveLength(1);
    // Polling only checks the length and hands nothing back, so the single notification is read
    // again for its fields.
    const [shown] = await page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        data: n.data as { id: number; payload: string },
      })),
    );
    expect(shown.title).toBe('Your visa is ready');
    expect(shown.body).toBe('Please collect it at the office.');
    // The payload is a JSON string inside the notification's data, so it is parsed before
    // comparing.
    expect(JSON.parse(shown.data.payload)).toEqual({ screen: 'visa', count: '2' });
    expect(shown.tag).toBe(String(shown.data.id));
    // The id is the time in whole or part seconds, within a minute of now; an id in milliseconds
    // would be about a thousand times too large.
    expect(Math.abs(shown.data.id - Date.now() / 1000)).toBeLessThan(60);
    await staff.context().close();
  });
});
