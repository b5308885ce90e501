import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions } from './sessions';

// ---- passwords -------------------------------------------------------------------------------

/** scrypt's N is 2 to this power; cheaper stored hashes are replaced at the next successful login. */
export const DEFAULT_HASH_COST = 17;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;

function derive(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      length,
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$key" with a random salt; salt and key in base64url. */
export async function hashPassword(password: string, cost = DEFAULT_HASH_COST): Promise<string> {
  const n = 2 ** cost;
  const salt = randomBytes(16);
  const key = await derive(password, salt, n, SCRYPT_R, SCRYPT_P, KEY_LENGTH);
  return ['scrypt', n, SCRYPT_R, SCRYPT_P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** The parameters of a stored hash; null when it is none this service reads. */
function parametersOf(stored: string | null | undefined) {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  // Bounds keep a tampered row from asking for gigabytes of memory.
  if (![n, r, p].every(Number.isInteger) || n < 2 || n > 2 ** 20 || r < 1 || r > 32 || p < 1 || p > 16) {
    return null;
  }
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  return key.length === 0 ? null : { n, r, p, salt, key };
}

/** Checks a password against a stored hash in constant time. A missing or unreadable hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const found = parametersOf(stored);
  if (!found) return false;
  const actual = await derive(password, found.salt, found.n, found.r, found.p, found.key.length);
  return timingSafeEqual(actual, found.key);
}

/** Refused when the password queue is full: the service is too busy to check passwords now. */
export class BusyError extends Error {
  readonly statusCode = 503;
}

/**
 * Password hashing through a small queue: scrypt runs in the thread pool that file serving also
 * uses, so only a few hashes run at once and a flood waits (or is refused) instead of starving it.
 */
export class Passwords {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private dummy: Promise<string> | undefined;

  constructor(
    readonly cost: number = DEFAULT_HASH_COST,
    private readonly concurrency = 2,
    private readonly maxWaiting = 64,
  ) {}

  private async turn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new BusyError('Too many password checks at once.');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  hash(password: string): Promise<string> {
    return this.turn(() => hashPassword(password, this.cost));
  }

  verify(password: string, stored: string | null | undefined): Promise<boolean> {
    return this.turn(() => verifyPassword(password, stored));
  }

  /** Spends the time of a real check, so an unknown account answers as slowly as a wrong password. */
  async verifyNothing(password: string): Promise<false> {
    this.dummy ??= this.hash(randomBytes(16).toString('hex'));
    const dummy = await this.dummy.catch(() => undefined);
    if (dummy) await this.verify(password, dummy);
    return false;
  }

  /** Whether a stored hash is cheaper than this service's cost and should be replaced. */
  isWeak(stored: string | null | undefined): boolean {
    const found = parametersOf(stored);
    return !found || found.n < 2 ** this.cost || found.r < SCRYPT_R;
  }
}

// ---- passwords -------------------------------------------------------------------------------

/** Why a new password with spaces around it is refused, wherever a password is set. */
export const PASSWORD_SPACES_REASON = 'A password may not begin or end with a space.';

/** Whether a password begins or ends with white space, which login would not keep. */
export const hasSpacesAround = (password: string) => password !== password.trim();

// ---- phone numbers ---------------------------------------------------------------------------

/** Myanmar (၀-၉), Shan (႐-႙) and Thai (๐-๙) digits, each block's zero first. */
const DIGIT_ZEROS = [0x1040, 0x1090, 0x0e50];

export function asciiDigits(text: string): string {
  return text.replace(/[\u1040-\u1049\u1090-\u1099\u0e50-\u0e59]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((first) => code >= first && code <= first + 9) ?? code;
    return String(code - zero);
  });
}

/**
 * The stored form of a phone number, so that one phone is one account however it is typed: local
 * digits read as digits; blanks, dashes, dots, slashes and brackets dropped; a Thai number written
 * with its country code (+66, 0066 or a bare 66 before eight or nine digits) in the national form with
 * its leading 0. Other numbers keep their own country code, with a single "+".
 */
export function normalisePhone(phone: string): string {
  const compact = asciiDigits(phone.trim())
    .replace(/[\s\-./()]/g, '')
    .replace(/^\++/, '+');
  const thai = /^(?:\+66|0066|66(?=\d{8,9}$))0?(\d+)$/.exec(compact);
  return thai ? `0${thai[1]}` : compact;
}

/**
 * Whether a phone, in its stored form, is a Thai number: a mobile (0 and 9 digits starting 6, 8 or 9)
 * or a landline (0 and 8 digits).
 */
export function isThaiPhone(stored: string): boolean {
  return /^0[689]\d{8}$/.test(stored) || /^0[1-57]\d{7}$/.test(stored);
}

export const THAI_PHONE_REASON =
  'Write a Thai number: a mobile of 10 digits starting 06, 08 or 09, or a landline of 9 digits starting 0 (+66 is accepted).';

// ---- session tokens --------------------------------------------------------------------------

export type Member = { id: number; name: string; phone: string };

/** A fresh session token: 32 random bytes, base64url. Only its hash is ever stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i.exec(header ?? '');
  return match ? match[1] : null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by requireMember. */
    member: Member | null;
    /** The hash of the signed-in member's session token, set by requireMember. */
    sessionHash: string | null;
  }
}

