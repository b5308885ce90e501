import type { Db } from './index';

/** The files the service stored for a member, and whether anything else still shows one of them. */
export function memberFileStatements(db: Db) {
  return {
    ownPaths: db.prepare<[{ id: number }], { path: string }>(
      `SELECT user_picture AS path FROM users WHERE id = @id AND user_picture IS NOT NULL
       UNION SELECT user_picture FROM worker_infos WHERE user_id = @id AND user_picture IS NOT NULL
       UNION SELECT path FROM document_photos WHERE user_id = @id
       UNION SELECT photo FROM tax_periods WHERE user_id = @id AND photo IS NOT NULL`,
    ),
    /** Every photo kept on the member's records, with the record and slot it belongs to. */
    photos: db.prepare<[{ id: number }], { record: string; slot: string; path: string }>(
      `SELECT 'worker' AS record, 'picture' AS slot, user_picture AS path FROM worker_infos
         WHERE user_id = @id AND user_picture IS NOT NULL
       UNION ALL SELECT document, label, path FROM document_photos WHERE user_id = @id
       UNION ALL SELECT 'tax_period', start_date || '_' || end_date, photo FROM tax_periods
         WHERE user_id = @id AND photo IS NOT NULL`,
    ),
    usedElsewhere: db.prepare<[{ path: string; id: number }], { used: number }>(
      `SELECT 1 AS used WHERE
          EXISTS (SELECT 1 FROM users WHERE user_picture = @path AND id <> @id)
       OR EXISTS (SELECT 1 FROM worker_infos WHERE user_picture = @path AND user_id <> @id)
       OR EXISTS (SELECT 1 FROM document_photos WHERE path = @path AND user_id <> @id)
       OR EXISTS (SELECT 1 FROM tax_periods WHERE photo = @path AND user_id <> @id)
       OR EXISTS (SELECT 1 FROM banners WHERE path = @path)
       OR EXISTS (SELECT 1 FROM social_links WHERE icon = @path)
       OR EXISTS (SELECT 1 FROM company_details WHERE bank_payment_qr = @path)
       OR EXISTS (SELECT 1 FROM notifications WHERE image = @path)
       OR EXISTS (SELECT 1 FROM recommendation_banners WHERE photo = @path)`,
    ),
  };
}
