import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { asciiDigits } from './digits';
import type { Member, Sessions } from './sessions';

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

/** Refused at once: this member, phone or address already has its password checks running. */
export class HeldError extends Error {
  readonly statusCode = 429;
}

export const HELD_MESSAGE = 'A password check of yours is still running. Please wait a moment and try again.';

/**
 * Whose work a hash is, as texts such as "phone:0812345678" or "address:203.0.113.9": each may have
 * only a few hashes running or waiting at a time.
 */
export type HashHolders = readonly string[];

/** Checks of existing passwords (signing in), and hashes of new ones (sign-up, recovery, changes). */
type Lane = 'check' | 'change';

/**
 * Password hashing through a small fair queue. scrypt runs in the thread pool that file serving also
 * uses, so only a few hashes run at once. Each holder (a member, phone or address) may have only
 * `perHolder` hashes in the queue, so one flood cannot fill it; the rest are refused at once. New
 * passwords (sign-ups, resets, changes) never take the last slot, so a sign-in starts at once beside a
 * flood of them; a waiting sign-in goes first unless no new password is being hashed at all, so either
 * kind always moves.
 */
export class Passwords {
  private readonly running: Record<Lane, number> = { check: 0, change: 0 };
  private readonly waiting: Record<Lane, (() => void)[]> = { check: [], change: [] };
  private readonly held = new Map<string, number>();
  private dummy: Promise<string> | undefined;

  constructor(
    readonly cost: number = DEFAULT_HASH_COST,
    private readonly slots = 2,
    private readonly maxWaiting = 64,
    private readonly perHolder = 2,
  ) {}

  private async turn<T>(lane: Lane, holders: HashHolders, work: () => Promise<T>): Promise<T> {
    if (holders.some((holder) => (this.held.get(holder) ?? 0) >= this.perHolder)) {
      throw new HeldError(HELD_MESSAGE);
    }
    if (this.waiting[lane].length >= this.maxWaiting)
      throw new BusyError('Too many password checks at once.');
    for (const holder of holders) this.held.set(holder, (this.held.get(holder) ?? 0) + 1);
    try {
      await new Promise<void>((resolve) => {
        this.waiting[lane].push(resolve);
        this.next();
      });
      try {
        return await work();
      } finally {
        this.running[lane]--;
        this.next();
      }
    } finally {
      for (const holder of holders) {
        const left = (this.held.get(holder) ?? 1) - 1;
        if (left <= 0) this.held.delete(holder);
        else this.held.set(holder, left);
      }
    }
  }

  /** Starts waiting work while slots are free. */
  private next(): void {
    while (this.running.check + this.running.change < this.slots) {
      const lane: Lane | null =
        this.waiting.change.length > 0 && this.running.change === 0
          ? 'change'
          : this.waiting.check.length > 0
            ? 'check'
            : this.waiting.change.length > 0 && this.running.change < this.slots - 1
              ? 'change'
              : null;
      if (lane === null) return;
      this.running[lane]++;
      this.waiting[lane].shift()?.();
    }
  }

  hash(password: string, holders: HashHolders = []): Promise<string> {
    return this.turn('change', holders, () => hashPassword(password, this.cost));
  }

  verify(password: string, stored: string | null | undefined, holders: HashHolders = []): Promise<boolean> {
    return this.turn('check', holders, () => verifyPassword(password, stored));
  }

