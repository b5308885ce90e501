/**
 * Standard Web Push from the agency service (VAPID): the service worker's PushManager subscribes with
 * the service's public key, and the subscription is handed to the service for the signed-in member.
 * Pushes then reach the service worker even while no page is open. Where the browser offers no push
 * service, or notifications are not allowed, the local gateway's socket serves an open page instead.
 */
import { config } from '../../config';
import { serviceWorkerRegistration } from '../service_worker';
import { listenToWorker, type PushTransport } from './listeners';
import { LocalGatewayTransport } from './local_gateway';

/** The session token to bind the subscription to; null for a guest. */
export type Authorization = () => string | null;

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

export class WebPushTransport implements PushTransport {
  private subscribing: Promise<PushSubscription | null> | null = null;
  private started = false;

  constructor(
    private readonly authorization: Authorization,
    private readonly fallback: LocalGatewayTransport = new LocalGatewayTransport(),
    private readonly baseUrl: string = config.baseUrl,
  ) {}

  async initializeApp(): Promise<void> {
    listenToWorker();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.subscription().then((subscription) => {
      if (subscription === null) this.fallback.start();
    });
  }

  /** The subscription's endpoint, bound to the current session; the gateway's token where there is none. */
  async getToken(): Promise<string | null> {
    const subscription = await this.subscription();
    if (subscription === null) {
      this.fallback.start();
      return this.fallback.getToken();
    }
    await this.bind(subscription);
    return subscription.endpoint;
  }

  /** The browser's subscription for the service's key, made once per run; null where push is unavailable. */
  private subscription(): Promise<PushSubscription | null> {
    this.subscribing ??= this.subscribe().then(
      async (subscription) => {
        if (subscription !== null) await this.bind(subscription).catch(() => undefined);
        return subscription;
      },
      () => null,
    );
    return this.subscribing;
  }

  private async subscribe(): Promise<PushSubscription | null> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const registration = await serviceWorkerRegistration(10_000);
    if (!registration || !('pushManager' in registration)) return null;
    const reply = await fetch(`${this.baseUrl}/api/webpush/key`, { headers: { Accept: 'application/json' } });
    const body = (await reply.json().catch(() => null)) as { publicKey?: unknown } | null;
    if (reply.status !== 200 || typeof body?.publicKey !== 'string') return null;
    const key = keyBytes(body.publicKey);
    const existing = await registration.pushManager.getSubscription();
    if (existing && sameKey(existing.options.applicationServerKey, key)) return existing;
    // A subscription made for another service key (the service's keys changed) cannot be sent to.
    await existing?.unsubscribe();
    return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }

  /** Hands the subscription to the service for the signed-in member's session. */
  private async bind(subscription: PushSubscription): Promise<void> {
    const token = this.authorization();
    if (token === null) return;
    const reply = await fetch(`${this.baseUrl}/api/webpush/subscribe`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify(subscription.toJSON()),
    });
    if (reply.status !== 200) throw new Error(`The service refused the push subscription (${reply.status})`);
  }
}
