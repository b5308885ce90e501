import { Parser } from 'htmlparser2';

/** The text elements the app shows of the agency's HTML; any other element is unwrapped (its text kept). */
const TEXT_ELEMENTS: ReadonlySet<string> = new Set(
  'p br b strong i em u ul ol li h1 h2 h3 h4 h5 h6 span div a'.split(' '),
);
/** Elements whose content is no text to show: dropped whole, as the app drops them. */
const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set(
  'script style template iframe frame frameset object embed noscript noembed noframes textarea select title xmp head svg math'.split(
    ' ',
  ),
);
const VOID: ReadonlySet<string> = new Set(['br']);

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** A link target the app opens: an absolute http(s) address. */
export function isWebAddress(value: string): boolean {
  if (!/^https?:\/\//i.test(value.trim())) return false;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The agency's HTML as the app keeps it: only text elements, no attributes but a link's web
 * address, no scripts, styles, frames, pictures or comments; text re-escaped.
 */
export function cleanHtml(html: string): string {
  return clean(html, 'html');
}

/**
 * A text the app shows as it stands (guide items, notices, the banner text), by the same rules: what
 * the app would drop goes with its content, any other markup goes and its text stays. A text without
 * markup is kept exactly as written.
 */
export function cleanText(text: string): string {
  return text.includes('<') ? clean(text, 'text') : text;
}

function clean(html: string, as: 'html' | 'text'): string {
  let out = '';
  // Depth inside a dropped element, and which opened elements were written (to close only those).
  let dropped = 0;
  const open: boolean[] = [];
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (dropped > 0 || DROPPED_WITH_CONTENT.has(name)) {
          if (!VOID.has(name)) dropped += 1;
          return;
        }
        const kept = as === 'html' && TEXT_ELEMENTS.has(name);
        if (!VOID.has(name)) open.push(kept);
        if (as === 'text' && name === 'br') out += '\n';
        if (!kept) return;
        const href = name === 'a' ? attributes.href : undefined;
        out +=
          href !== undefined && isWebAddress(href)
            ? `<a href="${escapeAttribute(href.trim())}">`
            : `<${name}>`;
      },
      ontext(text) {
        if (dropped === 0) out += as === 'html' ? escapeText(text) : text;
      },
      onclosetag(name, implied) {
        if (VOID.has(name)) return;
        if (dropped > 0) {
          dropped -= 1;
          return;
        }
        if (open.pop() && !(implied && name === 'br')) out += `</${name}>`;
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: false },
  );
  parser.write(html);
  parser.end();
  return out;
}
