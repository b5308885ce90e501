import type { Message } from '../../data/models/message_model';
import { isAgencyPicture } from '../../data/picture_sources';
import { type BubbleContent, bubbleContent } from './link_rules';

/**
 * The conversation is drawn in pages of a fixed number of messages, counted from the oldest, so a
 * message stays on its page as newer ones arrive. The newest pages are drawn first, the others as the
 * reader nears them; the browser skips the layout and painting of drawn pages out of view.
 */
// Small, so that the first drawing of a page coming into view stays a short piece of one frame.
export const PAGE_SIZE = 10;
/**
 * At least this many of the newest messages are drawn when the conversation opens: about a phone
 * screen of them, so that the first drawing stays short; the pages above follow a task at a time.
 */
export const FIRST_DRAWN = 10;

export interface Page {
  /** The page's number from the oldest: its key, stable while the list grows at its end. */
  readonly number: number;
  readonly messages: readonly Message[];
  /** The message just before the page (on the page before it), if any. */
  readonly previous?: Message;
}

/**
 * The number of the oldest page drawn when a conversation of `count` messages opens: the newest
 * pages, from it on, are always drawn.
 */
export function newestPages(count: number): number {
  return Math.floor(Math.max(0, count - FIRST_DRAWN) / PAGE_SIZE);
}

/** The number of the last page of a conversation of `count` messages (-1 when it has none). */
export function lastPageOf(count: number): number {
  return Math.ceil(count / PAGE_SIZE) - 1;
}

/** The page of `messages` numbered `number`. */
export function pageOf(messages: readonly Message[], number: number): Page {
  const start = number * PAGE_SIZE;
  return { number, messages: messages.slice(start, start + PAGE_SIZE), previous: messages[start - 1] };
}

/** Whether two pages draw the same messages (the records are kept as they are when the list changes). */
export function samePage(a: Page, b: Page): boolean {
  if (a.number !== b.number || a.messages.length !== b.messages.length || a.previous !== b.previous)
    return false;
  return a.messages.every((message, index) => message === b.messages[index]);
}

const contents = new WeakMap<Message, BubbleContent>();

/**
 * What a message's bubble shows, worked out once per message: a message record never changes, and
 * its page's height estimate, its bubble and its spoken text all ask for it.
 */
export function contentOf(message: Message): BubbleContent {
  let content = contents.get(message);
  if (!content) {
    content = bubbleContent(message.message, isAgencyPicture, message.fileName);
    contents.set(message, content);
  }
  return content;
}

/**
 * A rough height in rem of a message's row, for a page the browser has not laid out yet. It only
 * sizes the scroll bar: once laid out, a page keeps its real height, whatever the reader's text size.
 */
export function estimatedRem(message: Message): number {
  return contentRem(message) + TIME_REM;
}

/** The line under each bubble's content that says when it was written. */
const TIME_REM = 1.15;

function contentRem(message: Message): number {
  const content = contentOf(message);
  if (content.kind === 'image') return 21.5;
  if (content.kind === 'pdf') return 3.5;
  if (content.kind === 'file') return 4.75;
  if (content.kind === 'link') return 1.75 + Math.max(1, Math.ceil(content.url.length / 30)) * 1.35;
  return 1.75 + Math.max(1, Math.ceil(content.text.length / 30)) * 1.35;
}

export function estimatedPageRem(page: Page): number {
  return page.messages.reduce((total, message) => total + estimatedRem(message), 0);
}

export interface HeightChange {
  /** The page's top in the list after the change. */
  readonly top: number;
  readonly before: number;
  readonly after: number;
}

/**
 * How far to move the scroll position so that what the reader sees stays put when pages change height:
 * a page added (before 0) or resized wholly above the view pushes the view's content down by its
 * change. `changes` are in the order of the list; `viewTop` is the scroll position before the move.
 */
export function shiftForChanges(changes: readonly HeightChange[], viewTop: number): number {
  let shift = 0;
  for (const change of changes) {
    if (change.top + change.before <= viewTop + shift) shift += change.after - change.before;
  }
  return shift;
}
