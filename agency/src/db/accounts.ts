import type { Db } from './index';

/** Statements of the members' accounts. */
export function accountStatements(db: Db) {
  return {
    /** Replaces a password hash, unless it changed meanwhile (a password change wins). */
    replaceHash: db.prepare<[string, number, string | null]>(
      'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS ?',
    ),
  };
}
