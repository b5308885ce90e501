/*
 * Serves the staff pages that read and edit the app's content: a GET returns all of it, and one
 * PUT per section replaces that section. A PUT body first passes its strict schema, then its
 * strings are trimmed or cleaned, and picture and link fields go through `refuseUnless`, which
 * throws before anything is written. Only then does the handler save through `content`, and `note`
 * adds an audit entry under the signed-in staff member's name. Sections with texts in four
 * languages also record which languages changed, found by comparing the stored value before and
 * after the save.
 */
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cleanHtml, cleanText, isWebAddress } from '../content_html';
import { REQUIREMENT_GUIDES, type RequirementGuide } from '../db/content_texts';
import { auditStatements } from '../db/staff_accounts';
import { staffContentStatements } from '../db/staff_content';
import { isPictureAddress } from './conversations';
import { CHECK_FIELDS, StaffRefusal, useStaffErrors } from './errors';
import { requireStaff, staffOf } from './session';

/**
 * Sets only an upper limit, so an empty text passes and staff can clear a field. `reasonOf` in
 * errors.ts shows the "x-reason" beside the field in place of its general wording.
 */
const Text = (max: number) => Type.String({ maxLength: max, 'x-reason': `At most ${max} characters.` });
/**
 * Builds one text field per language from a single name: `Four('body', 2000)` gives `e_body`,
 * `m_body`, `t_body` and `s_body`, each of at most 2000 characters and all required. The cast is
 * there because TypeScript widens computed keys to plain strings, which would lose the field names
 * in `Static`.
 */
const Four = <K extends string>(key: K, max: number) =>
  Type.Object({
    [`e_${key}`]: Text(max),
    [`m_${key}`]: Text(max),
    [`t_${key}`]: Text(max),
    [`s_${key}`]: Text(max),
  } as unknown as Record<`${'e' | 'm' | 't' | 's'}_${K}`, ReturnType<typeof Text>>);
/**
 * Closes only the object it is given, so nested objects need their own `strict` call, as the list
 * items below have. It returns a copy and leaves the schema passed in unchanged.
 */
const strict = <T extends TSchema>(schema: T) => ({ ...schema, additionalProperties: false }) as T;

const BannerTextBody = strict(Four('body', 2000));
/**
 * The length is checked before trimming, so a value of spaces alone gets past this schema; the
 * handlers trim it and `isPictureAddress` then refuses the empty result.
 */
const PicturePath = Type.String({ minLength: 1, maxLength: 1000, 'x-reason': 'Choose a picture.' });
const SocialBody = strict(
  Type.Object({
    links: Type.Array(
      strict(
        Type.Object({
          name: Type.String({
            minLength: 1,
            maxLength: 60,
            'x-reason': 'Write a name of 1 to 60 characters.',
          }),
          icon: PicturePath,
          url: Type.String({ minLength: 1, maxLength: 1000 }),
        }),
      ),
      { maxItems: 20 },
    ),
  }),
);
/**
 * All five fields must be sent on every save, since the section is written whole. An empty
 * `contact_phone` or `bank_payment_qr` is accepted and means there is none.
 */
const CompanyBody = strict(
  Type.Object({
    application_details: Text(20_000),
    company_address: Text(20_000),
    company_bank_details: Text(20_000),
    bank_payment_qr: Type.String({ maxLength: 1000 }),
    contact_phone: Type.String({
      maxLength: 32,
      pattern: '^[0-9+() -]*$',
      'x-reason': 'Write a phone number: digits, spaces, +, - and brackets.',
    }),
  }),
);
const DocumentParams = Type.Object({
  kind: Type.Union([Type.Literal('privacy_policy'), Type.Literal('terms_condition')]),
});
const DocumentBody = strict(Type.Object({ body: Text(100_000) }));
const GuideParams = Type.Object({ guide: Type.Union(REQUIREMENT_GUIDES.map((name) => Type.Literal(name))) });
/**
 * The two `Four` groups are spread into the item so that title and body texts sit flat beside
 * `type`, nine fields in all. Bodies are checked without coercion, so `type` must be the number 0
 * or 1; the text "1" is refused.
 */
