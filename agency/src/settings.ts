import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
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
  /** Copies of their own data a member may download in a day. */
  dataExportsPerDay: number;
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

/** How one environment variable is read: its value when unset or blank, and the check that turns it into a setting. */
type Reader<T> = { fallback: string; check: (value: string, name: string) => T };

function text(fallback: string): Reader<string> {
  return { fallback, check: (value) => value };
}

function wholeNumber(fallback: number, min: number, max: number): Reader<number> {
  return {
    fallback: String(fallback),
    check: (value, name) => {
      if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
        throw new Error(`${name} must be a whole number from ${min} to ${max} (it is "${value}").`);
      }
      return Number(value);
    },
  };
}

function yesNo(fallback: boolean): Reader<boolean> {
  return {
    fallback: String(fallback),
    check: (raw, name) => {
      const value = raw.toLowerCase();
      if (value === 'true' || value === '1' || value === 'yes') return true;
      if (value === 'false' || value === '0' || value === 'no') return false;
      throw new Error(`${name} must be "true" or "false" (it is "${value}").`);
    },
  };
}

function timeZone(value: string, name: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return value;
  } catch {
    throw new Error(`${name} must be a time zone name such as Asia/Bangkok (it is "${value}").`);
  }
}

function channelService(value: string): Settings['channelService'] {
  if (value === 'local' || value === 'hosted') return value;
  throw new Error(`CHANNEL_SERVICE must be "local" or "hosted" (it is "${value}").`);
}

/** The names the proxy-address matcher knows for whole ranges, besides addresses and CIDR ranges. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address (IPv4 or IPv6), optionally with a prefix length such as /8 or /64, or a range name. */
function isProxyAddress(part: string): boolean {
  if (PROXY_RANGE_NAMES.has(part)) return true;
  const [address, prefix, ...rest] = part.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function trustProxy(value: string, name: string): Settings['trustProxy'] {
  if (value === 'false' || value === '') return false;
  if (value === 'true') return true;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const parts = value.split(',').map((part) => part.trim());
  const wrong = parts.find((part) => !isProxyAddress(part));
  if (wrong !== undefined) {
    throw new Error(
      `${name} must be true, false, a number of proxies, or a comma-separated list of proxy addresses or ranges such as 10.0.0.0/8 (it has "${wrong}").`,
    );
  }
  return parts.join(',');
}

/** The levels of the service's logger, from the most to the least said. */
const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'];

function logLevel(value: string, name: string): string {
  if (LOG_LEVELS.includes(value)) return value;
  throw new Error(`${name} must be one of ${LOG_LEVELS.join(', ')} (it is "${value}").`);
}

function webhook(value: string, name: string): string {
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https address (it is "${value}").`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https address (it is "${value}").`);
  }
  return url.href;
}

function httpAddress(value: string, name: string): string {
  if (/^https?:\/\/[^\s/]+/.test(value)) return value.replace(/\/+$/, '');
  throw new Error(`${name} must be an http or https address (it is "${value}").`);
}

