/**
 * The push messaging service. Two transports stand behind one interface:
 *
 * - Firebase Cloud Messaging, when the build carries a Firebase configuration. The library is loaded
 *   with a dynamic import only then. Pushes arrive at the app's service worker as web pushes; the
 *   worker hands them to a visible page as foreground messages and shows them itself otherwise.
 * - The agency service's local push gateway otherwise. The gateway issues this installation a token
 *   (kept in IndexedDB, so it survives restarts) and delivers its pushes over a WebSocket to the open
 *   page: a visible page gets them as foreground messages, a hidden one runs the background handler,
 *   which shows them through the service worker.
 *
 * Either way a click on a push the worker showed brings the app to the front and arrives as an
 * opened-the-app message, or as the launching message when the click opened a new page.
 */
import { config } from '../config';
import { type PushMessage, readPushMessage } from './push_message';
import { askWorker, onWorkerMessage, serviceWorkerRegistration } from './service_worker';

export type { PushMessage } from './push_message';

export type PushListener = (message: PushMessage) => void;
export type BackgroundPushHandler = (message: PushMessage) => Promise<void> | void;

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushTransport {
  initializeApp(): Promise<void>;
  getToken(): Promise<string | null>;
  /** Starts delivering this installation's pushes (idempotent). */
  start(): void;
}

// ---- the listeners every transport feeds -------------------------------------------------------

const foregroundListeners = new Set<PushListener>();
const openedListeners = new Set<PushListener>();
let backgroundHandler: BackgroundPushHandler | null = null;
let workerListening = false;

function isPageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/** A message that reached the open page: the foreground listeners when it is seen, else the background handler. */
function deliver(message: PushMessage): void {
  if (!isPageVisible() && backgroundHandler) {
    void Promise.resolve(backgroundHandler(message)).catch(() => undefined);
    return;
  }
  for (const listener of foregroundListeners) listener(message);
}

function listenToWorker(): void {
  if (workerListening) return;
  workerListening = true;
  onWorkerMessage('palvora:push-foreground', (event) => {
    const message = readPushMessage(event.message);
    if (message) deliver(message);
  });
  onWorkerMessage('palvora:push-opened', (event) => {
    const message = readPushMessage(event.message);
    if (message) for (const listener of openedListeners) listener(message);
  });
}

// ---- the local push gateway --------------------------------------------------------------------

const TOKEN_DATABASE = 'palvora-push';
const TOKEN_STORE = 'installation';
const TOKEN_KEY = 'token';