const GuideBody = strict(
  Type.Object({
    items: Type.Array(
      strict(
        Type.Object({
          type: Type.Union([Type.Literal(0), Type.Literal(1)]),
          ...Four('title', 500).properties,
          ...Four('body', 5000).properties,
        }),
      ),
      { maxItems: 100 },
    ),
  }),
);
const LettersBody = strict(Type.Object({ photos: Type.Array(PicturePath, { maxItems: 20 }) }));
const BannersBody = strict(
  Type.Object({
    banners: Type.Array(strict(Type.Object({ path: PicturePath, enabled: Type.Boolean() })), {
      maxItems: 20,
    }),
  }),
);

export const CONTENT_MESSAGES = {
  link: 'Only http:// and https:// addresses can be opened from the app.',
  picture: 'Choose a picture: an http(s) address or a path under the storage folder.',
  storedPicture: 'Choose a picture stored by the service (a path under the storage folder).',
} as const;

const LANGUAGES = ['e', 'm', 't', 's'] as const;

/** The part of a content value in one language: its keys starting "e_", "m_"…, through lists. */
function inLanguage(value: unknown, language: string): unknown {
  // Lists keep their length and order, so adding, removing or moving an item can show up as a
  // change. Within an object only the prefixed keys survive: for "e", `{ type: 1, e_title: 'A',
  // m_title: 'B' }` becomes `{ e_title: 'A' }`.
  if (Array.isArray(value)) return value.map((item) => inLanguage(item, language));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).filter(([key]) => key.startsWith(`${language}_`)));
}

/** The languages whose texts an edit changed, for the trail. */
export function changedLanguages(before: unknown, after: unknown): string[] {
  // Compares serialized text, which depends on key order, so both values should come from the same
  // source, as the callers do with `content.all()`. A guide edit that changes only an item's
  // `type` gives an empty list, because `type` belongs to no language.
  return LANGUAGES.filter(
    (language) =>
      JSON.stringify(inLanguage(before, language)) !== JSON.stringify(inLanguage(after, language)),
  );
}

/** Refuses the request when any of the named values fails its check, each reason beside its field. */
function refuseUnless(checks: [field: string, ok: boolean, reason: string][]): void {
  // Collects every failed check before throwing, so staff see all bad fields at once; when one
  // field fails twice, `??=` keeps the first reason. Keys such as `links.0.url` point at a single
  // list item, whereas a wrong value caught by the schema is reported under the list's own name,
  // `links`.
  const fields: Record<string, string> = {};
  for (const [field, ok, reason] of checks) if (!ok) fields[field] ??= reason;
  if (Object.keys(fields).length > 0) throw new StaffRefusal(422, CHECK_FIELDS, fields);
}

const isStoragePath = (value: string) => !/^https?:/i.test(value) && isPictureAddress(value);

