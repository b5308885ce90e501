/*
 * Delivers push messages through FCM in two steps: it trades a signed assertion for an OAuth
 * access token, then posts the message with that token. The account is read and checked once from
 * a file and handed to the sender, which keeps the access token between sends. Both steps'
 * failures end up in send, which reports them through a callback and answers with a result rather
 * than an exception of its own.
 */
import { createPrivateKey, type KeyObject, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushMessage } from './message';

/** The parts of a Firebase service account the service signs its token requests with. */
export type ServiceAccount = {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  tokenUri: string;
};

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const SEND_TIMEOUT_MS = 10_000;
const TTL_SECONDS = 24 * 60 * 60;

/** Reads the service-account JSON file; a file that lacks a part fails the start with the reason. */
export function readServiceAccount(path: string): ServiceAccount {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  // Missing, empty and non-string values all become null, so the one check below covers them and
  // token_uri can fall back to its default.
  const text = (key: string) =>
    typeof raw[key] === 'string' && raw[key] !== '' ? (raw[key] as string) : null;
  const projectId = text('project_id');
  const clientEmail = text('client_email');
  const privateKey = text('private_key');
  if (!projectId || !clientEmail || !privateKey) {
    throw new Error(`${path} is not a service account: project_id, client_email and private_key are needed.`);
  }
  const tokenUri = text('token_uri') ?? DEFAULT_TOKEN_URI;
  if (!/^https?:\/\//.test(tokenUri)) throw new Error(`${path}: token_uri must be an http(s) address.`);
  // The key is parsed here, so a malformed one throws while the file is read rather than at the
  // first push.
  return { projectId, clientEmail, privateKey: createPrivateKey(privateKey), tokenUri };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** What FCM made of a push: accepted, the token is no longer registered, or refused/unreachable. */
export type FcmResult = 'sent' | 'gone' | 'failed';

/** Sends FCM HTTP v1 messages with an OAuth access token got by the service account's signed assertion. */
export class FcmSender {
  /**
   * The until time is in milliseconds and already has the safety margin taken off; null makes the
   * next send request a new token.
   */
  private access: { token: string; until: number } | null = null;

  /**
   * onFailure runs for each 'failed' result but not for 'gone'. Its status is null when there is
   * no FCM status to give: the access token could not be had, or the send itself threw, for
   * instance on a timeout.
   */
  constructor(
    private readonly account: ServiceAccount,
    private readonly baseUrl: string,
    private readonly onFailure: (status: number | null, reason: string) => void = () => {},
  ) {}

  async send(deviceToken: string, message: PushMessage): Promise<FcmResult> {
    let accessToken: string;
    try {
      accessToken = await this.accessToken();
    } catch (error) {
      this.onFailure(null, error instanceof Error ? error.message : String(error));
      return 'failed';
    }
    const address = `${this.baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`;
    // Both platforms get the same one-day lifetime in their own notation: 86400s for Android, and
    // plain 86400 in the web push header. The notification key is left out entirely when the
    // message has none.
    const body = {
      message: {
        token: deviceToken,
        ...(message.notification ? { notification: message.notification } : {}),
        data: message.data,
        android: { priority: 'high', ttl: `${TTL_SECONDS}s` },
        webpush: { headers: { TTL: String(TTL_SECONDS), Urgency: 'high' } },
      },
    };
    try {
      const reply = await fetch(address, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        redirect: 'error',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      // A body that is not JSON becomes null, so the HTTP status alone still decides the result.
      const answer = (await reply.json().catch(() => null)) as {
        error?: { status?: string; details?: { errorCode?: string }[] };
      } | null;
      if (reply.ok) return 'sent';
      // Drops the refused access token so that the next send fetches another; this message is not
      // retried here.
      if (reply.status === 401) this.access = null;
      // Either sign is enough: a 404 counts even without readable details, and an UNREGISTERED
      // detail counts under any other error status.
      const unregistered =
        reply.status === 404 || answer?.error?.details?.some((detail) => detail.errorCode === 'UNREGISTERED');
      if (unregistered) return 'gone';
      this.onFailure(reply.status, answer?.error?.status ?? `FCM answered ${reply.status}`);
      return 'failed';
    } catch (error) {
      this.onFailure(null, error instanceof Error ? error.message : String(error));
      return 'failed';
    }
  }

  /** A cached access token, renewed a minute before it runs out. */
  private async accessToken(): Promise<string> {
    if (this.access && this.access.until > Date.now()) return this.access.token;
    // JWT times are in whole seconds, unlike the millisecond clock used for the cache.
    const now = Math.floor(Date.now() / 1000);
    const head = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: this.account.clientEmail,
        scope: SCOPE,
        aud: this.account.tokenUri,
        iat: now,
        exp: now + 3600,
      }),
    );
    // RS256 covers the encoded head and claims joined by a dot, so the assertion below must carry
    // exactly these same strings.
    const signature = base64url(sign('sha256', Buffer.from(`${head}.${claims}`), this.account.privateKey));
    const reply = await fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${head}.${claims}.${signature}`,
      }).toString(),
      redirect: 'error',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    const body = (await reply.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    // A successful status without a string token is refused as well, which keeps the cache from
    // holding an unusable value.
    if (!reply.ok || typeof body?.access_token !== 'string') {
      throw new Error(`the OAuth token request answered ${reply.status}`);
    }
    // A reply of 3599 seconds is cached for 3539. One of 30 is clamped to 0, so that token serves
    // the current send and the next call asks again.
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.access = { token: body.access_token, until: Date.now() + Math.max(0, lifetime - 60) * 1000 };
    return this.access.token;
  }
}
