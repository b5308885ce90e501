import type { Db } from './index';
import { type Read, rowsOf } from './reads';

/** The photos kept on a member's records. */
export function memberFileStatements(db: Db) {
  return {
    /** Every photo kept on the member's records, with the record and slot it belongs to. */
    photos: db.prepare<[{ id: number }], { record: string; slot: string; path: string }>(
      `SELECT 'worker' AS record, 'picture' AS slot, user_picture AS path FROM worker_infos
         WHERE user_id = @id AND user_picture IS NOT NULL
       UNION ALL SELECT document, label, path FROM document_photos WHERE user_id = @id
       UNION ALL SELECT 'tax_period', start_date || '_' || end_date, photo FROM tax_periods
         WHERE user_id = @id AND photo IS NOT NULL`,
    ),
  };
}

/**
 * The files the service stored for a member (by the paths it wrote) that nothing else shows: what
 * goes with the member. Each table is read once for all of the member's paths.
 */
const ONLY_THEIRS_SQL = `WITH own (path) AS (
    SELECT user_picture FROM users WHERE id = @id AND user_picture IS NOT NULL
    UNION SELECT user_picture FROM worker_infos WHERE user_id = @id AND user_picture IS NOT NULL
    UNION SELECT path FROM document_photos WHERE user_id = @id
    UNION SELECT photo FROM tax_periods WHERE user_id = @id AND photo IS NOT NULL)
  SELECT path FROM own WHERE path NOT IN (
    SELECT user_picture FROM users WHERE id <> @id AND user_picture IN own
    UNION ALL SELECT user_picture FROM worker_infos WHERE user_id <> @id AND user_picture IN own
    UNION ALL SELECT path FROM document_photos WHERE user_id <> @id AND path IN own
    UNION ALL SELECT photo FROM tax_periods WHERE user_id <> @id AND photo IN own
    UNION ALL SELECT path FROM banners WHERE path IN own
    UNION ALL SELECT icon FROM social_links WHERE icon IN own
    UNION ALL SELECT bank_payment_qr FROM company_details WHERE bank_payment_qr IN own
    UNION ALL SELECT image FROM notifications WHERE image IN own
    UNION ALL SELECT photo FROM recommendation_banners WHERE photo IN own)`;

/** The stored paths of a member's own files, as a read. */
export function* filesOnlyTheirsRead(id: number): Read<string[]> {
  const rows = yield* rowsOf<{ path: string }>(ONLY_THEIRS_SQL, { id });
  return rows.map((row) => row.path);
}
