import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { APP_TEXT_LANGUAGES, type AppTextLanguage, appTextStatements } from '../db/app_texts';
import { auditStatements } from '../db/staff_accounts';
import { CHECK_FIELDS, StaffRefusal, useStaffErrors } from './errors';
import { requireStaff, staffOf } from './session';

const MAX_KEY = 200;
const MAX_TEXT = 1000;
/** A key is the catalogue key or the English text it stands for: 1 to 200 characters, no control characters. */
const isTextKey = (key: string) =>
  key.length >= 1 && key.length <= MAX_KEY && [...key].every((char) => char >= ' ' && char !== '\u007f');
const LanguageParams = Type.Object({
  language: Type.Union(APP_TEXT_LANGUAGES.map((language) => Type.Literal(language))),
});
const TextsBody = Type.Object(
  {
    texts: Type.Record(
      Type.String(),
      Type.String({ maxLength: MAX_TEXT, 'x-reason': `At most ${MAX_TEXT} characters.` }),
      { maxProperties: 1000 },
    ),
  },
  { additionalProperties: false },
);

/**
 * Staff's corrections of the app's own texts, a language at a time. A save replaces the language's
 * corrections whole; an empty or blank text is no correction (the app's built-in text shows).
 */
export async function staffAppTextRoutes(app: FastifyInstance): Promise<void> {
  useStaffErrors(app);
  const texts = appTextStatements(app.db);
  const audit = auditStatements(app.db);

  app.get('/staff/api/content/app-texts', { onRequest: requireStaff }, async () => ({ data: texts.all() }));

  app.put(
    '/staff/api/content/app-texts/:language',
    { onRequest: requireStaff, schema: { params: LanguageParams, body: TextsBody } },
    async (request) => {
      const { language } = request.params as { language: AppTextLanguage };
      const given = (request.body as Static<typeof TextsBody>).texts;
      const badKey = Object.keys(given).find((key) => !isTextKey(key));
      if (badKey !== undefined) {
        throw new StaffRefusal(422, CHECK_FIELDS, { [`texts.${badKey}`]: 'Not a key of the app’s texts.' });
      }
      const kept = Object.fromEntries(
        Object.entries(given)
          .map(([key, text]) => [key, text.trim()] as const)
          .filter(([, text]) => text !== ''),
      );
      texts.set(language, kept);
      audit.add(staffOf(request).username, null, 'content_changed', {
        kind: 'app_texts',
        language,
        keys: Object.keys(kept).length,
      });
      return { data: texts.corrections(language) };
    },
  );
}
