/*
 * Reads and writes the app's editable content: texts, links, company details, requirement guides
 * and banners. The statements are prepared once per call of the factory, and the returned methods
 * close over them. Reading gathers the kinds into one object with empty defaults, while the list
 * writes clear their rows and insert the new ones inside a transaction, so a failed insert leaves
 * the old content in place. The order of a list is kept as a position column taken from the array
 * index.
 */
import { REQUIREMENT_GUIDES, type RequirementGuide } from './content_texts';
import type { Db } from './index';

export const LANGUAGES = ['e', 'm', 't', 's'] as const;
/**
 * Puts each language's letter before the name K, so Four<'body'> has the keys e_body, m_body,
 * t_body and s_body. These are also the column names, so a new language needs new columns and
 * changes to the SQL below.
 */
type Four<K extends string> = Record<`${(typeof LANGUAGES)[number]}_${K}`, string>;

export type BannerText = Four<'body'>;
export type GuideRow = { type: number } & Four<'title'> & Four<'body'>;
export type SocialRow = { name: string; icon: string; url: string };
export type CompanyRow = {
  application_details: string;
  company_address: string;
  company_bank_details: string;
  /**
   * An empty string means there is no QR; setCompany stores that as NULL.
   */
  bank_payment_qr: string;
  contact_phone: string;
};
export type BannerRow = { path: string; enabled: boolean };

/**
 * Shared by the guide's SELECT and INSERT. The INSERT's VALUES list names its parameters in this
 * same order, so a column moved or added here must be moved or added there too.
 */
const GUIDE_COLUMNS = 'type, e_title, m_title, t_title, s_title, e_body, m_body, t_body, s_body';

