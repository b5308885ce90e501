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
const RETRY_PAUSES_MS = [1000, 3000];

/** Whether the last call found no service; the console shows a notice and looks again by itself. */
export const unreachable = signal(false);

let check: ReturnType<typeof setTimeout> | undefined;
function scheduleCheck(): void {
  clearTimeout(check);
  check = setTimeout(async () => {
    try {
      await fetch('/staff/api/me', { headers: { Authorization: `Bearer ${session.value?.token ?? ''}` } });
      unreachable.value = false;
    } catch {
      scheduleCheck();
    }
  }, 5000);
}

type Options = { method?: string; body?: unknown; form?: FormData };

/** Calls the staff API with the session's token; a refused session signs the console out. */
export async function api<T>(path: string, { method = 'GET', body, form }: Options = {}): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = session.value?.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let reply: Response | null = null;
  // A reading is tried again after a pause; a change is never sent twice on a guess.
  const tries = method === 'GET' ? RETRY_PAUSES_MS.length + 1 : 1;
  for (let attempt = 0; attempt < tries && reply === null; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSES_MS[attempt - 1]));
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
    if (method === 'GET') scheduleCheck();
    throw new ApiError(0, UNREACHABLE);
  }
  const data = (await reply.json().catch(() => null)) as
    | (T & { message?: string; fields?: Record<string, string> })
    | null;
  if (reply.status === 401 && token) {
    // Only the session that sent this call ends: a newer one may have started meanwhile.
    if (session.value?.token === token) {
      endedBecause.value =
        (data as { reason?: string } | null)?.reason === 'account_disabled'
          ? ACCOUNT_DISABLED
          : SESSION_ENDED;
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
  return data as T;
}

/** The storage address of a stored file path, or the address itself when it is one. */
export const storageUrl = (path: string) => (/^https?:\/\//.test(path) ? path : `/storage/${path}`);
