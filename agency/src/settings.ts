import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every setting of the agency service. All come from the environment, with defaults for local use. */
export type Settings = {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on ('0.0.0.0' for every interface, '127.0.0.1' for this machine only). */
  host: string;
  /** Folder of the database and of the stored files (absolute). */
  dataDir: string;
  /** Folder of the built phone app that is served at / (absolute). */
  appDir: string;
  /** Password of the staff page. */
  staffPassword: string;
  demo1Phone: string;
  demo1Password: string;
  demo2Phone: string;
  demo2Password: string;
  /** Live channel (Pusher protocol): application id, key, secret and cluster. */
  pusherAppId: string;
  pusherKey: string;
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
  /** The time zone whose calendar days the deadline reminders count in (an IANA name). */
  reminderTimeZone: string;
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

function channelService(value: string): Settings['channelService'] {
  if (value === 'local' || value === 'hosted') return value;
  throw new Error(`CHANNEL_SERVICE must be "local" or "hosted" (it is "${value}").`);
}

export function loadSettings(env: Env = process.env): Settings {
  const root = findRepoRoot();
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: resolveFromRoot(text(env, 'DATA_DIR', './data'), root),
    appDir: resolveFromRoot(text(env, 'APP_DIR', './app/dist'), root),
    staffPassword: text(env, 'STAFF_PASSWORD', 'staff-demo'),
    demo1Phone: text(env, 'DEMO1_PHONE', '0812345678'),
    demo1Password: text(env, 'DEMO1_PASSWORD', 'palvora123'),
    demo2Phone: text(env, 'DEMO2_PHONE', '0898765432'),
    demo2Password: text(env, 'DEMO2_PASSWORD', 'palvora456'),
    pusherAppId: text(env, 'PUSHER_APP_ID', 'palvora'),
    pusherKey: text(env, 'PUSHER_KEY', '0f3a5c7e9b1d2f4a6c8e'),
    pusherSecret: text(env, 'PUSHER_SECRET', 'palvora-local-channel-secret'),
    pusherCluster: text(env, 'PUSHER_CLUSTER', 'ap1'),
    channelService: channelService(text(env, 'CHANNEL_SERVICE', 'local')),
    loginMaxFailuresPerPhone: wholeNumber(env, 'LOGIN_MAX_FAILURES_PER_PHONE', 5, 1, 1_000_000),
    loginMaxFailuresPerAddress: wholeNumber(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 1_000_000),
    loginWindowMinutes: wholeNumber(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    reminderTimeZone: timeZone('REMINDER_TIME_ZONE', text(env, 'REMINDER_TIME_ZONE', 'Asia/Bangkok')),
  };
}
