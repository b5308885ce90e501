/**
 * At twice the usual text size (the browser's own text size setting), in the four languages, a
 * member's main screens keep working: nothing scrolls sideways, titles break between words (Shan
 * between syllables), dates and numbers stay whole and nothing is cut, the expiry rings never cover
 * their titles, the content keeps at least half the screen, and the chat field stays usably wide.
 */
import type { Page } from '@playwright/test';
import { expect, storeSettings, test, topRoute } from './fixtures';
import { expectNoSidewaysScroll, midWordBreaks } from './measures';
import { signInInLanguage } from './member_steps';

const TITLES =
  '.app-bar-title, .expiry-card-title, .option-card-label, .expandable-card-title, .letter-tile-label, .requirement-title';

/** Boxes of the top screen whose text does not fit them: wider inside than shown, or a number broken. */
function cutOrBroken(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = Array.from(document.querySelectorAll('section.page:not(.hidden)')).at(-1);
    const found: string[] = [];
    for (const box of Array.from(
      top?.querySelectorAll<HTMLElement>('.record-detail-value, .expiry-card-date') ?? [],
    )) {
      if (box.scrollWidth > box.clientWidth + 1) found.push(`cut: ${box.textContent}`);
    }
    for (const whole of Array.from(top?.querySelectorAll<HTMLElement>('.nobreak, .expiry-card-date') ?? [])) {
      const lines = new Set(Array.from(whole.getClientRects()).map((rect) => Math.round(rect.top)));
      if (lines.size > 1) found.push(`broken: ${whole.textContent}`);
    }
    return found;
  });
}

/** Expiry cards whose ring (with its words) covers their title or date, or runs out of the card. */
function ringOverlaps(page: Page): Promise<string[]> {
  return topRoute(page)
    .locator('.expiry-card')
    .evaluateAll((cards) =>
      cards.flatMap((card) => {
        const ring = card.querySelector('.expiry-progress-block')?.getBoundingClientRect();
        const urgency = card.querySelector('.expiry-urgency')?.getBoundingClientRect();
        const outer = card.getBoundingClientRect();
        const title = card.querySelector('.expiry-card-text')?.getBoundingClientRect();
        if (!ring || !title) return [];
        const meets = (a: DOMRect, b: DOMRect) =>
          a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
        const outside = urgency && (urgency.left < outer.left || urgency.right > outer.right);
        return meets(ring, title) || (urgency && meets(urgency, title)) || outside
          ? [card.querySelector('.expiry-card-title')?.textContent ?? '']
          : [];
      }),
    );
}

/** The share of the screen's height the top screen's main scrolling box shows. */
function contentShare(page: Page, scroller: string): Promise<number> {
  return topRoute(page)
    .locator(scroller)
    .first()
    .evaluate((box) => box.clientHeight / window.innerHeight);
}

async function expectLaidOut(page: Page, where: string): Promise<void> {
  // The record photos are a strip made to be swiped sideways.
  await expectNoSidewaysScroll(page, where, '.photo-thumbnails-strip');
  expect(await midWordBreaks(page, TITLES), `${where}: breaks inside words`).toEqual([]);
  expect(await cutOrBroken(page), `${where}: cut or broken`).toEqual([]);
}

for (const code of ['ENG', 'MYN', 'TH', 'SH'] as const) {
  test(`${code} at 200 % text: the member's screens keep their words, numbers and room`, async ({ page }) => {
    test.setTimeout(120_000);
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Page.enable');
    await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await signInInLanguage(page, code);
    await expect(topRoute(page).locator('.expiry-card')).toHaveCount(4);
    // The login notice is gone before measuring.
    await expect(page.locator('.notice')).toHaveCount(0, { timeout: 15_000 });

    await expectLaidOut(page, 'home');
    expect(await ringOverlaps(page), 'rings over their titles').toEqual([]);
    expect(await contentShare(page, '.pull-to-refresh-scroller'), 'home content').toBeGreaterThanOrEqual(0.5);

    await topRoute(page).getByRole('tab').nth(1).click();
    await expect(topRoute(page).locator('.option-card').first()).toBeVisible();
    await expectLaidOut(page, 'services');
    for (const index of [0, 1]) {
      await topRoute(page).locator('.option-card').nth(index).click();
      await expect(topRoute(page).locator('.record-page')).toBeVisible();
      await expect(topRoute(page).locator('.record-detail-value').first()).toBeVisible();
      await expectLaidOut(page, `record ${index}`);
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    }

    await topRoute(page).getByRole('tab').nth(3).click();
    const field = topRoute(page).locator('.chat-field input');
    await expect(field).toBeVisible();
    await expectLaidOut(page, 'chat');
    expect(await contentShare(page, '.chat-list'), 'chat messages').toBeGreaterThanOrEqual(0.5);
    // Room for a dozen characters of the text size at least.
    const fieldWidth = await field.evaluate(
      (input) => input.clientWidth / Number.parseFloat(getComputedStyle(input).fontSize),
    );
    expect(fieldWidth, 'chat field width in ems').toBeGreaterThanOrEqual(6);
  });
}

for (const code of ['ENG', 'MYN', 'TH', 'SH'] as const) {
  test(`${code} at 200 % text: a guest's grid, guide and letters keep their words and room`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Page.enable');
    await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await storeSettings(page, { language: code, repeat: true });
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
    const tile = (index: number) => topRoute(page).locator('.option-card').nth(index);
    await expect(tile(0)).toBeVisible();
    await expectLaidOut(page, 'guest grid');
    await tile(0).click();
    await expect(topRoute(page).locator('.expandable-card').first()).toBeVisible();
    await expectLaidOut(page, 'guide');
    await page.goBack();
    await tile(5).click();
    await expect(topRoute(page).locator('.letter-tile')).toHaveCount(6);
    await expectLaidOut(page, 'letters');
  });
}
