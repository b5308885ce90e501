/// <reference path="../types/web-push.d.ts" />
import { createECDH } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/index';
import { type WebPushSubscriptionRow, webPushStatements } from '../db/push';
import type { PushMessage } from './message';

/** The service's VAPID identity: the P-256 key pair (base64url) and the contact the push services see. */
export type VapidKeys = { publicKey: string; privateKey: string; subject: string };

/** Hosts of the browsers' push services; subscriptions elsewhere are refused unless listed in the settings. */
const PUSH_SERVICE_HOSTS = ['fcm.googleapis.com', 'updates.push.services.mozilla.com', 'web.push.apple.com'];
const PUSH_SERVICE_SUFFIXES = ['.notify.windows.com', '.push.apple.com'];

const MAX_ENDPOINT_LENGTH = 1024;
const TTL_SECONDS = 24 * 60 * 60;
/** Subscriptions a member keeps (their newest): a few browsers and phones. */
const SUBSCRIPTIONS_PER_MEMBER = 10;
const SEND_TIMEOUT_MS = 10_000;

const KEYS_FILE = 'vapid.json';

function base64urlBytes(value: unknown): Buffer | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value) || value.length > 200) return null;
  return Buffer.from(value, 'base64url');
}

function isPublicPoint(value: unknown): boolean {
  const bytes = base64urlBytes(value);
  return bytes !== null && bytes.length === 65 && bytes[0] === 4;
}

/** `bytes` with leading zeros up to `length`: a key's number may be shorter than its field. */
const padded = (bytes: Buffer, length: number) =>
  Buffer.concat([Buffer.alloc(Math.max(0, length - bytes.length)), bytes]);

/** A new P-256 key pair, base64url: the uncompressed public point and the 32-byte private key. */
function makeVapidKeys(): { publicKey: string; privateKey: string } {
  const curve = createECDH('prime256v1');
  curve.generateKeys();
  return {
    publicKey: padded(curve.getPublicKey(), 65).toString('base64url'),
    privateKey: padded(curve.getPrivateKey(), 32).toString('base64url'),
  };
}

/**
 * The key pair from the settings when both halves are given, else the one kept in the data folder
 * (made on first use, readable by the service's user only).
 */
export function loadVapidKeys(
  dataDir: string,
  given: { publicKey: string; privateKey: string; subject: string },
): VapidKeys {
  const subject = given.subject;
  if (given.publicKey !== '' || given.privateKey !== '') {
    if (!isPublicPoint(given.publicKey) || base64urlBytes(given.privateKey)?.length !== 32) {
      throw new Error(
        'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be set: a base64url P-256 public point (65 bytes) and private key (32 bytes).',
      );
    }
    return { publicKey: given.publicKey, privateKey: given.privateKey, subject };
  }
  const file = join(dataDir, KEYS_FILE);
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
    if (isPublicPoint(kept.publicKey) && base64urlBytes(kept.privateKey)?.length === 32) {
      return { publicKey: String(kept.publicKey), privateKey: String(kept.privateKey), subject };
    }
    throw new Error(`${file} does not hold a VAPID key pair; remove it to make a new one.`);
  }
  const made = makeVapidKeys();
  writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  chmodSync(file, 0o600);
  return { ...made, subject };
}

/**
 * Whether the service may post to this endpoint: https on a browser push service, or (http or https)
 * on a host:port the settings list. Anything else would let a subscription aim the service anywhere.
 */
