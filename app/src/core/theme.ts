import { colors, themes } from './tokens';

export { colors } from './tokens';

export type ThemeMode = 'light' | 'dark';

/** Switches the whole app between the light and dark theme at once: stylesheets follow the attribute. */
export function changeThemeMode(mode: ThemeMode): void {
  if (typeof document !== 'undefined') {
    document.documentElement.dataset.theme = mode;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', mode === 'dark' ? themes.dark.background : colors.primary);
  }
}
