// The app's own additions to the catalogue: Myanmar, Thai and Shan for the keys the given maps lack
// and for the fixed English texts of the screens. Each language's file is fetched with the language,
// and the corrections staff made in the console are laid over it.
import { signal } from '@preact/signals';

export type AppTexts = Readonly<Record<string, string>>;

const BUILT_IN: Readonly<Record<string, () => Promise<{ default: AppTexts }>>> = {
  my: () => import('./additions/my'),
  th: () => import('./additions/th'),
  sh: () => import('./additions/sh'),
};

/** The locale language to the language code the service knows the corrections by. */
export const CODE_OF_LANGUAGE: Readonly<Record<string, string>> = { my: 'MYN', th: 'TH', sh: 'SH' };

/** The additions of one language, built in with the corrections over them; none for English. */
export const appTexts = signal<{ language: string; texts: AppTexts }>({ language: 'en', texts: {} });

type CorrectionSource = (code: string) => Promise<AppTexts>;
let corrections: CorrectionSource | null = null;

/** Where staff's corrections come from (the agency service); without one the built-in texts stand. */
export function setCorrectionSource(source: CorrectionSource | null): void {
  corrections = source;
}

let wanted = 'en';

/**
 * Loads the additions of a locale language; a later call wins over one still loading. Corrections
 * that cannot be fetched leave the built-in texts in place.
 */
export async function loadAppTexts(language: string): Promise<void> {
  wanted = language;
  const load = Object.hasOwn(BUILT_IN, language) ? BUILT_IN[language] : undefined;
  if (!load) {
    appTexts.value = { language, texts: {} };
    return;
  }
  const builtIn = (await load()).default;
  if (wanted !== language) return;
  appTexts.value = { language, texts: builtIn };
  const fixed = await (corrections?.(CODE_OF_LANGUAGE[language]) ?? Promise.resolve({})).catch(() => ({}));
  if (wanted !== language || Object.keys(fixed).length === 0) return;
  appTexts.value = { language, texts: { ...builtIn, ...fixed } };
}

/** The addition for `key` in `language`, when that language's additions are loaded and hold it. */
export function addedText(key: string, language: string): string | undefined {
  const { language: loaded, texts } = appTexts.value;
  return loaded === language && Object.hasOwn(texts, key) ? texts[key] : undefined;
}
