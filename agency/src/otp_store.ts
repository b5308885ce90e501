import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/index';
import { type OtpPurpose, type OutboxEntry, oneTimeCodeStatements } from './db/one_time_codes';

export type { OtpPurpose, OutboxEntry };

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
  private readonly sql;

  constructor(private readonly db: Db) {
    this.sql = oneTimeCodeStatements(db);
  }

  /**
   * Issues a code for `phone` and returns it with its token. An earlier unused code of the same
   * purpose and phone stops being valid. `payload` is kept with the code (the pending registration).
   */
  issue(purpose: OtpPurpose, phone: string, payload: unknown, now: number): { token: string; code: string } {
    const token = randomBytes(32).toString('base64url');
    const code = newCode();
    this.db.transaction(() => {
      this.sql.supersede.run(purpose, phone);
      this.sql.insert.run(
        purpose,
        sha256(token),
        phone,
        codeHash(token, code),
        JSON.stringify(payload ?? null),
        now,
        now + CODE_TTL_MS,
      );
      this.sql.toOutbox.run(phone, code, purpose, new Date(now).toISOString());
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
    const row = this.sql.byToken.get(sha256(token), purpose);
    if (!row || row.superseded) return { ok: false, reason: 'unknown', triesLeft: 0 };
    if (row.phone !== phone) return { ok: false, reason: 'phone', triesLeft: 0 };
    if (row.used_at !== null) return { ok: false, reason: 'used', triesLeft: 0 };
    if (row.failed_tries >= MAX_CODE_TRIES) return { ok: false, reason: 'voided', triesLeft: 0 };
    if (now >= row.expires_at) return { ok: false, reason: 'expired', triesLeft: 0 };
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(codeHash(token, code), 'hex');
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, actual)) {
      this.sql.countFailure.run(row.id);
      const triesLeft = MAX_CODE_TRIES - row.failed_tries - 1;
      return triesLeft > 0
        ? { ok: false, reason: 'wrong', triesLeft }
        : { ok: false, reason: 'voided', triesLeft: 0 };
    }
    return { ok: true, id: row.id, phone: row.phone, payload: JSON.parse(row.payload) as P };
  }

  /** Uses a checked code up; false when it was used meanwhile. */
  consume(id: number, now: number): boolean {
    return this.sql.markUsed.run(now, id).changes === 1;
  }

  /** The codes sent, newest first. */
  sent(limit = 200): OutboxEntry[] {
    return this.sql.outbox.all(limit);
  }
}
