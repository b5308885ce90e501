/*
 * Prepares the statements that record an upload, mark it sent by its path, and list unsent ones
 * older than a given time, 500 at most, for removal by id.
 */
import type { Db } from './index';

/** Statements of the members' chat uploads: what each member stored, and which files a message sent. */
export function uploadStatements(db: Db) {
  // In usage the time is bound first, then the member. Its filter narrows only the count, so bytes
  // sums all the member's rows, or is 0 without any.
  return {
    add: db.prepare<[number, string, number, number]>(
      'INSERT INTO member_uploads (member_id, path, bytes, created_at) VALUES (?, ?, ?, ?)',
    ),
    usage: db.prepare<[number, number], { since: number; bytes: number }>(
      `SELECT COUNT(*) FILTER (WHERE created_at > ?) AS since, COALESCE(SUM(bytes), 0) AS bytes
       FROM member_uploads WHERE member_id = ?`,
    ),
    markSent: db.prepare<[string]>('UPDATE member_uploads SET sent = 1 WHERE path = ? AND sent = 0'),
    unsentBefore: db.prepare<[number], { id: number; path: string }>(
      'SELECT id, path FROM member_uploads WHERE sent = 0 AND created_at < ? LIMIT 500',
    ),
    remove: db.prepare<[number]>('DELETE FROM member_uploads WHERE id = ?'),
  };
}
