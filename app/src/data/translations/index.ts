// The translation catalogue and language selection: the four catalogue maps,
// the language codes and their locales, the key lookup chain and the server text field rule.
import { afterFirstPaint } from '../../platform/frame';
import { addedText, loadAppTexts } from './app_texts';
import { en_US } from './en_US';
import { currentLocale, fallbackLocale, type Locale } from './locale';
import { my } from './my';
import { sh } from './sh';
import { th } from './th';

/** The four language codes stored under the settings key "language". */
export type LanguageCode = 'ENG' | 'MYN' | 'TH' | 'SH';

/** The codes in the order the drawer's language list (and the onboarding choice) offers them. */
export const LANGUAGE_CODES = ['ENG', 'MYN', 'TH', 'SH'] as const satisfies readonly LanguageCode[];

export { currentLocale, fallbackLocale, type Locale, localeForCode } from './locale';

/** Catalogue name ("en_US", "th", "sh", "my") to a map from key to text. */
export type Catalogue = Record<string, Record<string, string>>;

/** The catalogue handed to the application at start; fixed at build time. */
export const MyTranslations = {
  keys: (): Catalogue => ({ en_US, th, sh, my }),
};

/** Makes `locale` the current locale (what the controllers' `updateLocale` calls) and fetches its texts. */
export function updateAppLocale(locale: Locale): void {
  currentLocale.value = locale;
  // The language's own texts come after the frame being drawn: the splash paints without them.
  afterFirstPaint(() => void loadAppTexts(locale.languageCode));
}

const catalogue: Catalogue = MyTranslations.keys();

function textIn(mapName: string, key: string): string | undefined {
  const map = Object.hasOwn(catalogue, mapName) ? catalogue[mapName] : undefined;
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The text of `key` in `locale`: the map "language_COUNTRY", else the (first) map whose name cut at
 * the first "_" equals the language, else the app's own addition in that language, else the fallback
 * en_US map, else a map named "en", else the key itself. Never fails.
 */
export function tr(key: string, locale: Locale = currentLocale.value): string {
  const full = textIn(`${locale.languageCode}_${locale.countryCode}`, key);
  if (full !== undefined) return full;
  const similar = Object.keys(catalogue).find((name) => name.split('_')[0] === locale.languageCode);
  const similarText = similar === undefined ? undefined : textIn(similar, key);
  if (similarText !== undefined) return similarText;
  const added = addedText(key, locale.languageCode);
  if (added !== undefined) return added;
  return (
    textIn(`${fallbackLocale.languageCode}_${fallbackLocale.countryCode}`, key) ??
    textIn(fallbackLocale.languageCode, key) ??
    key
  );
}

/** One of the screens' fixed English texts in `locale`: the language's addition, else the English. */
export function say(english: string, locale: Locale = currentLocale.value): string {
  if (locale.languageCode === fallbackLocale.languageCode) return english;
  return addedText(english, locale.languageCode) ?? english;
}

function fieldPrefix(code: string): string {
  if (code === 'ENG') return 'e_';
  if (code === 'TH') return 't_';
  if (code === 'MYN') return 'm_';
  if (code === 'SH') return 's_';
  return 'e_';
}

/**
 * The chosen language's text field of a service record (`title` → `e_title`, `t_title`, `m_title`
 * or `s_title`; any other code reads `e_`).
 * Absent field, null or no record gives ''; a number or boolean is shown as its text; objects/arrays give ''.
 */
export function serverField(
  record: Record<string, unknown> | null | undefined,
  field: string,
  code: string,
): string {
  if (record == null) return '';
  const name = fieldPrefix(code) + field;
  const value = Object.hasOwn(record, name) ? record[name] : undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}
