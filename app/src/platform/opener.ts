/** Opening addresses in outside applications: the browser, a social network's app, the phone dialer. */
const OPENABLE = new Set(['http:', 'https:', 'tel:']);

/** The address as a URL, or null when it is no address this app will hand to another application. */
export function parseOpenable(address: string, schemes: ReadonlySet<string> = OPENABLE): URL | null {
  try {
    const url = new URL(address.trim());
    return schemes.has(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/** Asks the platform to open `url` outside the app; false when it could not. */
export function openExternal(url: URL): boolean {
  try {
    if (url.protocol === 'tel:') followLink(url);
    else window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** A "tel:" address goes to the dialler through a link, so the app's own page never navigates away. */
function followLink(url: URL): void {
  const link = document.createElement('a');
  link.href = url.href;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}
