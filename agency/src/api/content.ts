/*
 * Publishes read-only content from the content store to callers who need not be signed in. Fixed
 * routes cover the single pages, and a loop over REQUIREMENT_ENDPOINTS adds one route per
 * checklist. Both mostly answer through the same wrapper, so the table's bare flag decides the
 * shape a checklist's client has to parse.
 */
import type { FastifyInstance } from 'fastify';
import { contentStore } from '../db/content';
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

/**
 * The common envelope; a client finds the content under data.
 */
const loaded = (data: unknown) => ({ status: true, message: 'Loaded.', data });

/** The public content: banner line, social links, company pages, requirement checklists, letter slides. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const content = contentStore(app.db);

  app.get('/api/banner_text', async () => loaded(content.bannerTexts()));
  app.get('/api/social', async () => loaded(content.socialLinks()));
  app.get('/api/company_details', async () => loaded(content.companyDetails()));
  app.get('/api/contact_us', async () => loaded(content.contactDetails()));
  app.get('/api/privacy_policy', async () => loaded(content.document('privacy_policy')));
  app.get('/api/terms_condition', async () => loaded(content.document('terms_condition')));
  // Sent without the envelope, so wrapping it would change what clients of this path receive.
  app.get('/api/recommendation_letter_banner', async () => content.letterBanners());

  for (const { path, guide, bare } of REQUIREMENT_ENDPOINTS) {
    app.get(path, async () => {
      // Asked for inside the handler, so the lookup happens per request and not once at start-up.
      // With bare true, /api/being-single answers the items themselves; with bare false,
      // /api/visa_extension_requirements answers them under data.
      const items = content.requirementItems(guide);
      return bare ? items : loaded(items);
    });
  }
}
