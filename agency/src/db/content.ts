/*
 * Prepares its queries once, when the store is made, so the tables must exist by then; each
 * returned function runs its query anew and sees rows changed since. Results are arrays of plain
 * rows, empty when nothing matches, and the slides and lists come in the order of their `position`
 * column.
 */
import type { RequirementGuide } from './content_texts';
import type { Db } from './index';

/** The public content the app shows: banner line, social links, company pages, checklists, slides. */
export function contentStore(db: Db) {
  const bannerTexts = db.prepare('SELECT id, e_body, m_body, t_body, s_body FROM banner_texts ORDER BY id');
  const socialLinks = db.prepare('SELECT id, name, icon, url FROM social_links ORDER BY position');
  // At most one row, the one with the lowest id, still handed out as an array.
  const companyDetails = db.prepare(
    `SELECT id, application_details, company_address, company_bank_details, bank_payment_qr
     FROM company_details ORDER BY id LIMIT 1`,
  );
  // Picks the same row as `companyDetails`, since both take the lowest id; keep the two orders
  // alike.
  const contactDetails = db.prepare('SELECT id, contact_phone FROM company_details ORDER BY id LIMIT 1');
  const documents = db.prepare<[string]>('SELECT id, body FROM company_documents WHERE kind = ?');
  const requirementItems = db.prepare<[RequirementGuide]>(
    `SELECT id, type, e_title, m_title, t_title, s_title, e_body, m_body, t_body, s_body
     FROM requirement_items WHERE guide = ? ORDER BY position`,
  );
  const letterBanners = db.prepare('SELECT id, photo FROM recommendation_banners ORDER BY position');
  const banners = db.prepare<[], { id: number; path: string }>(
    'SELECT id, path FROM banners ORDER BY position',
  );

  return {
    bannerTexts: () => bannerTexts.all(),
    socialLinks: () => socialLinks.all(),
    companyDetails: () => companyDetails.all(),
    contactDetails: () => contactDetails.all(),
    document: (kind: 'privacy_policy' | 'terms_condition') => documents.all(kind),
    requirementItems: (guide: RequirementGuide) => requirementItems.all(guide),
    letterBanners: () => letterBanners.all(),
    /** The member grid's slideshow pictures, as storage paths. */
    banners: () => banners.all(),
  };
}
