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

/** Reads `text` out politely, after what is being read now. */
export function announce(text: string): void {
  const host = liveRegion();
  if (!host || text.trim() === '') return;
  const line = document.createElement('p');
  line.textContent = text;
  host.append(line);
  // Old lines go once read, so the region does not grow for the life of the app.
  while (host.childElementCount > 5) host.firstElementChild?.remove();
}

/** Creates the region before anything is announced (a region made at the moment of speaking is often missed). */
export function prepareAnnouncer(): void {
  liveRegion();
}
