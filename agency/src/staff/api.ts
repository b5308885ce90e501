import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AttemptLimiter, bearerToken, tokenHash } from '../auth';
import type { Db } from '../db/index';
import { OtpStore } from '../otp_store';

/** How long a staff sign-in lasts. */
export const STAFF_TOKEN_TTL_MS = 12 * 60 * 60_000;
/** Wrong staff passwords allowed per client address within the window. */
const STAFF_MAX_FAILURES = 10;
const STAFF_WINDOW_MS = 15 * 60_000;

export const STAFF_MESSAGES = {
  wrongPassword: 'The staff password is incorrect.',
  missing: 'Please send the staff password as {"password": "..."}.',
  unauthenticated: 'Staff sign-in required.',
} as const;

export function tooManyStaffAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many wrong staff passwords. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}

/** Compares two texts in constant time (their hashes, so their lengths do not show either). */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Creates a staff session and returns its token; only the token's hash is stored. */
export function issueStaffToken(db: Db, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM staff_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO staff_tokens (token_hash, created_at, expires_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    now,
    now + STAFF_TOKEN_TTL_MS,
  );
  return token;
}

/** Whether a staff token is one that was issued and has not expired. */
export function isStaffToken(db: Db, token: string | null, now = Date.now()): boolean {
  if (token === null) return false;
  const row = db.prepare('SELECT expires_at FROM staff_tokens WHERE token_hash = ?').get(tokenHash(token)) as
    | { expires_at: number }
    | undefined;
  return row !== undefined && row.expires_at > now;
}

/**
 * The hook of every staff endpoint (use as onRequest): lets a request through only with a valid
 * staff token as its bearer token, answers 401 otherwise.
 */
export async function requireStaff(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isStaffToken(request.server.db, bearerToken(request.headers.authorization))) {
    reply.code(401).send({ message: STAFF_MESSAGES.unauthenticated });
    return reply;
  }
}

/** The staff API: sign-in with the staff password, and the outbox of the one-time codes sent. */
export async function staffApiRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const failures = new AttemptLimiter(STAFF_MAX_FAILURES, STAFF_WINDOW_MS);
  const store = new OtpStore(db);

  app.post('/staff/api/login', async (request, reply) => {
    const wait = failures.blockedFor(request.ip);
    if (wait > 0) return reply.code(429).send({ message: tooManyStaffAttempts(wait) });
    const body = request.body as Record<string, unknown> | null | undefined;
    const password = typeof body === 'object' && body !== null ? body.password : undefined;
    if (typeof password !== 'string' || password === '') {
      return reply.code(400).send({ message: STAFF_MESSAGES.missing });
    }
    if (!sameSecret(password, settings.staffPassword)) {
      failures.fail(request.ip);
      return reply.code(401).send({ message: STAFF_MESSAGES.wrongPassword });
    }
    failures.reset(request.ip);
    return { token: issueStaffToken(db) };
  });

  app.get('/staff/api/outbox', { onRequest: requireStaff }, async () => ({ data: store.sent() }));
}
