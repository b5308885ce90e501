/**
 * The connectivity watcher: the device's current connection kinds, and a report each time they
 * change. A report is a list of kinds; ['none'] means no connection.
 */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

export interface Connectivity {
  /** The current connection kinds. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Reports every change of the connection kinds (not the current state); returns the unsubscribe step. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

/** The parts of the Network Information API that are read (Chromium, Android browsers). */
interface NetworkInformationLike extends EventTarget {
  type?: string;
  effectiveType?: string;
}

interface BrowserLike {
  navigator: { onLine: boolean; connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const TYPES: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  wimax: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
};

/**
 * The kinds a browser tells: none while it is offline; else the Network Information API's type where
 * the browser gives one; else a slow effective type counts as mobile; an online browser that tells
 * nothing more counts as Wi-Fi (as the platform plug-ins do on the web).
 */
export function kindsOf(onLine: boolean, connection?: NetworkInformationLike): ConnectionKind[] {
  if (!onLine) return ['none'];
  const type = connection?.type;
  if (type !== undefined && Object.hasOwn(TYPES, type)) return [TYPES[type]];
  const effective = connection?.effectiveType;
  if (effective === 'slow-2g' || effective === '2g' || effective === '3g') return ['mobile'];
  return ['wifi'];
}

const same = (a: readonly ConnectionKind[], b: readonly ConnectionKind[]) =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

/**
 * The browser's watcher: reads navigator.onLine and the Network Information API, and reports on the
 * window's online and offline events and the API's change events. Several events for one change (an
 * "offline" event and a change event) give one report: a report is sent only when the kinds differ
 * from the last ones seen.
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly browser: BrowserLike | undefined = webBrowser()) {}

  private current(): ConnectionKind[] {
    if (!this.browser) return ['wifi'];
    return kindsOf(this.browser.navigator.onLine, this.browser.navigator.connection);
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this.current();
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    const browser = this.browser;
    if (!browser) return () => {};
    let last = this.current();
    const changed = () => {
      const now = this.current();
      if (same(now, last)) return;
      last = now;
      listener([...now]);
    };
    const connection = browser.navigator.connection;
    browser.addEventListener('online', changed);
    browser.addEventListener('offline', changed);
    connection?.addEventListener('change', changed);
    return () => {
      browser.removeEventListener('online', changed);
      browser.removeEventListener('offline', changed);
      connection?.removeEventListener('change', changed);
    };
  }
}

function webBrowser(): BrowserLike | undefined {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return undefined;
  return {
    navigator: navigator as BrowserLike['navigator'],
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

/** A watcher driven by hand: what tests and other platforms' shells use. */
export class ManualConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the kinds and reports them. */
  set(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const listener of this.listeners) listener([...kinds]);
  }
}

/** The app's watcher. */
export const connectivity: Connectivity = new WebConnectivity();
