/**
 * The agency service's local push gateway: it issues this installation a token (kept in IndexedDB, so
 * it survives restarts) and delivers its pushes over a WebSocket to the open page.
 */
import { config } from '../../config';
import { idbRequest, openIdb } from '../idb';
import { deliver, listenToWorker, type PushTransport } from './listeners';
import { readPushMessage } from './push_message';

const TOKEN_DATABASE = 'palvora-push';
const TOKEN_STORE = 'installation';
const TOKEN_KEY = 'token';

async function openTokenDatabase(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return null;
  return openIdb(TOKEN_DATABASE, [TOKEN_STORE]).catch(() => null);
}

/** The installation's gateway token, kept in IndexedDB (an address for pushes, not a credential). */
export const installationTokenStore = {
  async read(): Promise<string | null> {
    const db = await openTokenDatabase();
    if (!db) return null;
    try {
      const value = await idbRequest(db.transaction(TOKEN_STORE).objectStore(TOKEN_STORE).get(TOKEN_KEY));
      return typeof value === 'string' ? value : null;
    } finally {
      db.close();
    }
  },
  async write(token: string): Promise<void> {
    const db = await openTokenDatabase();
    if (!db) return;
    try {
      await idbRequest(
        db.transaction(TOKEN_STORE, 'readwrite').objectStore(TOKEN_STORE).put(token, TOKEN_KEY),
      );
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
  /** Whether the gateway took this page's socket: live pushes then arrive at once. */
  subscribed = false;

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
      let frame: { event?: unknown; message?: unknown; id?: unknown; late?: unknown };
      try {
        frame = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (frame.event === 'subscribed') {
        this.subscribed = true;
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
      if (!message) return;
      // A push that waited in the gateway's queue is shown under its queue id.
      const queued = frame.late === true ? Number(frame.id) : Number.NaN;
      deliver(Number.isSafeInteger(queued) && queued > 0 ? { ...message, id: queued } : message);
    };
    socket.onclose = () => {
      this.subscribed = false;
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
