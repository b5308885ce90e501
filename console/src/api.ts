import { signal } from '@preact/signals';

export type Role = 'admin' | 'staff';
export type Session = { token: string; username: string; role: Role };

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

export function setSession(value: Session | null): void {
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

type Options = { method?: string; body?: unknown; form?: FormData };

/** Calls the staff API with the session's token; a refused session signs the console out. */
export async function api<T>(path: string, { method = 'GET', body, form }: Options = {}): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = session.value?.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let reply: Response;
  try {
    reply = await fetch(`/staff/api${path}`, {
      method,
      headers,
      body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
  } catch {
    throw new ApiError(0, 'The agency service cannot be reached. Check the connection and try again.');
  }
  const data = (await reply.json().catch(() => null)) as
    | (T & { message?: string; fields?: Record<string, string> })
    | null;
  if (reply.status === 401 && token) {
    setSession(null);
    throw new ApiError(401, 'Your session has ended. Please sign in again.');
  }
  if (!reply.ok) {
    throw new ApiError(
      reply.status,
      data?.message ?? `The service answered with status ${reply.status}.`,
      data?.fields ?? {},
    );
  }
  return data as T;
}

/** The storage address of a stored file path, or the address itself when it is one. */
export const storageUrl = (path: string) => (/^https?:\/\//.test(path) ? path : `/storage/${path}`);
