/*
 * Prepares the queries that start, look up, refresh and end member sessions, leaving their order
 * and any transaction to the caller. Push tokens live both on the session row and on the user row,
 * so removing a session does not clear the user's copy; the release statements do that.
 */
import type { Db } from './index';

export type SessionRow = {
  token_hash: string;
  user_id: number;
  last_used_at: number;
  push_token: string | null;
};

/** The member sessions' statements: one row per signed-in session, keyed by the token's hash. */
export function sessionStatements(db: Db) {
  // The last value bound to touch is a threshold: with 940, a row last used at 939 is updated and
  // one at 940 is not, which spares needless writes. The idle cutoff is inclusive, so a row at
  // exactly that time is returned. Matching fcm_token in releasePushToken keeps a token registered
  // since by another device.
  return {
    insert: db.prepare<[string, number, number]>(
      'INSERT INTO tokens (token_hash, user_id, last_used_at) VALUES (?, ?, ?)',
    ),
    memberOf: db.prepare<[string], SessionRow & { name: string; phone: string }>(
      `SELECT t.token_hash, t.user_id, t.last_used_at, t.push_token, u.name, u.phone
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND u.role = 'member'`,
    ),
    touch: db.prepare<[number, string, number]>(
      'UPDATE tokens SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?',
    ),
    setPushToken: db.prepare<[string, string]>('UPDATE tokens SET push_token = ? WHERE token_hash = ?'),
    one: db.prepare<[string], SessionRow>(
      'SELECT token_hash, user_id, last_used_at, push_token FROM tokens WHERE token_hash = ?',
    ),
    allOf: db.prepare<[number], SessionRow>(
      'SELECT token_hash, user_id, last_used_at, push_token FROM tokens WHERE user_id = ?',
    ),
    idle: db.prepare<[number], SessionRow>(
      'SELECT token_hash, user_id, last_used_at, push_token FROM tokens WHERE last_used_at <= ?',
    ),
    remove: db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?'),
    /** The member's device push token, when it is the one a session ending now registered. */
    releasePushToken: db.prepare<[number, string]>(
      `UPDATE users SET fcm_token = NULL
       WHERE id = ? AND fcm_token = ?`,
    ),
    releaseAllPushTokens: db.prepare<[number]>(
      `UPDATE users SET fcm_token = NULL
       WHERE id = ? AND fcm_token IS NOT NULL`,
    ),
  };
}
