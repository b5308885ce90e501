import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every setting of the agency service. All come from the environment, with defaults for local use. */
export type Settings = {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on ('0.0.0.0' for every interface, '127.0.0.1' for this machine only). */
  host: string;
  /**
   * Why the service listens on this machine only although HOST did not ask for that: the staff password
   * or the channel secret is a demo value or too short. Null when the service listens where asked.
   */
  loopbackBecause: string | null;
  /** Whether a new database gets the demo members (whose passwords are published); loopback only. */
  demoData: boolean;
  /** Origins (scheme://host[:port]) besides the service whose pictures the app and the console may show. */
  pictureOrigins: string[];
  /** Origins whose pages may call the service from the browser (CORS); none by default. */
  allowedOrigins: string[];
  /** Folder of the database and of the stored files (absolute). */
  dataDir: string;
  /** Folder of the built phone app that is served at / (absolute). */
  appDir: string;
  /** Folder of the built staff console that is served at /staff (absolute). */
  consoleDir: string;
  /** Password of the staff page. */
  staffPassword: string;
  demo1Phone: string;
  demo1Password: string;
  demo2Phone: string;
  demo2Password: string;
  /** Live channel (Pusher protocol): application id, key, secret and cluster. */
  pusherAppId: string;
  pusherKey: string;
  /** PUSHER_SECRET; without it '', and the service takes the one kept in its data folder. */
  pusherSecret: string;
  pusherCluster: string;
  /**
   * Where the chat's live events are published: 'local' to the service's own channel endpoint,
   * 'hosted' to the hosted channel application of the key, secret and cluster above.
   */
  channelService: 'local' | 'hosted';
  /** Failed logins allowed per phone number within the window. */
  loginMaxFailuresPerPhone: number;
  /** Failed logins allowed per client address within the window. */
  loginMaxFailuresPerAddress: number;
  /** Length of the failed-login window, in minutes. */
  loginWindowMinutes: number;
  /** Level of the service log ('info' logs every request; 'warn', 'error', 'silent'). */
  logLevel: string;
  /** Whether one-time codes are written to the log in clear (for trying the service without SMS). */
  logCodes: boolean;
  /** Where each one-time code is posted as JSON {phone, code, purpose} (an SMS gateway); '' for none. */
  otpWebhookUrl: string;
  /**
   * Which proxies to believe about the client's address (X-Forwarded-For): false for none, true for
   * any, a number of hops, or a comma-separated list of proxy addresses/ranges.
   */
  trustProxy: boolean | number | string;
  /** The cost of the password hash: scrypt's N is 2 to this power. */
  passwordHashCost: number;
  /** Days without use after which a member's session ends. */
  sessionIdleDays: number;
  /** Chat uploads a member may make per hour. */
  uploadsPerHour: number;
  /** Bytes of chat uploads a member may keep stored. */
  uploadBytesPerMember: number;
  /** Chat messages a member may send per minute. */
  chatMessagesPerMinute: number;
  /** Channels one live-channel connection may subscribe to. */
  subscriptionsPerConnection: number;
  /** WebSocket connections (live channel and push) open at once from one client address. */
  socketsPerAddress: number;
  /** Seconds a request's headers may take to arrive. */
  headersTimeoutSeconds: number;
  /** Seconds a connection may send and receive nothing (a stalled body included) before it is dropped. */
  idleTimeoutSeconds: number;
  /** Seconds a whole request, body and uploads included, may take to arrive. */
  requestTimeoutSeconds: number;
  /** Seconds an idle kept-alive connection stays open for the next request. */
  keepAliveSeconds: number;
  /** Connections open at once from one client address (HTTP and WebSocket alike); more are closed. */
  connectionsPerAddress: number;
  /** Connections open at once in all; more are closed. */
  connectionsTotal: number;
  /** The time zone whose calendar days the deadline reminders count in (an IANA name). */
  reminderTimeZone: string;
  /** The VAPID key pair (base64url) from the environment; both '' to use the one kept in the data folder. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** The contact the push services see in the VAPID claims (mailto: or https:). */
  vapidSubject: string;
  /** Extra host[:port]s Web Push subscriptions may point at, beyond the browsers' push services. */
  webPushAllowedHosts: string[];
  /** Path to a Firebase service-account JSON file; '' to send no FCM messages. */
  firebaseServiceAccount: string;
  /** Where FCM HTTP v1 messages are posted. */
  fcmBaseUrl: string;
  /** PEM files of the HTTPS certificate (chain) and its key (absolute); both '' to serve plain HTTP. */
  tlsCert: string;
  tlsKey: string;
  /** With HTTPS, a port whose plain HTTP only redirects to it; 0 for none. */
  httpRedirectPort: number;
  /** Folder of the backup archives (absolute, outside the data folder). */
  backupDir: string;
  /** Milliseconds between the service's own backups; 0 for none. */
  backupEveryMs: number;
  /** How many archives the service keeps, newest first. */
  backupKeep: number;
  /** Megabytes that must stay free on the data folder's disk for the service to report itself ready. */
  readyMinFreeMb: number;
};

