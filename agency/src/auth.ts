import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/index';

// ---- passwords -------------------------------------------------------------------------------

const SCRYPT_N = 16384;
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
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P, KEY_LENGTH);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

/** Checks a password against a stored hash in constant time. A missing or unreadable hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (![n, r, p].every(Number.isInteger) || expected.length === 0) return false;
  const actual = await derive(password, salt, n, r, p, expected.length);
  return timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of a real check, so an unknown account answers as slowly as a wrong password. */
export async function verifyNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummyHash);
  return false;
}

// ---- phone numbers ---------------------------------------------------------------------------

/** Myanmar (၀-၉), Shan (႐-႙) and Thai (๐-๙) digits, each block's zero first. */
const DIGIT_ZEROS = [0x1040, 0x1090, 0x0e50];

function asciiDigits(text: string): string {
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

// ---- session tokens --------------------------------------------------------------------------

export type Member = { id: number; name: string; phone: string };

/** A fresh session token: 32 random bytes, base64url. Only its hash is ever stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a session for a user and returns its token. */
export function issueToken(db: Db, userId: number): string {
  const token = newSessionToken();
  db.prepare('INSERT INTO tokens (token_hash, user_id) VALUES (?, ?)').run(tokenHash(token), userId);
  return token;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** A lookup of the member whose session a token is (null for no token, an unknown one or a non-member). */
export function memberLookup(db: Db): (token: string | null) => Member | null {
  const find = db.prepare(
    `SELECT u.id, u.name, u.phone FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND u.role = 'member'`,
  );
  return (token) => (token === null ? null : ((find.get(tokenHash(token)) as Member | undefined) ?? null));
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by requireMember. */
    member: Member | null;
  }
}

export const UNAUTHENTICATED = { message: 'Unauthenticated.' } as const;

/** A preHandler that lets a request through only with a valid member session token. */
export function makeRequireMember(db: Db) {
  const lookup = memberLookup(db);
  return async function requireMember(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const member = lookup(bearerToken(request.headers.authorization));
    if (!member) {
      reply.code(401).send(UNAUTHENTICATED);
      return reply;
    }
    request.member = member;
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