export const UNAUTHENTICATED = { message: 'Unauthenticated.' } as const;

/** An onRequest hook that lets a request through only with a live member session token. */
export function makeRequireMember(sessions: Sessions) {
  return async function requireMember(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const session = sessions.find(bearerToken(request.headers.authorization));
    if (!session) {
      reply.code(401).send(UNAUTHENTICATED);
      return reply;
    }
    request.member = session.member;
    request.sessionHash = session.tokenHash;
  };
}

/** The member of a request that passed requireMember. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw new Error('memberOf used on a route without requireMember');
  return request.member;
}

// ---- attempt limiting ------------------------------------------------------------------------

/** Counts failures per key in a sliding window; a key with `max` failures in the window is blocked. */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Milliseconds until the key may try again; 0 when it may try now. */
  blockedFor(key: string, now = Date.now()): number {
    const list = this.recent(key, now);
    if (list.length < this.max) return 0;
    return list[list.length - this.max] + this.windowMs - now;
  }

  fail(key: string, now = Date.now()): void {
    const list = this.recent(key, now);
    list.push(now);
    this.failures.set(key, list);
    if (this.failures.size > 10_000) this.sweep(now);
  }

  /** Takes back the failure counted at `stamp` (an attempt that turned out to succeed). */
  forgive(key: string, stamp: number): void {
    const list = this.failures.get(key);
    const at = list?.lastIndexOf(stamp) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (list.length === 0) this.failures.delete(key);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}

/**
 * Failures per key with growing delays: the first `free` failures cost nothing, then each failure
 * blocks the key for twice as long as the one before (from `baseMs` up to `maxMs`). A success resets
 * the key; a key idle for longer than its block plus `maxMs` is forgotten.
 */
export class GrowingDelayLimiter {
  private readonly keys = new Map<string, { failures: number; until: number; last: number }>();

  constructor(
    private readonly free: number,
    private readonly baseMs: number,
    private readonly maxMs: number,
  ) {}

  blockedFor(key: string, now = Date.now()): number {
    const entry = this.keys.get(key);
    if (!entry) return 0;
    if (now > entry.until + this.maxMs && now > entry.last + this.maxMs) {
      this.keys.delete(key);
      return 0;
    }
    return Math.max(0, entry.until - now);
  }

  fail(key: string, now = Date.now()): void {
    const entry = this.keys.get(key) ?? { failures: 0, until: 0, last: now };
    entry.failures++;
    entry.last = now;
    const over = entry.failures - this.free;
    if (over >= 0) entry.until = now + Math.min(this.maxMs, this.baseMs * 2 ** Math.min(over, 30));
    this.keys.set(key, entry);
    if (this.keys.size > 10_000) this.sweep(now);
  }

  /** Takes back one failure (an attempt that turned out to succeed). */
  forgive(key: string): void {
    const entry = this.keys.get(key);
    if (entry && --entry.failures <= 0) this.keys.delete(key);
  }

  reset(key: string): void {
    this.keys.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.keys.keys()]) this.blockedFor(key, now);
  }
}