/** Staff's edits of the content the app shows, in its four languages; the member endpoints read the same rows. */
export async function staffContentRoutes(app: FastifyInstance): Promise<void> {
  useStaffErrors(app);
  const content = staffContentStatements(app.db);
  const audit = auditStatements(app.db);
  // Call this after the save, so that a write that throws leaves no entry in the trail.
  const note = (request: FastifyRequest, kind: string, extra: Record<string, unknown> = {}) =>
    audit.add(staffOf(request).username, null, 'content_changed', { kind, ...extra });

  app.get('/staff/api/content', { onRequest: requireStaff }, async () => ({ data: content.all() }));

  app.put(
    '/staff/api/content/banner-text',
    { onRequest: requireStaff, schema: { body: BannerTextBody } },
    async (request) => {
      const texts = request.body as Static<typeof BannerTextBody>;
      // Has to be read before the save; afterwards the old texts are gone and no language would
      // count as changed.
      const before = content.all().banner_text;
      content.setBannerText(
        Object.fromEntries(
          Object.entries(texts).map(([key, text]) => [key, cleanText(text)]),
        ) as typeof texts,
      );
      // Compares with what was stored rather than what was sent, so a difference that `cleanText`
      // removes is not recorded as a change.
      note(request, 'banner_text', { languages: changedLanguages(before, content.all().banner_text) });
      return { data: content.all().banner_text };
    },
  );

  app.put(
    '/staff/api/content/social-links',
    { onRequest: requireStaff, schema: { body: SocialBody } },
    async (request) => {
      const { links } = request.body as Static<typeof SocialBody>;
      // `flatMap` yields two checks per link, so one refusal can mark both the address and the
      // icon of the same row.
      refuseUnless(
        links.flatMap((link, i): [string, boolean, string][] => [
          [`links.${i}.url`, isWebAddress(link.url), CONTENT_MESSAGES.link],
          [`links.${i}.icon`, isPictureAddress(link.icon.trim()), CONTENT_MESSAGES.picture],
        ]),
      );
      content.setSocial(
        links.map((link) => ({ name: link.name.trim(), icon: link.icon.trim(), url: link.url.trim() })),
      );
      note(request, 'social_links');
      return { data: content.all().social_links };
    },
  );

  app.put(
    '/staff/api/content/company',
    { onRequest: requireStaff, schema: { body: CompanyBody } },
    async (request) => {
      const body = request.body as Static<typeof CompanyBody>;
      const qr = body.bank_payment_qr.trim();
      // Only a QR picture that is given gets checked; an empty value passes and clears it.
      refuseUnless([['bank_payment_qr', qr === '' || isPictureAddress(qr), CONTENT_MESSAGES.picture]]);
      content.setCompany({
        application_details: cleanHtml(body.application_details),
        company_address: cleanHtml(body.company_address),
        company_bank_details: cleanHtml(body.company_bank_details),
        bank_payment_qr: qr,
        contact_phone: body.contact_phone.trim(),
      });
      note(request, 'company');
      return { data: content.all().company };
    },
  );

  app.put(
    '/staff/api/content/documents/:kind',
    { onRequest: requireStaff, schema: { params: DocumentParams, body: DocumentBody } },
    async (request) => {
      const { kind } = request.params as Static<typeof DocumentParams>;
      const body = cleanHtml((request.body as Static<typeof DocumentBody>).body);
      content.setDocument(kind, body);
      note(request, kind);
      // Returns the cleaned HTML, which may differ from what was sent, so the editor can show what
      // was saved.
      return { data: { kind, body } };
    },
  );

  app.put(
    '/staff/api/content/guides/:guide',
    { onRequest: requireStaff, schema: { params: GuideParams, body: GuideBody } },
    async (request) => {
      const { guide } = request.params as { guide: RequirementGuide };
      // Cleans every string of an item by its type, not its name, so a text field added to the
      // schema is covered too; the numeric `type` passes through as it is.
      const items = (request.body as Static<typeof GuideBody>).items.map(
        (item) =>
          Object.fromEntries(
            Object.entries(item).map(([key, value]) => [
              key,
              typeof value === 'string' ? cleanText(value) : value,
            ]),
          ) as typeof item,
      );
      const before = content.all().guides[guide];
      content.setGuide(guide, items);
      const after = content.all().guides[guide];
      note(request, 'guide', { guide, languages: changedLanguages(before, after) });
      return { data: content.all().guides[guide] };
    },
  );

  app.put(
    '/staff/api/content/letter-banners',
    { onRequest: requireStaff, schema: { body: LettersBody } },
    async (request) => {
      const photos = (request.body as Static<typeof LettersBody>).photos.map((photo) => photo.trim());
      // Trimming drops no entries, so index `i` still matches the row staff sent and the reason
      // lands beside the right picture.
      refuseUnless(
        photos.map((photo, i) => [`photos.${i}`, isPictureAddress(photo), CONTENT_MESSAGES.picture]),
      );
      content.setLetters(photos);
      note(request, 'letter_banners');
      return { data: content.all().letter_banners };
    },
  );

  app.put(
    '/staff/api/content/banners',
    { onRequest: requireStaff, schema: { body: BannersBody } },
    async (request) => {
      // Paths are trimmed before the check, so the value checked is exactly the value saved;
      // `enabled` is carried over unchanged.
      const banners = (request.body as Static<typeof BannersBody>).banners.map((b) => ({
        ...b,
        path: b.path.trim(),
      }));
      refuseUnless(
        banners.map((b, i) => [`banners.${i}.path`, isStoragePath(b.path), CONTENT_MESSAGES.storedPicture]),
      );
      content.setBanners(banners);
      note(request, 'banners');
      return { data: content.all().banners };
    },
  );
}
