import type { Db } from './index';

type PhoneRow = { id: number; phone: string };

/**
 * Rewrites the stored phones that an earlier rule kept in another form, so their owners still sign in
 * with the number as they type it now. A phone whose new form already belongs to another account stays
 * as it is (the two accounts are one person's: staff merge them) and is returned for a warning.
 */
export function renormalisePhones(db: Db, normalise: (phone: string) => string): PhoneRow[] {
  // Read one row at a time and keep only the phones to rewrite: at start, with every member's phone.
  const rows: PhoneRow[] = [];
  for (const row of db
    .prepare<[], PhoneRow>('SELECT id, phone FROM users WHERE phone IS NOT NULL')
    .iterate()) {
    if (normalise(row.phone) !== row.phone) rows.push(row);
  }
  const taken = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM users WHERE phone = ? AND id <> ?',
  );
  const update = db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?');
  const clashes: PhoneRow[] = [];
  db.transaction(() => {
    for (const row of rows) {
      const phone = normalise(row.phone);
      if (taken.get(phone, row.id)) clashes.push(row);
      else update.run(phone, row.id);
    }
  })();
  return clashes;
}
