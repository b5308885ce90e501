/** What a chat bubble shows for a message's text. */
export type BubbleContent =
  { kind: 'pdf'; url: string } | { kind: 'image'; url: string } | { kind: 'text'; text: string };

/** The first href="..." of the text (shortest match, within one line), or null when there is none. */
export function extractUrlFromMessage(text: string): string | null {
  const match = /href="(.*?)"/.exec(text);
  return match ? match[1] : null;
}

/** The link a message carries: the first href's value, else the whole text. */
export function messageLink(text: string): string {
  return extractUrlFromMessage(text) ?? text;
}

/**
 * The link as an absolute address the app may load or open: http or https only, with no fragment.
 * Any other scheme (javascript:, data:, file:, intent:, ...) makes the message plain text.
 */
export function absoluteWebLink(link: string): URL | null {
  if (!/^https?:\/\/[^\s]+$/i.test(link) || link.includes('#')) return null;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** A link ending in ".pdf" opens outside the app; any other web link is a picture; the rest is text. */
export function bubbleContent(text: string): BubbleContent {
  const link = messageLink(text);
  if (!absoluteWebLink(link)) return { kind: 'text', text };
  return link.toLowerCase().endsWith('.pdf') ? { kind: 'pdf', url: link } : { kind: 'image', url: link };
}
