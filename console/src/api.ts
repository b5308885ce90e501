import { signal } from '@preact/signals';

export type Role = 'admin' | 'staff';
export type Session = {
  token: string;
  username: string;
  role: Role;
  /** Set while the account still has the demo password: the console asks for a new one first. */
  password_change_required?: boolean;
};

const SESSION_KEY = 'palvora-console-session';

function storedSession(): Session | null {
  try {
    const value = JSON.parse(sessionStorage.getItem(SESSION_KEY) ?? 'null') as Session | null;
    return value && typeof value.token === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** The signed-in staff member; null shows the sign-in form. Kept for the tab, so a reload stays in. */
export const session = signal<Session | null>(storedSession());

/** Why the last session ended without a sign-out, shown on the sign-in form; empty otherwise. */
export const endedBecause = signal('');
export const SESSION_ENDED = 'Your session has ended; sign in again';
export const ACCOUNT_DISABLED = 'This account has been disabled';

export function setSession(value: Session | null): void {
  if (value) endedBecause.value = '';
  session.value = value;
  if (value) sessionStorage.setItem(SESSION_KEY, JSON.stringify(value));
  else sessionStorage.removeItem(SESSION_KEY);
}

/** A refusal of the service: its message, and the reason of each refused field. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const UNREACHABLE = 'The agency service cannot be reached. Check the connection and try again.';
/** Pauses between tries of a reading while the service cannot be reached: longer and longer, then steady. */
const RETRY_PAUSES_MS = [1000, 2000, 4000, 8000, 15000];

/** Whether the last call found no service; the console shows a notice and looks again by itself. */
export const unreachable = signal(false);

const sleepers = new Set<() => void>();
/** A pause that "Try again now" cuts short. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      sleepers.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    sleepers.add(done);
  });
}

/** Ends every pause at once: the readings waiting for the service are tried again now. */
export function tryAgainNow(): void {
  for (const wake of [...sleepers]) wake();
}

let checking = false;
/** After a change found no service, looks for it again until it answers, so the notice goes. */
async function checkUntilBack(): Promise<void> {
  if (checking) return;
  checking = true;
  for (let attempt = 0; unreachable.value; attempt++) {
    await pause(RETRY_PAUSES_MS[Math.min(attempt, RETRY_PAUSES_MS.length - 1)]);
    try {
      await fetch('/staff/api/me', { headers: { Authorization: `Bearer ${session.value?.token ?? ''}` } });
      unreachable.value = false;
    } catch {
      // Still away.
    }
  }
  checking = false;
}

type Options = { method?: string; body?: unknown; form?: FormData };

/** Calls the staff API with the session's token; a refused session signs the console out. */
export async function api<T>(path: string, { method = 'GET', body, form }: Options = {}): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = session.value?.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let reply: Response | null = null;
  // A reading is tried again until the service answers (while the same session lasts), so a page
  // opened during an outage fills in once it is back; a change is never sent twice on a guess.
  for (let attempt = 0; reply === null; attempt++) {
    if (attempt > 0) {
      if (method !== 'GET' || session.value?.token !== token) break;
      unreachable.value = true;
      await pause(RETRY_PAUSES_MS[Math.min(attempt - 1, RETRY_PAUSES_MS.length - 1)]);
    }
    try {
      reply = await fetch(`/staff/api${path}`, {
        method,
        headers,
        body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
      });
    } catch {
      reply = null;
    }
  }
  unreachable.value = reply === null;
  if (reply === null) {
    void checkUntilBack();
    throw new ApiError(0, UNREACHABLE);
  }
  const data = (await reply.json().catch(() => null)) as
    | (T & { message?: string; fields?: Record<string, string> })
    | null;
  refuseUnlessOk(reply, data, token);
  return data as T;
}

/** Throws the service's refusal of a call (a refused session signs the console out). */
function refuseUnlessOk(
  reply: Response,
  data: { message?: string; fields?: Record<string, string>; reason?: string } | null,
  token: string | undefined,
): void {
  if (reply.status === 401 && token) {
    // Only the session that sent this call ends: a newer one may have started meanwhile.
    if (session.value?.token === token) {
      endedBecause.value = data?.reason === 'account_disabled' ? ACCOUNT_DISABLED : SESSION_ENDED;
      setSession(null);
    }
    throw new ApiError(401, endedBecause.value || SESSION_ENDED);
  }
  if (!reply.ok) {
    throw new ApiError(
      reply.status,
      data?.message ?? `The agency service could not do this (status ${reply.status}). Please try again.`,
      data?.fields ?? {},
    );
  }
}

/** A file the staff API sends (such as an archive), with the name the service gives it. */
export async function apiFile(path: string): Promise<{ bytes: Blob; name: string | null }> {
  const token = session.value?.token;
  let reply: Response;
  try {
    reply = await fetch(`/staff/api${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  } catch {
    throw new ApiError(0, UNREACHABLE);
  }
  if (!reply.ok) refuseUnlessOk(reply, await reply.json().catch(() => null), token);
  const named = /filename\*=UTF-8''([^;]+)/i.exec(reply.headers.get('content-disposition') ?? '');
  return { bytes: await reply.blob(), name: named ? decodeURIComponent(named[1]) : null };
}

/** The storage address of a stored file path, or the address itself when it is one. */
export const storageUrl = (path: string) => (/^https?:\/\//.test(path) ? path : `/storage/${path}`);
