import type { FastifyInstance } from 'fastify';
import type { RequirementGuide } from '../db/content_texts';

/**
 * How each checklist is answered: most as an object with the list under "data"; the residence guide and
 * the recommendation letters as the bare list.
 */
export const REQUIREMENT_ENDPOINTS: readonly { path: string; guide: RequirementGuide; bare: boolean }[] = [
  { path: '/api/passport_extension_requirements', guide: 'passport_extension', bare: false },
  { path: '/api/visa_extension_requirements', guide: 'visa_extension', bare: false },
  { path: '/api/work_permit_requirements', guide: 'work_permit', bare: false },
  { path: '/api/ninety_day_requirements', guide: 'ninety_day', bare: false },
  { path: '/api/report_live_in_th_requirement', guide: 'live_in_thailand', bare: true },
  { path: '/api/marriage_certificate_requirements', guide: 'marriage_certificate', bare: false },
  { path: '/api/cert-nv-bank-requirements', guide: 'cert_nv_bank', bare: true },
  { path: '/api/certificate-of-address-verification', guide: 'address_verification', bare: true },
  { path: '/api/passport-declaration', guide: 'passport_declaration', bare: true },
  { path: '/api/being-single', guide: 'being_single', bare: true },
  { path: '/api/dependency-relative', guide: 'dependency_relative', bare: true },
  { path: '/api/other-certificates', guide: 'other_certificates', bare: true },
];

const loaded = (data: unknown) => ({ status: true, message: 'Loaded.', data });

/** The public content: banner line, social links, company pages, requirement checklists, letter slides. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  const bannerTexts = db.prepare('SELECT id, e_body, m_body, t_body, s_body FROM banner_texts ORDER BY id');
  const socialLinks = db.prepare('SELECT id, name, icon, url FROM social_links ORDER BY position');
  const companyDetails = db.prepare(
    `SELECT id, application_details, company_address, company_bank_details, bank_payment_qr
     FROM company_details ORDER BY id LIMIT 1`,
  );
  const contactDetails = db.prepare('SELECT id, contact_phone FROM company_details ORDER BY id LIMIT 1');
  const documentOf = db.prepare<[string]>('SELECT id, body FROM company_documents WHERE kind = ?');
  const itemsOf = db.prepare<[string]>(
    `SELECT id, type, e_title, m_title, t_title, s_title, e_body, m_body, t_body, s_body
     FROM requirement_items WHERE guide = ? ORDER BY position`,
  );
  const letterBanners = db.prepare('SELECT id, photo FROM recommendation_banners ORDER BY position');

  app.get('/api/banner_text', async () => loaded(bannerTexts.all()));
  app.get('/api/social', async () => loaded(socialLinks.all()));
  app.get('/api/company_details', async () => loaded(companyDetails.all()));
  app.get('/api/contact_us', async () => loaded(contactDetails.all()));
  app.get('/api/privacy_policy', async () => loaded(documentOf.all('privacy_policy')));
  app.get('/api/terms_condition', async () => loaded(documentOf.all('terms_condition')));
  app.get('/api/recommendation_letter_banner', async () => letterBanners.all());

  for (const { path, guide, bare } of REQUIREMENT_ENDPOINTS) {
    app.get(path, async () => {
      const items = itemsOf.all(guide);
      return bare ? items : loaded(items);
    });
  }
}