export function isAllowedEndpoint(endpoint: string, extraHosts: readonly string[]): boolean {
  if (endpoint.length > MAX_ENDPOINT_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (extraHosts.includes(url.host.toLowerCase()))
    return url.protocol === 'https:' || url.protocol === 'http:';
  if (url.protocol !== 'https:' || url.port !== '') return false;
  const host = url.hostname.toLowerCase();
  return PUSH_SERVICE_HOSTS.includes(host) || PUSH_SERVICE_SUFFIXES.some((suffix) => host.endsWith(suffix));
}

export type SubscriptionBody = { endpoint: string; keys: { p256dh: string; auth: string } };

/** A browser's PushSubscription JSON, or the reason it is refused. */
export function readSubscription(body: unknown, extraHosts: readonly string[]): SubscriptionBody | string {
  if (typeof body !== 'object' || body === null) return 'Please send the browser push subscription.';
  const raw = body as { endpoint?: unknown; keys?: unknown };
  if (typeof raw.endpoint !== 'string' || !isAllowedEndpoint(raw.endpoint, extraHosts)) {
    return 'The subscription endpoint is not on a known push service.';
  }
  const keys = (typeof raw.keys === 'object' && raw.keys !== null ? raw.keys : {}) as {
    p256dh?: unknown;
    auth?: unknown;
  };
  if (!isPublicPoint(keys.p256dh) || base64urlBytes(keys.auth)?.length !== 16) {
    return 'The subscription keys must be a P-256 point (p256dh) and a 16-byte secret (auth).';
  }
  return { endpoint: raw.endpoint, keys: { p256dh: String(keys.p256dh), auth: String(keys.auth) } };
}

/** What the push service made of a push: accepted, the subscription is gone, or refused/unreachable. */
export type WebPushResult = 'sent' | 'gone' | 'failed';

/** Sends Web Pushes (aes128gcm, VAPID) to the subscriptions members' browsers made. */
export class WebPushSender {
  private readonly sql;

  constructor(
    private readonly db: Db,
    readonly keys: VapidKeys,
    private readonly extraHosts: readonly string[],
    private readonly onFailure: (status: number | null, reason: string) => void = () => {},
  ) {
    this.sql = webPushStatements(db);
  }

  /**
   * Keeps the subscription for this member and session; its endpoint becomes the member's device. A
   * member keeps only their newest few, so no one can store them without end.
   */
  subscribe(memberId: number, sessionHash: string, subscription: SubscriptionBody): void {
    this.db.transaction(() => {
      this.sql.upsert.run(
        subscription.endpoint,
        memberId,
        sessionHash,
        subscription.keys.p256dh,
        subscription.keys.auth,
      );
      this.sql.keepNewest.run(memberId, memberId, SUBSCRIPTIONS_PER_MEMBER);
      this.sql.bindDevice(memberId, subscription.endpoint);
    })();
  }

  /** The member's subscription at this endpoint, if the member made one. */
  subscriptionOf(memberId: number, endpoint: string): WebPushSubscriptionRow | null {
    return this.sql.ofMember.get(endpoint, memberId) ?? null;
  }

  /** Unbinds what an ended session subscribed. */
  forgetSession(sessionHash: string): void {
    this.sql.removeSession.run(sessionHash);
  }

  forgetMember(memberId: number): void {
    this.sql.removeMember.run(memberId);
  }

  async send(row: WebPushSubscriptionRow, message: PushMessage): Promise<WebPushResult> {
    // Checked again at sending: the allowed hosts may have changed since the subscription was made.
    if (!isAllowedEndpoint(row.endpoint, this.extraHosts)) {
      this.drop(row.endpoint);
      return 'gone';
    }
    // The push library is loaded with the first push: a service that sends none never holds it.
    const { generateRequestDetails } = await import('web-push');
    const details = generateRequestDetails(
      { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
      JSON.stringify(message),
      {
        vapidDetails: this.keys,
        TTL: TTL_SECONDS,
        contentEncoding: 'aes128gcm',
        urgency: 'high',
      },
    );
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    let status: number;
    try {
      const reply = await fetch(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body === null ? null : new Uint8Array(details.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      status = reply.status;
      await reply.body?.cancel();
    } catch (error) {
      this.onFailure(null, error instanceof Error ? error.message : String(error));
      return 'failed';
    }
    if (status >= 200 && status < 300) return 'sent';
    if (status === 404 || status === 410) {
      this.drop(row.endpoint);
      return 'gone';
    }
    this.onFailure(status, `the push service answered ${status}`);
    return 'failed';
  }

  private drop(endpoint: string): void {
    this.sql.removeEndpoint.run(endpoint);
    this.sql.releaseDevice.run(endpoint);
  }
}