/** What staff read and write of the content the app shows; each write replaces its kind whole. */
export function staffContentStatements(db: Db) {
  // Yields one row at most, the one with the lowest id, and undefined when the table is empty.
  const bannerText = db.prepare<[], BannerText>(
    'SELECT e_body, m_body, t_body, s_body FROM banner_texts ORDER BY id LIMIT 1',
  );
  const clearBannerText = db.prepare('DELETE FROM banner_texts');
  const addBannerText = db.prepare<[BannerText]>(
    'INSERT INTO banner_texts (e_body, m_body, t_body, s_body) VALUES (@e_body, @m_body, @t_body, @s_body)',
  );
  const social = db.prepare<[], SocialRow>('SELECT name, icon, url FROM social_links ORDER BY position');
  const clearSocial = db.prepare('DELETE FROM social_links');
  const addSocial = db.prepare<[SocialRow & { position: number }]>(
    'INSERT INTO social_links (position, name, icon, url) VALUES (@position, @name, @icon, @url)',
  );
  // NULL columns come back as empty strings, so a reader handles one kind of "not set".
  const company = db.prepare<[], CompanyRow>(
    `SELECT COALESCE(application_details, '') AS application_details, COALESCE(company_address, '') AS company_address,
       COALESCE(company_bank_details, '') AS company_bank_details, COALESCE(bank_payment_qr, '') AS bank_payment_qr,
       COALESCE(contact_phone, '') AS contact_phone
     FROM company_details ORDER BY id LIMIT 1`,
  );
  const clearCompany = db.prepare('DELETE FROM company_details');
  const addCompany = db.prepare<[CompanyRow & { qr: string | null }]>(
    `INSERT INTO company_details (application_details, company_address, company_bank_details, bank_payment_qr, contact_phone)
     VALUES (@application_details, @company_address, @company_bank_details, @qr, @contact_phone)`,
  );
  const documents = db.prepare<[], { kind: string; body: string }>(
    'SELECT kind, body FROM company_documents',
  );
  // The upsert relies on kind being unique: a first save inserts the row, a later one overwrites
  // its body.
  const setDocument = db.prepare<[string, string]>(
    'INSERT INTO company_documents (kind, body) VALUES (?, ?) ON CONFLICT (kind) DO UPDATE SET body = excluded.body',
  );
  const guide = db.prepare<[string], GuideRow>(
    `SELECT ${GUIDE_COLUMNS} FROM requirement_items WHERE guide = ? ORDER BY position`,
  );
  const clearGuide = db.prepare<[string]>('DELETE FROM requirement_items WHERE guide = ?');
  const addGuideItem = db.prepare<[GuideRow & { guide: string; position: number }]>(
    `INSERT INTO requirement_items (guide, position, ${GUIDE_COLUMNS})
     VALUES (@guide, @position, @type, @e_title, @m_title, @t_title, @s_title, @e_body, @m_body, @t_body, @s_body)`,
  );
  const letters = db.prepare<[], { photo: string }>(
    'SELECT photo FROM recommendation_banners ORDER BY position',
  );
  const clearLetters = db.prepare('DELETE FROM recommendation_banners');
  const addLetter = db.prepare<[number, string]>(
    'INSERT INTO recommendation_banners (position, photo) VALUES (?, ?)',
  );
  const banners = db.prepare<[], { path: string; enabled: number }>(
    'SELECT path, enabled FROM banners ORDER BY position',
  );
  const clearBanners = db.prepare('DELETE FROM banners');
  const addBanner = db.prepare<[number, string, number]>(
    'INSERT INTO banners (position, path, enabled) VALUES (?, ?, ?)',
  );

  return {
    all() {
      const guides = {} as Record<RequirementGuide, GuideRow[]>;
      // A guide without rows gives an empty array, so every name in REQUIREMENT_GUIDES has a key
      // in the result.
      for (const name of REQUIREMENT_GUIDES) guides[name] = guide.all(name);
      return {
        banner_text: bannerText.get() ?? { e_body: '', m_body: '', t_body: '', s_body: '' },
        social_links: social.all(),
        company: company.get() ?? {
          application_details: '',
          company_address: '',
          company_bank_details: '',
          bank_payment_qr: '',
          contact_phone: '',
        },
        documents: Object.fromEntries(documents.all().map((row) => [row.kind, row.body])) as Record<
          string,
          string
        >,
        guides,
        letter_banners: letters.all().map((row) => row.photo),
        banners: banners.all().map((row) => ({ path: row.path, enabled: row.enabled === 1 })),
      };
    },
    setBannerText: db.transaction((text: BannerText) => {
      // The old row has to go first: the read takes the lowest id, and a row left behind could
      // hide the new text.
      clearBannerText.run();
      addBannerText.run(text);
    }),
    setSocial: db.transaction((links: SocialRow[]) => {
      clearSocial.run();
      // Position comes after the spread, so the array index decides the order even if a link
      // object carries a position of its own. An empty array leaves no links.
      for (const [position, link] of links.entries()) addSocial.run({ ...link, position });
    }),
    setCompany: db.transaction((row: CompanyRow) => {
      clearCompany.run();
      // Turns an empty QR into NULL; all() turns it back into an empty string.
      addCompany.run({ ...row, qr: row.bank_payment_qr || null });
    }),
    // One upsert, so it needs no transaction, and the other document's row stays as it is.
    setDocument: (kind: 'privacy_policy' | 'terms_condition', body: string) => setDocument.run(kind, body),
    setGuide: db.transaction((name: RequirementGuide, items: GuideRow[]) => {
      // Clears only the named guide; the other guides share the table and keep their rows.
      clearGuide.run(name);
      for (const [position, item] of items.entries()) addGuideItem.run({ ...item, guide: name, position });
    }),
    setLetters: db.transaction((photos: string[]) => {
      clearLetters.run();
      for (const [position, photo] of photos.entries()) addLetter.run(position, photo);
    }),
    setBanners: db.transaction((rows: BannerRow[]) => {
      clearBanners.run();
      // The flag is stored as 1 or 0, because SQLite has no boolean type; all() reads it back by
      // comparing with 1.
      for (const [position, row] of rows.entries()) addBanner.run(position, row.path, row.enabled ? 1 : 0);
    }),
  };
}
