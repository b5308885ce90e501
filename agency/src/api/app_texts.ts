/*
 * Serves the corrected app texts for one language, refusing any value outside APP_TEXT_LANGUAGES
 * before the database is asked.
 */
import type { FastifyInstance } from 'fastify';
import { APP_TEXT_LANGUAGES, type AppTextLanguage, appTextStatements } from '../db/app_texts';
import { isObject } from '../objects';

const isLanguage = (value: unknown): value is AppTextLanguage =>
  typeof value === 'string' && (APP_TEXT_LANGUAGES as readonly string[]).includes(value);

/** `GET /api/app_texts?language=SH`: staff's corrections of the app's texts in one language, key to text. */
export async function appTextRoutes(app: FastifyInstance): Promise<void> {
  const texts = appTextStatements(app.db);
  app.get('/api/app_texts', async (request, reply) => {
    // The value stays unknown until isLanguage has passed it. A missing language, or one repeated
    // so that it parses to an array, gets the 422.
    const language = isObject(request.query) ? request.query.language : undefined;
    if (!isLanguage(language)) {
      return reply.code(422).send({ status: false, message: 'language must be MYN, TH or SH.' });
    }
    return { status: true, message: 'Loaded.', data: texts.corrections(language) };
  });
}
