import type { Db } from './index';

/** The languages whose app texts staff may correct (English is the app's own and stays as built). */
export const APP_TEXT_LANGUAGES = ['MYN', 'TH', 'SH'] as const;
export type AppTextLanguage = (typeof APP_TEXT_LANGUAGES)[number];

/** Staff's corrections of the app's built-in texts, one language at a time; a write replaces the language whole. */
export function appTextStatements(db: Db) {
  const ofLanguage = db.prepare<[AppTextLanguage], { key: string; text: string }>(
    'SELECT key, text FROM app_text_corrections WHERE language = ? ORDER BY key',
  );
  const clear = db.prepare<[AppTextLanguage]>('DELETE FROM app_text_corrections WHERE language = ?');
  const add = db.prepare<[AppTextLanguage, string, string]>(
    'INSERT INTO app_text_corrections (language, key, text) VALUES (?, ?, ?)',
  );
  const corrections = (language: AppTextLanguage): Record<string, string> =>
    Object.fromEntries(ofLanguage.all(language).map((row) => [row.key, row.text]));
  return {
    corrections,
    all: () => Object.fromEntries(APP_TEXT_LANGUAGES.map((language) => [language, corrections(language)])),
    set: db.transaction((language: AppTextLanguage, texts: Record<string, string>) => {
      clear.run(language);
      for (const [key, text] of Object.entries(texts)) add.run(language, key, text);
    }),
  };
}
