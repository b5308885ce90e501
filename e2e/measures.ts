/** Measures of how a screen is laid out, shared by the layout journeys. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The scrolling boxes of the top screen (the document among them) that are wider inside than they
 * show, as "tag.class: inner / shown" lines; boxes that clip on purpose (overflow hidden) are not
 * scrolling boxes.
 */
function sidewaysScrollers(page: Page, strips: string): Promise<string[]> {
  return page.evaluate((strips) => {
    const top = Array.from(document.querySelectorAll('section.page:not(.hidden)')).at(-1);
    const boxes = [
      document.scrollingElement ?? document.documentElement,
      ...Array.from(top?.querySelectorAll('*') ?? []),
    ];
    return boxes
      .filter((box) => {
        const overflow = getComputedStyle(box).overflowX;
        const scrolls = box === document.scrollingElement || overflow === 'auto' || overflow === 'scroll';
        return scrolls && box.scrollWidth > box.clientWidth + 1 && !(strips && box.matches(strips));
      })
      .map((box) => `${box.tagName.toLowerCase()}.${box.className}: ${box.scrollWidth} / ${box.clientWidth}`);
  }, strips);
}

/** Nothing scrolls sideways on the top screen but the boxes `strips` names, which are made to (a photo strip). */
export async function expectNoSidewaysScroll(page: Page, where: string, strips = ''): Promise<void> {
  await page.waitForTimeout(300);
  expect(await sidewaysScrollers(page, strips), where).toEqual([]);
}

/**
 * Places inside words where the titles of the top screen break a line, as "title: before|after".
 * Latin and Thai may break only where `Intl.Segmenter` ends a word; the Myanmar script (Burmese and
 * Shan) never before a sign, a consonant killed by asat or stacked by virama, nor after a virama.
 */
export function midWordBreaks(page: Page, titles: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const top = Array.from(document.querySelectorAll('section.page:not(.hidden)')).at(-1);
    const found: string[] = [];
    for (const title of Array.from(top?.querySelectorAll<HTMLElement>(selector) ?? [])) {
      if (title.getClientRects().length === 0) continue;
      // Every character with the top of the line it is drawn on.
      const chars: { char: string; top: number }[] = [];
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let index = 0; index < text.length; index++) {
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          // A space at a line's end is drawn nowhere: it stays on the line it ends.
          const rect = range.getClientRects()[0];
          chars.push({ char: text[index], top: rect?.top ?? chars.at(-1)?.top ?? 0 });
        }
      }
      const text = chars.map(({ char }) => char).join('');
      const lang = title.closest('[lang]')?.getAttribute('lang') ?? 'en';
      const words = new Set<number>();
      for (const { index } of new Intl.Segmenter(lang, { granularity: 'word' }).segment(text))
        words.add(index);
      for (let index = 1; index < chars.length; index++) {
        if (chars[index].top <= chars[index - 1].top + 4) continue;
        const before = text[index - 1];
        const after = text[index];
        const myanmar = /[\u1000-\u109f]/.test(before) && /[\u1000-\u109f]/.test(after);
        const inside = myanmar
          ? /\p{M}/u.test(after) || /[\u103a\u1039]/.test(text[index + 1] ?? '') || before === '\u1039'
          : /[\p{L}\p{M}\p{N}]/u.test(before) && /[\p{L}\p{M}\p{N}]/u.test(after) && !words.has(index);
        if (inside) found.push(`${text}: ${text.slice(0, index)}|${text.slice(index)}`);
      }
    }
    return found;
  }, titles);
}
