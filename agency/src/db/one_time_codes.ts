import type { Db } from './index';

/** What a one-time code is for: opening an account, or setting a new password. */
export type OtpPurpose = 'register' | 'reset';

/** A code as stored: its hash only, bound to the hash of the token it was issued with. */
export type OneTimeCodeRow = {
  id: number;
  phone: string;
  code_hash: string;
  payload: string;
  expires_at: number;
  failed_tries: number;
  used_at: number | null;
  superseded: number;
};

export type OutboxEntry = { phone: string; code: string; purpose: OtpPurpose; time: string };

/** The one-time codes' statements, and the outbox of the codes "sent", which staff read. */
export function oneTimeCodeStatements(db: Db) {
  return {
    insert: db.prepare<[OtpPurpose, string, string, string, string, number, number]>(
      `INSERT INTO one_time_codes (purpose, token_hash, phone, code_hash, payload, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    /** Voids the unused codes of a purpose and phone, before a newer one is issued. */
    supersede: db.prepare<[OtpPurpose, string]>(
      'UPDATE one_time_codes SET superseded = 1 WHERE purpose = ? AND phone = ? AND used_at IS NULL',
    ),
    byToken: db.prepare<[string, OtpPurpose], OneTimeCodeRow>(
      `SELECT id, phone, code_hash, payload, expires_at, failed_tries, used_at, superseded
       FROM one_time_codes WHERE token_hash = ? AND purpose = ?`,
    ),
    countFailure: db.prepare<[number]>(
      'UPDATE one_time_codes SET failed_tries = failed_tries + 1 WHERE id = ?',
    ),
    markUsed: db.prepare<[number, number]>(
      'UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
    ),
    toOutbox: db.prepare<[string, string, OtpPurpose, string]>(
      'INSERT INTO otp_outbox (phone, code, purpose, created_at) VALUES (?, ?, ?, ?)',
    ),
    outbox: db.prepare<[number], OutboxEntry>(
      'SELECT phone, code, purpose, created_at AS time FROM otp_outbox ORDER BY id DESC LIMIT ?',
    ),
  };
}