type Env = Record<string, string | undefined>;

/** The folder holding the root package.json (the one that declares the workspaces). */
export function findRepoRoot(start: string = dirname(fileURLToPath(import.meta.url))): string {
  let dir = start;
  for (;;) {
    const candidate = join(dir, 'package.json');
    if (existsSync(candidate)) {
      try {
        const pkg = JSON.parse(readFileSync(candidate, 'utf8')) as { workspaces?: unknown };
        if (pkg.workspaces !== undefined) return dir;
      } catch {
        // an unreadable package.json is no root; keep climbing
      }
    }
    const parent = dirname(dir);
    if (parent === dir) break;
    dir = parent;
  }
  // Not inside the workspace (copied elsewhere): the folder above agency/.
  return resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
}

/** Resolves a relative folder against the repository root; absolute folders stay as they are. */
export function resolveFromRoot(path: string, root: string = findRepoRoot()): string {
  return isAbsolute(path) ? path : resolve(root, path);
}

/** Whether `inner` is `outer` or lies inside it. */
export function isInside(inner: string, outer: string): boolean {
  const path = relative(resolve(outer), resolve(inner));
  return path === '' || (!path.startsWith(`..${sep}`) && path !== '..' && !path.startsWith(sep));
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max} (it is "${raw}").`);
  }
  return Number(raw);
}

function timeZone(name: string, value: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return value;
  } catch {
    throw new Error(`${name} must be a time zone name such as Asia/Bangkok (it is "${value}").`);
  }
}

function channelService(value: string, secret: string): Settings['channelService'] {
  if (value === 'hosted' && secret === '') {
    throw new Error("CHANNEL_SERVICE=hosted needs PUSHER_SECRET, the hosted channel app's secret.");
  }
  if (value === 'local' || value === 'hosted') return value;
  throw new Error(`CHANNEL_SERVICE must be "local" or "hosted" (it is "${value}").`);
}

function yesNo(env: Env, name: string, fallback = false): boolean {
  const value = text(env, name, String(fallback)).toLowerCase();
  if (value === 'true' || value === '1' || value === 'yes') return true;
  if (value === 'false' || value === '0' || value === 'no') return false;
  throw new Error(`${name} must be "true" or "false" (it is "${value}").`);
}

function trustProxy(value: string): Settings['trustProxy'] {
  if (value === 'false' || value === '') return false;
  if (value === 'true') return true;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  return value;
}

function webhook(value: string): string {
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`OTP_WEBHOOK_URL must be an http or https address (it is "${value}").`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`OTP_WEBHOOK_URL must be an http or https address (it is "${value}").`);
  }
  return url.href;
}

function httpAddress(name: string, value: string): string {
  if (/^https?:\/\/[^\s/]+/.test(value)) return value.replace(/\/+$/, '');
  throw new Error(`${name} must be an http or https address (it is "${value}").`);
}

/** A comma-separated list of web origins, each as its scheme, host and port. */
function origins(name: string, value: string): string[] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      try {
        const url = new URL(part);
        if (
          (url.protocol === 'http:' || url.protocol === 'https:') &&
          url.origin === part.replace(/\/+$/, '')
        ) {
          return url.origin;
        }
      } catch {
        // refused below
      }
      throw new Error(`${name} must list origins such as https://agency.example (it has "${part}").`);
    });
}

function tlsFiles(env: Env, root: string): Pick<Settings, 'tlsCert' | 'tlsKey'> {
  const cert = text(env, 'TLS_CERT', '');
  const key = text(env, 'TLS_KEY', '');
  if ((cert === '') !== (key === ''))
    throw new Error('TLS_CERT and TLS_KEY must be set together (or neither).');
  const files = { tlsCert: cert && resolveFromRoot(cert, root), tlsKey: key && resolveFromRoot(key, root) };
  for (const [name, path] of [
    ['TLS_CERT', files.tlsCert],
    ['TLS_KEY', files.tlsKey],
  ]) {
    if (path !== '' && !existsSync(path)) throw new Error(`${name} names no file (${path}).`);
  }
  return files;
}