/** A comma-separated list of web origins, each as its scheme, host and port. */
function origins(value: string, name: string): string[] {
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

function hosts(value: string): string[] {
  return value
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

const UNIT_MS: Record<string, number> = { m: 60_000, h: 60 * 60_000, d: 24 * 60 * 60_000 };

/** A span such as "30m", "24h" or "7d"; "off" (or 0) for none. */
function duration(value: string, name: string): number {
  if (value === 'off' || value === '0') return 0;
  const parts = /^(\d{1,6})([mhd])$/.exec(value);
  if (!parts || Number(parts[1]) === 0) {
    throw new Error(`${name} must be a span such as 30m, 24h or 7d, or off (it is "${value}").`);
  }
  return Number(parts[1]) * UNIT_MS[parts[2]];
}

function vapidSubject(value: string, name: string): string {
  if (/^mailto:[^\s@]+@[^\s@]+$/.test(value) || /^https:\/\/\S+$/.test(value)) return value;
  throw new Error(`${name} must be a mailto: or https: address (it is "${value}").`);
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

/**
 * One row of the README's settings table: the variables it names, how each is read, the default as
 * readers see it (when the fallback alone would not say it) and what the setting means.
 */
export type SettingRow = { vars: Record<string, Reader<unknown>>; shown?: string; meaning: string };

/**
 * Every setting the service reads, in the README's order: `loadSettings` reads and checks them by it,
 * and `npm run settings:table` makes the README's table from it.
 */
export const SETTING_ROWS = [
  { vars: { PORT: wholeNumber(8080, 0, 65535) }, meaning: 'the port to listen on' },
  {
    vars: { HOST: text('0.0.0.0') },
    meaning:
      'the address to listen on; with a demo or short staff password or channel secret the service stays on `127.0.0.1` and says why',
  },
  {
    // The fallback for loopback; loadSettings passes the one for the address the service listens on.
    vars: { DEMO_DATA: yesNo(true) },
    shown: '`true` on `127.0.0.1`, else `false`',
    meaning:
      '`true` fills a new database with the demo members below; refused on a service open to the network',
  },
  {
    vars: { DATA_DIR: text('./data') },
    meaning: 'the database and the stored files (relative to the repository)',
  },
  { vars: { APP_DIR: text('./app/dist') }, meaning: 'the built app served at `/`' },
  {
    vars: { STAFF_PASSWORD: text(DEMO_STAFF_PASSWORD) },
    meaning: 'the password of the first staff admin (`admin`), set when that account is made',
  },
  { vars: { CONSOLE_DIR: text('./console/dist') }, meaning: 'the built staff console served at `/staff`' },
  {
    vars: {
      DEMO1_PHONE: text('0812345678'),
      DEMO1_PASSWORD: text(DEMO_MEMBER_PASSWORDS.demo1),
      DEMO2_PHONE: text('0898765432'),
      DEMO2_PASSWORD: text(DEMO_MEMBER_PASSWORDS.demo2),
    },
    shown: 'see above',
    meaning: 'the demo members made by the first start with `DEMO_DATA`',
  },
  {
    vars: {
      PUSHER_APP_ID: text('palvora'),
      PUSHER_KEY: text('0f3a5c7e9b1d2f4a6c8e'),
      // Empty: the service makes a secret on its first start and keeps it in the data folder.
      PUSHER_SECRET: text(''),
      PUSHER_CLUSTER: text('ap1'),
    },
    shown: 'local values; the secret made on first start and kept in `DATA_DIR/channel-secret`',
    meaning: "the live channel's credentials (`CHANNEL_SERVICE=hosted` needs the hosted app's secret)",
  },
  {
    vars: { CHANNEL_SERVICE: { fallback: 'local', check: channelService } },
    meaning:
      "where chat events are published: `local` (the service's own channel endpoint) or `hosted` (the hosted channel app of the credentials above)",
  },
  {
    vars: { LOG_CODES: yesNo(false) },
    meaning:
      '`true` writes each one-time code to the log in clear (demo use only: whoever reads the log can reset any password); otherwise the log only says that a code was sent',
  },
  {
    vars: { OTP_WEBHOOK_URL: { fallback: '', check: webhook } },
    meaning: `an http(s) address of the agency's SMS gateway; each code is posted there as JSON \`{"phone", "code", "purpose"}\` (\`purpose\`: \`register\` or \`reset\`), besides the staff outbox`,
  },
  {
    vars: { TRUST_PROXY: { fallback: 'false', check: trustProxy } },
    meaning:
      'behind a reverse proxy: `true` (believe `X-Forwarded-For`), a number of proxies in front, or a comma-separated list of proxy addresses; limits then apply per real client address',
  },
  {
    vars: { SESSION_IDLE_DAYS: wholeNumber(180, 1, 3650) },
    meaning: "a member's session ends after this many days without use; expired sessions are removed hourly",
  },
  {
    vars: { PASSWORD_HASH_COST: wholeNumber(17, 10, 20) },
    meaning: "scrypt's N is 2 to this power (r=8, p=1); older, cheaper hashes are replaced at the next login",
  },
  {
    vars: { LOGIN_MAX_FAILURES_PER_PHONE: wholeNumber(5, 1, 1_000_000) },
    meaning:
      'failed logins for one phone from one address before a wait; each further failure doubles the wait (from `LOGIN_WINDOW_MINUTES`, up to a day)',
  },
  {
    vars: { LOGIN_MAX_FAILURES_PER_ADDRESS: wholeNumber(20, 1, 1_000_000) },
    meaning:
      "failed logins from one address, any phones, within the window; recovery and sign-up answers that tell whether a phone has an account count with them. A phone's failures from every address only slow its logins down (at most 5 s), never refuse the owner",
  },
  { vars: { LOGIN_WINDOW_MINUTES: wholeNumber(15, 1, 24 * 60) }, meaning: 'the window and the first wait' },
  {
    vars: { UPLOADS_PER_HOUR: wholeNumber(30, 1, 100_000) },
    meaning: 'chat files a member may upload per hour (then 429)',
  },
  {
    vars: { UPLOAD_MB_PER_MEMBER: wholeNumber(200, 1, 1_000_000) },
    meaning:
      'megabytes of chat files a member may keep (then 413); files never sent in a message are removed after a day. Both quotas count the uploads in progress (each with its announced length) before the body is read, so parallel uploads never pass them',
  },
  {
    vars: { CHAT_MESSAGES_PER_MINUTE: wholeNumber(30, 1, 100_000) },
    meaning: 'chat messages a member may send per minute (then 429)',
  },
  {
    vars: { DATA_EXPORTS_PER_DAY: wholeNumber(3, 1, 1000) },
    meaning:
      'copies of their own data (`GET /api/my-data`) a member may download in 24 hours (then 429); exports staff make are not counted',
  },
  {
    vars: { SUBSCRIPTIONS_PER_CONNECTION: wholeNumber(100, 1, 10_000) },
    meaning: 'channels one live-channel connection may subscribe to',
  },
  {
    vars: { SOCKETS_PER_ADDRESS: wholeNumber(200, 1, 1_000_000) },
    meaning: 'WebSocket connections (live channel and push) open at once from one client address (then 429)',
  },
  {
    vars: { HEADERS_TIMEOUT_SECONDS: wholeNumber(30, 1, 600) },
    meaning: "a request's headers must arrive within this time, else the connection ends",
  },
  {
    vars: { IDLE_TIMEOUT_SECONDS: wholeNumber(30, 1, 600) },
    meaning: 'a connection that sends and receives nothing this long (a stalled body included) is dropped',
  },
  {
    vars: { REQUEST_TIMEOUT_SECONDS: wholeNumber(120, 1, 3600) },
    meaning: 'a whole request, body and uploads included, must arrive within this time',
  },
  {
    vars: { KEEP_ALIVE_SECONDS: wholeNumber(5, 1, 600) },
    meaning: 'an idle kept-alive connection closes after this time',
  },
  {
    vars: { CONNECTIONS_PER_ADDRESS: wholeNumber(256, 1, 1_000_000) },
    meaning:
      'connections (HTTP and WebSocket) open at once from one client address; one more is closed at once. Not applied behind a proxy (`TRUST_PROXY`), where every connection comes from the proxy',
  },
  {
    vars: { CONNECTIONS_TOTAL: wholeNumber(4096, 1, 1_000_000) },
    meaning:
      "connections open at once in all (keep it under the process's open-file limit); one more is closed at once",
  },
  {
    vars: { PICTURE_ORIGINS: { fallback: '', check: origins } },
    meaning:
      "comma-separated origins (`https://cdn.agency.example`) besides the service whose pictures the app and the console may show (the pages' `img-src`) and that content pictures may name; otherwise pictures are uploads to the service",
  },
  {
    vars: { ALLOWED_ORIGINS: { fallback: '', check: origins } },
    meaning:
      'comma-separated origins whose pages may call the service from a browser (`Access-Control-Allow-Origin`), such as an app build served from another host',
  },
  { vars: { LOG_LEVEL: { fallback: 'warn', check: logLevel } }, meaning: '`info` logs every request' },
  {
    vars: { REMINDER_TIME_ZONE: { fallback: 'Asia/Bangkok', check: timeZone } },
    meaning:
      "the agency's time zone, whose calendar days the deadline reminders and the console's expiries count (build the app with the same `VITE_AGENCY_TIME_ZONE`)",
  },
  {
    vars: { VAPID_PUBLIC_KEY: text(''), VAPID_PRIVATE_KEY: text('') },
    shown: 'a pair made on first start and kept in `DATA_DIR/vapid.json`',
    meaning:
      "the service's Web Push identity (base64url P-256 public point and private key); set both or neither",
  },
  {
    vars: { VAPID_SUBJECT: { fallback: 'mailto:push@palvora.invalid', check: vapidSubject } },
    meaning: "the contact (mailto: or https:) the browsers' push services see",
  },
  {
    vars: { WEBPUSH_ALLOWED_HOSTS: { fallback: '', check: hosts } },
    meaning:
      "extra comma-separated `host[:port]`s a Web Push subscription may point at (http allowed there), beyond the browsers' push services",
  },
  {
    vars: { FIREBASE_SERVICE_ACCOUNT: text('') },
    meaning: 'path to a Firebase service-account JSON: pushes to FCM tokens go out as FCM HTTP v1 messages',
  },
  {
    vars: { FCM_BASE_URL: { fallback: 'https://fcm.googleapis.com', check: httpAddress } },
    meaning: 'where FCM messages are posted',
  },
  {
    vars: { TLS_CERT: text(''), TLS_KEY: text('') },
    meaning:
      'PEM files of the certificate (with its chain) and its key: the service serves HTTPS, and its channel and push sockets `wss`; set both or neither',
  },
  {
    vars: { HTTP_REDIRECT_PORT: wholeNumber(0, 0, 65535) },
    shown: 'none',
    meaning: 'with HTTPS, a port whose plain HTTP only redirects (308) to the HTTPS address',
  },
  { vars: { BACKUP_DIR: text('./backups') }, meaning: 'where the backup archives go (outside `DATA_DIR`)' },
  {
    vars: { BACKUP_EVERY: { fallback: '24h', check: duration } },
    meaning:
      'how often the service backs itself up (`30m`, `24h`, `7d`; `off` for never); at start too when the newest archive is older',
  },
  {
    vars: { BACKUP_KEEP: wholeNumber(14, 1, 10_000) },
    meaning: 'how many archives the service keeps, newest first',
  },
  {
    vars: { READY_MIN_FREE_MB: wholeNumber(200, 0, 10_000_000) },
    meaning: "`/readyz` answers 503 when the data folder's disk has less free",
  },
] as const satisfies readonly SettingRow[];

type Vars = (typeof SETTING_ROWS)[number]['vars'];
type KeysOf<T> = T extends unknown ? keyof T : never;
/** The name of an environment variable the service reads. */
type SettingName = KeysOf<Vars>;
type ValueOf<N extends SettingName> =
  Extract<Vars, Record<N, unknown>>[N] extends Reader<infer T> ? T : never;

const READERS = new Map<string, Reader<unknown>>(SETTING_ROWS.flatMap((row) => Object.entries(row.vars)));

/** The setting of one variable: its trimmed value, or its fallback when unset or blank, as checked. */
function read<N extends SettingName>(env: Env, name: N, fallback?: string): ValueOf<N> {
  const reader = READERS.get(name)!;
  const value = env[name]?.trim();
  const given = value === undefined || value === '' ? (fallback ?? reader.fallback) : value;
  return reader.check(given, name) as ValueOf<N>;
}

function tlsFiles(env: Env, root: string): Pick<Settings, 'tlsCert' | 'tlsKey'> {
  const cert = read(env, 'TLS_CERT');
  const key = read(env, 'TLS_KEY');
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

export function loadSettings(env: Env = process.env): Settings {
  const root = findRepoRoot();
  const staffPassword = read(env, 'STAFF_PASSWORD');
  const pusherSecret = read(env, 'PUSHER_SECRET');
  const weaknesses = [
    weakness('staff password', staffPassword, DEMO_STAFF_PASSWORD, MIN_STAFF_PASSWORD_LENGTH),
    pusherSecret === ''
      ? null
      : weakness('channel secret', pusherSecret, DEMO_CHANNEL_SECRET, MIN_CHANNEL_SECRET_LENGTH),
  ].filter((reason) => reason !== null);
  // Beyond this machine only with real secrets: else anyone who reaches the service could sign in as
  // staff or forge channel signatures.
  const asked = read(env, 'HOST');
  const loopbackBecause = !isLoopback(asked) && weaknesses.length > 0 ? weaknesses.join(' and ') : null;
  const host = loopbackBecause ? '127.0.0.1' : asked;
  const demoData = read(env, 'DEMO_DATA', String(isLoopback(host)));
  if (demoData && !isLoopback(host)) {
    throw new Error(
      `DEMO_DATA=true makes members whose passwords are published: it is for a service on this machine only, and this one listens on ${host}.`,
    );
  }
  const channelService = read(env, 'CHANNEL_SERVICE');
  if (channelService === 'hosted' && pusherSecret === '') {
    throw new Error("CHANNEL_SERVICE=hosted needs PUSHER_SECRET, the hosted channel app's secret.");
  }
  const dataDir = resolveFromRoot(read(env, 'DATA_DIR'), root);
  const backupDir = resolveFromRoot(read(env, 'BACKUP_DIR'), root);
  if (isInside(backupDir, dataDir))
    throw new Error('BACKUP_DIR must lie outside DATA_DIR (a backup would hold the older ones).');
  const firebaseServiceAccount = read(env, 'FIREBASE_SERVICE_ACCOUNT');
  return {
    port: read(env, 'PORT'),
    host,
    loopbackBecause,
    demoData,
    pictureOrigins: read(env, 'PICTURE_ORIGINS'),
    allowedOrigins: read(env, 'ALLOWED_ORIGINS'),
    dataDir,
    appDir: resolveFromRoot(read(env, 'APP_DIR'), root),
    consoleDir: resolveFromRoot(read(env, 'CONSOLE_DIR'), root),
    staffPassword,
    demo1Phone: read(env, 'DEMO1_PHONE'),
    demo1Password: read(env, 'DEMO1_PASSWORD'),
    demo2Phone: read(env, 'DEMO2_PHONE'),
    demo2Password: read(env, 'DEMO2_PASSWORD'),
    pusherAppId: read(env, 'PUSHER_APP_ID'),
    pusherKey: read(env, 'PUSHER_KEY'),
    pusherSecret,
    pusherCluster: read(env, 'PUSHER_CLUSTER'),
    channelService,
    loginMaxFailuresPerPhone: read(env, 'LOGIN_MAX_FAILURES_PER_PHONE'),
    loginMaxFailuresPerAddress: read(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS'),
    loginWindowMinutes: read(env, 'LOGIN_WINDOW_MINUTES'),
    logLevel: read(env, 'LOG_LEVEL'),
    logCodes: read(env, 'LOG_CODES'),
    otpWebhookUrl: read(env, 'OTP_WEBHOOK_URL'),
    trustProxy: read(env, 'TRUST_PROXY'),
    passwordHashCost: read(env, 'PASSWORD_HASH_COST'),
    sessionIdleDays: read(env, 'SESSION_IDLE_DAYS'),
    uploadsPerHour: read(env, 'UPLOADS_PER_HOUR'),
    uploadBytesPerMember: read(env, 'UPLOAD_MB_PER_MEMBER') * 1024 * 1024,
    chatMessagesPerMinute: read(env, 'CHAT_MESSAGES_PER_MINUTE'),
    dataExportsPerDay: read(env, 'DATA_EXPORTS_PER_DAY'),
    subscriptionsPerConnection: read(env, 'SUBSCRIPTIONS_PER_CONNECTION'),
    socketsPerAddress: read(env, 'SOCKETS_PER_ADDRESS'),
    headersTimeoutSeconds: read(env, 'HEADERS_TIMEOUT_SECONDS'),
    idleTimeoutSeconds: read(env, 'IDLE_TIMEOUT_SECONDS'),
    requestTimeoutSeconds: read(env, 'REQUEST_TIMEOUT_SECONDS'),
    keepAliveSeconds: read(env, 'KEEP_ALIVE_SECONDS'),
    connectionsPerAddress: read(env, 'CONNECTIONS_PER_ADDRESS'),
    connectionsTotal: read(env, 'CONNECTIONS_TOTAL'),
    reminderTimeZone: read(env, 'REMINDER_TIME_ZONE'),
    vapidPublicKey: read(env, 'VAPID_PUBLIC_KEY'),
    vapidPrivateKey: read(env, 'VAPID_PRIVATE_KEY'),
    vapidSubject: read(env, 'VAPID_SUBJECT'),
    webPushAllowedHosts: read(env, 'WEBPUSH_ALLOWED_HOSTS'),
    firebaseServiceAccount: firebaseServiceAccount && resolveFromRoot(firebaseServiceAccount, root),
    fcmBaseUrl: read(env, 'FCM_BASE_URL'),
    ...tlsFiles(env, root),
    httpRedirectPort: read(env, 'HTTP_REDIRECT_PORT'),
    backupDir,
    backupEveryMs: read(env, 'BACKUP_EVERY'),
    backupKeep: read(env, 'BACKUP_KEEP'),
    readyMinFreeMb: read(env, 'READY_MIN_FREE_MB'),
  };
}
