/**
 * The one live region of the app: notices and incoming chat messages are read out through it. It is
 * on the page from the start, so screen readers hear what is put into it later.
 */
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'visually-hidden';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'false');
  region.dataset.announcer = '';
  document.body.append(region);
  return region;
}

/** A piece of what is read out, in its own language when it is not the page's. */
export interface SpokenPart {
  text: string;
  lang?: string;
}

/** Reads `text` out politely, after what is being read now; given in parts, each in its own language. */
export function announce(text: string | readonly SpokenPart[]): void {
  const host = liveRegion();
  const parts = typeof text === 'string' ? [{ text }] : text;
  if (!host || parts.every((part) => part.text.trim() === '')) return;
  const line = document.createElement('p');
  for (const part of parts) {
    const piece = document.createElement('span');
    piece.textContent = part.text;
    if (part.lang) piece.lang = part.lang;
    line.append(piece);
  }
  host.append(line);
  // Old lines go once read, so the region does not grow for the life of the app.
  while (host.childElementCount > 5) host.firstElementChild?.remove();
}

/** Creates the region before anything is announced (a region made at the moment of speaking is often missed). */
export function prepareAnnouncer(): void {
  liveRegion();
}
