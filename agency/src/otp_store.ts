import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/index';

/** What a one-time code is for: opening an account, or setting a new password. */
export type OtpPurpose = 'register' | 'reset';

/** How long a code stays valid. */
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong codes allowed for one token; the next wrong one voids the code. */
export const MAX_CODE_TRIES = 5;

/** Why a code was not accepted. */
export type OtpRefusal =
  /** No code belongs to this token (never issued, of another purpose, or superseded by a newer one). */
  | 'unknown'
  /** The token was issued for another phone number. */
  | 'phone'
  | 'expired'
  | 'used'
  /** Too many wrong codes were tried. */
  | 'voided'
  /** The code is not the one sent; `triesLeft` more may be tried. */
  | 'wrong';

export type OtpCheck<P> =
  { ok: true; id: number; phone: string; payload: P } | { ok: false; reason: OtpRefusal; triesLeft: number };

export type OutboxEntry = { phone: string; code: string; purpose: OtpPurpose; time: string };

type Row = {
  id: number;
  phone: string;
  code_hash: string;
  payload: string;
  expires_at: number;
  failed_tries: number;
  used_at: number | null;
  superseded: number;
};

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The stored form of a code: bound to its token, so a code hash says nothing without the token. */
const codeHash = (token: string, code: string) => sha256(`${token}:${code}`);

/** A six-digit code, uniformly drawn, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * One-time codes: six digits, valid ten minutes, a few tries, bound to the random token that the first
 * step returned (only the token's hash is stored), one use only. Every operation takes the time, so
 * tests pass their own clock. "Sending" a code writes it to the outbox that staff read.
 */
export class OtpStore {
  private readonly insert;
  private readonly supersede;
  private readonly byToken;
  private readonly countFailure;
  private readonly markUsed;
  private readonly toOutbox;
  private readonly outbox;

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      `INSERT INTO one_time_codes (purpose, token_hash, phone, code_hash, payload, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.supersede = db.prepare(
      'UPDATE one_time_codes SET superseded = 1 WHERE purpose = ? AND phone = ? AND used_at IS NULL',
    );
    this.byToken = db.prepare<[string, string], Row>(
      `SELECT id, phone, code_hash, payload, expires_at, failed_tries, used_at, superseded
       FROM one_time_codes WHERE token_hash = ? AND purpose = ?`,
    );
    this.countFailure = db.prepare('UPDATE one_time_codes SET failed_tries = failed_tries + 1 WHERE id = ?');
    this.markUsed = db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');
    this.toOutbox = db.prepare(
      'INSERT INTO otp_outbox (phone, code, purpose, created_at) VALUES (?, ?, ?, ?)',
    );
    this.outbox = db.prepare<[number], OutboxEntry>(
      'SELECT phone, code, purpose, created_at AS time FROM otp_outbox ORDER BY id DESC LIMIT ?',
    );
  }

  /**
   * Issues a code for `phone` and returns it with its token. An earlier unused code of the same
   * purpose and phone stops being valid. `payload` is kept with the code (the pending registration).
   */
  issue(purpose: OtpPurpose, phone: string, payload: unknown, now: number): { token: string; code: string } {
    const token = randomBytes(32).toString('base64url');
    const code = newCode();
    this.db.transaction(() => {
      this.supersede.run(purpose, phone);
      this.insert.run(
        purpose,
        sha256(token),
        phone,
        codeHash(token, code),
        JSON.stringify(payload ?? null),
        now,
        now + CODE_TTL_MS,
      );
      this.toOutbox.run(phone, code, purpose, new Date(now).toISOString());
    })();
    return { token, code };
  }

  /**
   * Checks a code against its token and phone; a wrong code counts a try. Does not use the code up:
   * call `consume` (in the same transaction as the change it allows).
   */
  check<P = unknown>(
    purpose: OtpPurpose,
    token: string,
    phone: string,
    code: string,
    now: number,
  ): OtpCheck<P> {
    const row = this.byToken.get(sha256(token), purpose);
    if (!row || row.superseded) return { ok: false, reason: 'unknown', triesLeft: 0 };
    if (row.phone !== phone) return { ok: false, reason: 'phone', triesLeft: 0 };
    if (row.used_at !== null) return { ok: false, reason: 'used', triesLeft: 0 };
    if (row.failed_tries >= MAX_CODE_TRIES) return { ok: false, reason: 'voided', triesLeft: 0 };
    if (now >= row.expires_at) return { ok: false, reason: 'expired', triesLeft: 0 };
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(codeHash(token, code), 'hex');
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, actual)) {
      this.countFailure.run(row.id);
      const triesLeft = MAX_CODE_TRIES - row.failed_tries - 1;
      return triesLeft > 0
        ? { ok: false, reason: 'wrong', triesLeft }
        : { ok: false, reason: 'voided', triesLeft: 0 };
    }
    return { ok: true, id: row.id, phone: row.phone, payload: JSON.parse(row.payload) as P };
  }

  /** Uses a checked code up; false when it was used meanwhile. */
  consume(id: number, now: number): boolean {
    return this.markUsed.run(now, id).changes === 1;
  }

  /** The codes sent, newest first. */
  sent(limit = 200): OutboxEntry[] {
    return this.outbox.all(limit);
  }
}
