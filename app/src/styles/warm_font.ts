/**
 * Starts loading the regular face of a language's script (the screens after the splash show it), so
 * its text does not wait for the font once it is drawn. Latin needs none.
 */
export function warmLanguageFont(code: string): void {
  const sample = code === 'TH' ? 'ก' : code === 'MYN' || code === 'SH' ? 'က' : null;
  const family = code === 'TH' ? 'Palvora Thai' : 'Palvora Myanmar';
  if (sample && typeof document !== 'undefined' && 'fonts' in document)
    void document.fonts.load(`400 1em '${family}'`, sample).catch(() => undefined);
}