const UNIT_MS: Record<string, number> = { m: 60_000, h: 60 * 60_000, d: 24 * 60 * 60_000 };

/** A span such as "30m", "24h" or "7d"; "off" (or 0) for none. */
function duration(name: string, value: string): number {
  if (value === 'off' || value === '0') return 0;
  const parts = /^(\d{1,6})([mhd])$/.exec(value);
  if (!parts || Number(parts[1]) === 0) {
    throw new Error(`${name} must be a span such as 30m, 24h or 7d, or off (it is "${value}").`);
  }
  return Number(parts[1]) * UNIT_MS[parts[2]];
}

function vapidSubject(value: string): string {
  if (/^mailto:[^\s@]+@[^\s@]+$/.test(value) || /^https:\/\/\S+$/.test(value)) return value;
  throw new Error(`VAPID_SUBJECT must be a mailto: or https: address (it is "${value}").`);
}

export const DEMO_STAFF_PASSWORD = 'staff-demo';
/** The channel secret earlier releases shipped; a service open to the network refuses it. */
export const DEMO_CHANNEL_SECRET = 'palvora-local-channel-secret';
/** The demo members' published passwords (the start-up banner shows them only while they are these). */
export const DEMO_MEMBER_PASSWORDS = { demo1: 'palvora123', demo2: 'palvora456' } as const;
/** The shortest staff password and channel secret a service open to the network accepts. */
export const MIN_STAFF_PASSWORD_LENGTH = 12;
export const MIN_CHANNEL_SECRET_LENGTH = 16;

/** Whether an address is this machine's own (nothing else can reach a service listening there). */
export function isLoopback(host: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || host === '::1' || host === 'localhost';
}

/** What is wrong with a secret for a service open to the network; null when it will do. */
function weakness(what: string, value: string, demo: string, minLength: number): string | null {
  if (value === demo) return `the demo ${what} is in force`;
  if (value.length < minLength) return `the ${what} is shorter than ${minLength} characters`;
  return null;
}

