/** What a chat bubble shows for a message's text. */
export type BubbleContent =
  | { kind: 'pdf'; url: string }
  | { kind: 'image'; url: string; name?: string }
  | { kind: 'file'; url: string; name: string; type: string }
  | { kind: 'text'; text: string };

const PICTURE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'avif', 'svg']);
/** Endings of web pages rather than files: such links stay picture boxes, as any other web link. */
const PAGE_TYPES = new Set(['html', 'htm', 'php', 'asp', 'aspx', 'jsp']);
/** A PDF is told by the link's own ending (".pdf"); with anything after it, it stays a picture box. */
const NOT_FILES = new Set([...PAGE_TYPES, 'pdf']);

/** The file a link names, when its last path part has an ending that is neither a picture nor a page. */
function namedFile(url: URL): { name: string; type: string } | null {
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot <= 0 || dot === last.length - 1) return null;
  const type = last.slice(dot + 1).toLowerCase();
  if (!/^[a-z0-9]{1,8}$/.test(type) || PICTURE_TYPES.has(type) || NOT_FILES.has(type)) return null;
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // a broken escape: the name as written
  }
  return { name, type };
}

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

/**
 * A link ending in ".pdf" opens outside the app; a link to another kind of file (a document, an
 * archive) is a file to download; any other web link is a picture; the rest is text. `fileName`, the
 * name the file was sent with, is the name a file or picture is shown and saved under.
 */
export function bubbleContent(text: string, fileName?: string): BubbleContent {
  const link = messageLink(text);
  const url = absoluteWebLink(link);
  if (!url) return { kind: 'text', text };
  if (link.toLowerCase().endsWith('.pdf')) return { kind: 'pdf', url: link };
  const file = namedFile(url);
  if (!file)
    return fileName === undefined
      ? { kind: 'image', url: link }
      : { kind: 'image', url: link, name: fileName };
  return { kind: 'file', url: link, name: fileName ?? file.name, type: file.type };
}