function idb<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function openTokenDatabase(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return null;
  const request = indexedDB.open(TOKEN_DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(TOKEN_STORE);
  return idb(request).catch(() => null);
}

/** The installation's gateway token, kept in IndexedDB (an address for pushes, not a credential). */
export const installationTokenStore = {
  async read(): Promise<string | null> {
    const db = await openTokenDatabase();
    if (!db) return null;
    try {
      const value = await idb(db.transaction(TOKEN_STORE).objectStore(TOKEN_STORE).get(TOKEN_KEY));
      return typeof value === 'string' ? value : null;
    } finally {
      db.close();
    }
  },
  async write(token: string): Promise<void> {
    const db = await openTokenDatabase();
    if (!db) return;
    try {
      await idb(db.transaction(TOKEN_STORE, 'readwrite').objectStore(TOKEN_STORE).put(token, TOKEN_KEY));
    } finally {
      db.close();
    }
  },
};

const RECONNECT_MIN_MS = 1000;
const RECONNECT_MAX_MS = 30_000;

export class LocalGatewayTransport implements PushTransport {
  private token: string | null = null;
  private registering: Promise<string | null> | null = null;
  private socket: WebSocket | null = null;
  private started = false;
  private retryMs = RECONNECT_MIN_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly baseUrl: string = config.baseUrl,
    private readonly openSocket: (address: string) => WebSocket = (address) => new WebSocket(address),
  ) {}

  async initializeApp(): Promise<void> {
    listenToWorker();
  }

  /** The token the gateway issued to this installation; registers (or renews) it once per run. */
  getToken(): Promise<string | null> {
    if (this.token) return Promise.resolve(this.token);
    this.registering ??= this.register().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.connect();
  }

  private async register(): Promise<string | null> {
    const known = await installationTokenStore.read().catch(() => null);
    const reply = await fetch(`${this.baseUrl}/api/push/register`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(known ? { token: known } : {}),
    });
    const body = (await reply.json().catch(() => null)) as { token?: unknown } | null;
    const token = body?.token;
    if (reply.status !== 200 || typeof token !== 'string' || token === '') {
      throw new Error(`The push gateway answered with status ${reply.status}`);
    }
    if (token !== known) await installationTokenStore.write(token).catch(() => undefined);
    this.token = token;
    return token;
  }

  private async connect(): Promise<void> {
    let token: string | null;
    try {
      token = await this.getToken();
    } catch {
      token = null;
    }
    if (!token) {
      this.retryLater();
      return;
    }
    const address = new URL('/api/push/socket', this.baseUrl);
    address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
    if (this.stopped) return;
    const socket = this.openSocket(address.href);
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = RECONNECT_MIN_MS;
      socket.send(JSON.stringify({ event: 'subscribe', token }));
    };
    socket.onmessage = (event) => {
      let frame: { event?: unknown; message?: unknown; id?: unknown };
      try {
        frame = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (frame.event === 'unknown-token') {
        // The gateway forgot this installation (a fresh database): register again.
        this.token = null;
        return;
      }
      if (frame.event !== 'push') return;
      if (typeof frame.id === 'string') socket.send(JSON.stringify({ event: 'ack', id: frame.id }));
      const message = readPushMessage(frame.message);
      if (message) deliver(message);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.socket = null;
      this.retryLater();
    };
  }

  /** Ends the delivery for good; the app keeps it for its whole run, a test ends with this. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    this.socket?.close();
  }

  private retryLater(): void {
    if (this.stopped) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS);
    this.retryTimer = setTimeout(() => void this.connect(), wait);
  }
}

// ---- Firebase Cloud Messaging ------------------------------------------------------------------

type FirebaseSettings = NonNullable<typeof config.firebase>;

export class FirebaseTransport implements PushTransport {
  private messaging: Promise<import('firebase/messaging').Messaging | null> | null = null;

  constructor(private readonly settings: FirebaseSettings) {}

  async initializeApp(): Promise<void> {
    listenToWorker();
    await this.load();
  }

  private load(): Promise<import('firebase/messaging').Messaging | null> {
    this.messaging ??= (async () => {
      const [{ initializeApp, getApps }, messaging] = await Promise.all([
        import('firebase/app'),
        import('firebase/messaging'),
      ]);
      if (!(await messaging.isSupported())) return null;
      const app = getApps()[0] ?? initializeApp(this.settings.options);
      return messaging.getMessaging(app);
    })();
    return this.messaging;
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.load();
    const registration = await serviceWorkerRegistration(10_000);
    if (!messaging || !registration) return null;
    const { getToken } = await import('firebase/messaging');
    const token = await getToken(messaging, {
      vapidKey: this.settings.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  }

  /** Web pushes reach the service worker, which forwards them; nothing to open here. */
  start(): void {}
}

// ---- the messaging facade the app uses ---------------------------------------------------------

let transport: PushTransport = config.firebase
  ? new FirebaseTransport(config.firebase)
  : new LocalGatewayTransport();

export const push = {
  /** Replaces the transport; for tests that run against their own local service. */
  useTransport(next: PushTransport): void {
    transport = next;
  },

  initializeApp(): Promise<void> {
    return transport.initializeApp();
  },

  /** Asks the user to allow notifications; the answer is the platform's. */
  async requestPermission(_request: PermissionRequest): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  },

  /**
   * The web shows nothing by itself for a page in the foreground; the foreground listeners show their
   * own local notification, so the requested options need no platform call.
   */
  async setForegroundNotificationPresentationOptions(_options: PermissionRequest): Promise<void> {},

  /** The push whose click opened this page, asked once from the service worker. */
  async getInitialMessage(): Promise<PushMessage | null> {
    const answer = await askWorker({ type: 'palvora:initial-message' });
    return readPushMessage((answer as { message?: unknown } | null)?.message);
  },

  onMessage(listener: PushListener): void {
    foregroundListeners.add(listener);
    transport.start();
  },

  onMessageOpenedApp(listener: PushListener): void {
    openedListeners.add(listener);
  },

  onBackgroundMessage(handler: BackgroundPushHandler): void {
    backgroundHandler = handler;
    transport.start();
  },

  getToken(): Promise<string | null> {
    return transport.getToken();
  },
};
