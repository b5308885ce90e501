/** The screen orientations the app allows. */
export type Orientation = 'portraitUp' | 'portraitDown';

/**
 * Asks the platform to keep the app upright. Browsers grant the lock only to installed apps or in full
 * screen; elsewhere the manifest's orientation and the stylesheet's landscape rule keep it portrait.
 */
export async function setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
  const wanted =
    orientations.length === 2
      ? 'portrait'
      : orientations[0] === 'portraitDown'
        ? 'portrait-secondary'
        : 'portrait-primary';
  const orientation = globalThis.screen?.orientation as
    | (ScreenOrientation & { lock?(o: string): Promise<void> })
    | undefined;
  try {
    await orientation?.lock?.(wanted);
  } catch {
    /* not granted here; the stylesheet keeps the layout upright */
  }
}