export function loadSettings(env: Env = process.env): Settings {
  const root = findRepoRoot();
  const staffPassword = text(env, 'STAFF_PASSWORD', DEMO_STAFF_PASSWORD);
  // Empty: the service makes a secret on its first start and keeps it in the data folder.
  const pusherSecret = text(env, 'PUSHER_SECRET', '');
  const weaknesses = [
    weakness('staff password', staffPassword, DEMO_STAFF_PASSWORD, MIN_STAFF_PASSWORD_LENGTH),
    pusherSecret === ''
      ? null
      : weakness('channel secret', pusherSecret, DEMO_CHANNEL_SECRET, MIN_CHANNEL_SECRET_LENGTH),
  ].filter((reason) => reason !== null);
  // Beyond this machine only with real secrets: else anyone who reaches the service could sign in as
  // staff or forge channel signatures.
  const asked = text(env, 'HOST', '0.0.0.0');
  const loopbackBecause = !isLoopback(asked) && weaknesses.length > 0 ? weaknesses.join(' and ') : null;
  const host = loopbackBecause ? '127.0.0.1' : asked;
  const demoData = yesNo(env, 'DEMO_DATA', isLoopback(host));
  if (demoData && !isLoopback(host)) {
    throw new Error(
      `DEMO_DATA=true makes members whose passwords are published: it is for a service on this machine only, and this one listens on ${host}.`,
    );
  }
  const dataDir = resolveFromRoot(text(env, 'DATA_DIR', './data'), root);
  const backupDir = resolveFromRoot(text(env, 'BACKUP_DIR', './backups'), root);
  if (isInside(backupDir, dataDir))
    throw new Error('BACKUP_DIR must lie outside DATA_DIR (a backup would hold the older ones).');
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host,
    loopbackBecause,
    demoData,
    pictureOrigins: origins('PICTURE_ORIGINS', text(env, 'PICTURE_ORIGINS', '')),
    allowedOrigins: origins('ALLOWED_ORIGINS', text(env, 'ALLOWED_ORIGINS', '')),
    dataDir,
    appDir: resolveFromRoot(text(env, 'APP_DIR', './app/dist'), root),
    consoleDir: resolveFromRoot(text(env, 'CONSOLE_DIR', './console/dist'), root),
    staffPassword,
    demo1Phone: text(env, 'DEMO1_PHONE', '0812345678'),
    demo1Password: text(env, 'DEMO1_PASSWORD', DEMO_MEMBER_PASSWORDS.demo1),
    demo2Phone: text(env, 'DEMO2_PHONE', '0898765432'),
    demo2Password: text(env, 'DEMO2_PASSWORD', DEMO_MEMBER_PASSWORDS.demo2),
    pusherAppId: text(env, 'PUSHER_APP_ID', 'palvora'),
    pusherKey: text(env, 'PUSHER_KEY', '0f3a5c7e9b1d2f4a6c8e'),
    pusherSecret,
    pusherCluster: text(env, 'PUSHER_CLUSTER', 'ap1'),
    channelService: channelService(text(env, 'CHANNEL_SERVICE', 'local'), pusherSecret),
    loginMaxFailuresPerPhone: wholeNumber(env, 'LOGIN_MAX_FAILURES_PER_PHONE', 5, 1, 1_000_000),
    loginMaxFailuresPerAddress: wholeNumber(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 1_000_000),
    loginWindowMinutes: wholeNumber(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    logCodes: yesNo(env, 'LOG_CODES'),
    otpWebhookUrl: webhook(text(env, 'OTP_WEBHOOK_URL', '')),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY', 'false')),
    passwordHashCost: wholeNumber(env, 'PASSWORD_HASH_COST', 17, 10, 20),
    sessionIdleDays: wholeNumber(env, 'SESSION_IDLE_DAYS', 180, 1, 3650),
    uploadsPerHour: wholeNumber(env, 'UPLOADS_PER_HOUR', 30, 1, 100_000),
    uploadBytesPerMember: wholeNumber(env, 'UPLOAD_MB_PER_MEMBER', 200, 1, 1_000_000) * 1024 * 1024,
    chatMessagesPerMinute: wholeNumber(env, 'CHAT_MESSAGES_PER_MINUTE', 30, 1, 100_000),
    subscriptionsPerConnection: wholeNumber(env, 'SUBSCRIPTIONS_PER_CONNECTION', 100, 1, 10_000),
    socketsPerAddress: wholeNumber(env, 'SOCKETS_PER_ADDRESS', 200, 1, 1_000_000),
    headersTimeoutSeconds: wholeNumber(env, 'HEADERS_TIMEOUT_SECONDS', 30, 1, 600),
    idleTimeoutSeconds: wholeNumber(env, 'IDLE_TIMEOUT_SECONDS', 30, 1, 600),
    requestTimeoutSeconds: wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600),
    keepAliveSeconds: wholeNumber(env, 'KEEP_ALIVE_SECONDS', 5, 1, 600),
    connectionsPerAddress: wholeNumber(env, 'CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    connectionsTotal: wholeNumber(env, 'CONNECTIONS_TOTAL', 4096, 1, 1_000_000),
    reminderTimeZone: timeZone('REMINDER_TIME_ZONE', text(env, 'REMINDER_TIME_ZONE', 'Asia/Bangkok')),
    vapidPublicKey: text(env, 'VAPID_PUBLIC_KEY', ''),
    vapidPrivateKey: text(env, 'VAPID_PRIVATE_KEY', ''),
    vapidSubject: vapidSubject(text(env, 'VAPID_SUBJECT', 'mailto:push@palvora.invalid')),
    webPushAllowedHosts: text(env, 'WEBPUSH_ALLOWED_HOSTS', '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== ''),
    firebaseServiceAccount:
      text(env, 'FIREBASE_SERVICE_ACCOUNT', '') === ''
        ? ''
        : resolveFromRoot(text(env, 'FIREBASE_SERVICE_ACCOUNT', ''), root),
    fcmBaseUrl: httpAddress('FCM_BASE_URL', text(env, 'FCM_BASE_URL', 'https://fcm.googleapis.com')),
    ...tlsFiles(env, root),
    httpRedirectPort: wholeNumber(env, 'HTTP_REDIRECT_PORT', 0, 0, 65535),
    backupDir,
    backupEveryMs: duration('BACKUP_EVERY', text(env, 'BACKUP_EVERY', '24h')),
    backupKeep: wholeNumber(env, 'BACKUP_KEEP', 14, 1, 10_000),
    readyMinFreeMb: wholeNumber(env, 'READY_MIN_FREE_MB', 200, 0, 10_000_000),
  };
}
