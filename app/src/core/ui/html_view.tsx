import DOMPurify from 'dompurify';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { openExternal, parseOpenable } from '../../platform/opener';
import './html_view.css';

/** The text elements HTML from the service may use; everything else is dropped (its text kept). */
const TEXT_ELEMENTS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'span',
  'div',
  'a',
] as const;

export type TextElement = (typeof TEXT_ELEMENTS)[number];

/** Styles per element name; "body" styles the whole rendered text. */
export type ElementStyles = Partial<Record<TextElement | 'body', Partial<CSSStyleDeclaration>>>;

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

const PURIFY_CONFIG = {
  ALLOWED_TAGS: [...TEXT_ELEMENTS],
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Only absolute web addresses survive as link targets.
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  RETURN_DOM_FRAGMENT: true as const,
};

const ALLOWED: ReadonlySet<string> = new Set(TEXT_ELEMENTS);

/** Elements whose content is no text to show (code, styles, embedded documents): dropped whole. */
const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'noembed',
  'noframes',
  'textarea',
  'select',
  'title',
  'xmp',
  'head',
]);

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/**
 * The allow-list itself, enforced on the sanitiser's result: whatever a sanitiser (or the DOM it runs on)
 * lets through, only text elements, text and a link's web address remain.
 */
export function keepTextElementsOnly(parent: Node): void {
  for (const child of [...parent.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE) continue;
    if (child.nodeType !== Node.ELEMENT_NODE) {
      child.parentNode?.removeChild(child);
      continue;
    }
    const element = child as Element;
    const name = element.tagName.toLowerCase();
    if (element.namespaceURI !== HTML_NAMESPACE || DROPPED_WITH_CONTENT.has(name)) {
      element.remove();
      continue;
    }
    keepTextElementsOnly(element);
    if (!ALLOWED.has(name)) {
      element.replaceWith(...element.childNodes);
      continue;
    }
    for (const attribute of element.getAttributeNames()) {
      if (!(name === 'a' && attribute === 'href')) element.removeAttribute(attribute);
    }
    if (name === 'a') keepWebAddressOnly(element);
  }
}

/** A link keeps its address only when it is a web address, and then opens outside the app. */
function keepWebAddressOnly(link: Element): void {
  const href = link.getAttribute('href');
  if (href === null) return;
  if (!parseOpenable(href, WEB_SCHEMES)) {
    link.removeAttribute('href');
    return;
  }
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener noreferrer');
}

/**
 * The service's HTML as inert nodes: only text elements, no attributes but a link's web address, no
 * script, styles, frames, pictures or event handlers. Where the sanitiser cannot run, the text alone.
 */
export function sanitizeHtml(html: string): DocumentFragment {
  if (!DOMPurify.isSupported) {
    const fragment = document.createDocumentFragment();
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    fragment.append(parsed.body.textContent ?? '');
    return fragment;
  }
  const fragment = DOMPurify.sanitize(html, PURIFY_CONFIG) ?? document.createDocumentFragment();
  keepTextElementsOnly(fragment);
  return fragment;
}

interface HtmlViewProps {
  html: string;
  styles?: ElementStyles;
  class?: string;
}

/** Renders the agency's HTML texts; links open in an outside application, never inside the app. */
export function HtmlView({ html, styles, class: className }: HtmlViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const fragment = sanitizeHtml(html);
    if (styles) {
      for (const [name, style] of Object.entries(styles)) {
        if (name === 'body') continue;
        for (const node of fragment.querySelectorAll<HTMLElement>(name)) Object.assign(node.style, style);
      }
    }
    element.replaceChildren(fragment);
  }, [html, styles]);

  const openLink = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const url = parseOpenable(link.getAttribute('href') ?? '', WEB_SCHEMES);
    if (url) openExternal(url);
  };

  return (
    <div
      ref={host}
      class={`html-view${className ? ` ${className}` : ''}`}
      style={styles?.body as Record<string, string> | undefined}
      onClick={openLink}
    />
  );
}
