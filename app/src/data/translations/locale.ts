// The app's current locale and the locale of each language code: what the first screen needs of the
// language choice, kept apart from the catalogue maps so it can be drawn before they are loaded.
import { signal } from '@preact/signals';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export const fallbackLocale: Locale = { languageCode: 'en', countryCode: 'US' };

/** The locale of a language code: "ENG" en_US, "TH" th_TH, "SH" sh_SH, anything else my_MM. */
export function localeForCode(code: string | null | undefined): Locale {
  if (code === 'ENG') return { languageCode: 'en', countryCode: 'US' };
  if (code === 'TH') return { languageCode: 'th', countryCode: 'TH' };
  if (code === 'SH') return { languageCode: 'sh', countryCode: 'SH' };
  return { languageCode: 'my', countryCode: 'MM' };
}

/** The application-wide current locale; views that call `tr` while drawing redraw when it changes. */
export const currentLocale = signal<Locale>(localeForCode('MYN'));