  /** Spends the time of a real check, so an unknown account answers as slowly as a wrong password. */
  async verifyNothing(password: string, holders: HashHolders = []): Promise<false> {
    this.dummy ??= hashPassword(randomBytes(16).toString('hex'), this.cost);
    const dummy = await this.dummy.catch(() => undefined);
    if (dummy) await this.verify(password, dummy, holders);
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

/** How long a refused caller waits, in words: whole minutes, rounded up, one at least. */
export function pleaseWait(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}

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

  /** Whether the key has failures that are not yet forgotten. */
  has(key: string, now = Date.now()): boolean {
    this.blockedFor(key, now);
    return this.keys.has(key);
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

/** The longest a sign-in is slowed down for its account's failures from elsewhere. */
const MAX_SLOWDOWN_MS = 5_000;

/** One sign-in attempt, counted as failed until it is settled. */
export type SignInAttempt = { account: string; address: string; pair: string; stamp: number };

/**
 * Wrong-password limits of one kind of account. Per account and address together a few failures are
 * free, then each one doubles the wait (from `windowMs`); per address there is a cap in the window.
 * An account's failures from every address only slow its sign-ins down (a growing pause before the
 * check, at most five seconds): strangers guessing elsewhere never refuse the owner.
 */
export class SignInLimits {
  private readonly byPair: GrowingDelayLimiter;
  private readonly byAddress: AttemptLimiter;
  private readonly byAccount: GrowingDelayLimiter;

  constructor(freePerPair: number, perAddress: number, windowMs: number) {
    this.byPair = new GrowingDelayLimiter(freePerPair, windowMs, 24 * 60 * 60_000);
    this.byAddress = new AttemptLimiter(perAddress, windowMs);
    this.byAccount = new GrowingDelayLimiter(freePerPair * 2, 250, MAX_SLOWDOWN_MS);
  }

  static pairOf(account: string, address: string): string {
    return `${account}\n${address}`;
  }

  /** Milliseconds this account and address must wait before another attempt; 0 when it may try now. */
  waitFor(account: string, address: string, now = Date.now()): number {
    return Math.max(
      this.byPair.blockedFor(SignInLimits.pairOf(account, address), now),
      this.byAddress.blockedFor(address, now),
    );
  }

  /** Counts the attempt as failed before the slow check, so parallel guesses cannot slip past the limits. */
  begin(account: string, address: string, now = Date.now()): SignInAttempt {
    const attempt = { account, address, pair: SignInLimits.pairOf(account, address), stamp: now };
    this.byPair.fail(attempt.pair, now);
    this.byAddress.fail(address, now);
    return attempt;
  }

  /** How long to pause before checking a password of this account (its recent failures from anywhere). */
  slowdownFor(account: string, now = Date.now()): number {
    return Math.min(MAX_SLOWDOWN_MS, this.byAccount.blockedFor(account, now));
  }

  /** The password was wrong: the account's sign-ins slow down. */
  failed(attempt: SignInAttempt, now = Date.now()): void {
    this.byAccount.fail(attempt.account, now);
  }

  /** The password was right: its own failures are taken back, `clearAddress` forgets the address's too. */
  succeeded(attempt: SignInAttempt, clearAddress = false): void {
    this.byPair.reset(attempt.pair);
    this.byAccount.reset(attempt.account);
    if (clearAddress) this.byAddress.reset(attempt.address);
    else this.byAddress.forgive(attempt.address, attempt.stamp);
  }

  /**
   * Milliseconds until this address may look up another phone that has no account; lookups of unknown
   * numbers (recovery, sign-up) count with the refused logins, so numbers cannot be tried at speed.
   */
  lookupWaitFor(address: string, now = Date.now()): number {
    return this.byAddress.blockedFor(address, now);
  }

  countLookup(address: string, now = Date.now()): void {
    this.byAddress.fail(address, now);
  }

  /** No check was made (the service was too busy): the attempt is not counted. */
  abandoned(attempt: SignInAttempt): void {
    this.byPair.forgive(attempt.pair);
    this.byAddress.forgive(attempt.address, attempt.stamp);
  }
}

/** Codes per phone in an hour from every address together, whatever else allows: what an owner's phone receives at most. */
const CODES_PER_PHONE_PER_HOUR = 15;

/**
 * Limits on one-time codes sent. Per phone and address together a few are free, then each doubles the
 * wait; per address a cap in the window. Per phone the waits grow more gently (from a minute, at most the
 * window), and only for addresses that asked for this phone before: the first request from a new address
 * is served, so a stranger's burst never keeps the owner from a code. An hourly cap per phone bounds
 * what a crowd of addresses can send to one phone.
 */
export class CodeSendLimits {
  private readonly byPair: GrowingDelayLimiter;
  private readonly byAddress: AttemptLimiter;
  private readonly byPhone: GrowingDelayLimiter;
  private readonly hourlyByPhone = new AttemptLimiter(CODES_PER_PHONE_PER_HOUR, 60 * 60_000);

  constructor(perPair: number, perAddress: number, windowMs: number) {
    this.byPair = new GrowingDelayLimiter(perPair, windowMs, 24 * 60 * 60_000);
    this.byAddress = new AttemptLimiter(perAddress, windowMs);
    this.byPhone = new GrowingDelayLimiter(perPair, 60_000, windowMs);
  }

  /** Milliseconds before a code may be sent to this phone for this address; 0 when it may now. */
  waitFor(phone: string, address: string, now = Date.now()): number {
    const pair = SignInLimits.pairOf(phone, address);
    return Math.max(
      this.byPair.blockedFor(pair, now),
      this.byAddress.blockedFor(address, now),
      this.hourlyByPhone.blockedFor(phone, now),
      this.byPair.has(pair, now) ? this.byPhone.blockedFor(phone, now) : 0,
    );
  }

  /** Counts a code before it is made; the returned function takes it back when none is sent after all. */
  count(phone: string, address: string, now = Date.now()): () => void {
    const pair = SignInLimits.pairOf(phone, address);
    this.byPair.fail(pair, now);
    this.byAddress.fail(address, now);
    this.byPhone.fail(phone, now);
    this.hourlyByPhone.fail(phone, now);
    return () => {
      this.byPair.forgive(pair);
      this.byAddress.forgive(address, now);
      this.byPhone.forgive(phone);
      this.hourlyByPhone.forgive(phone, now);
    };
  }
}
