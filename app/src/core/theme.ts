/** Colours with a role, named once; the stylesheet carries the same values as custom properties. */
export const colors = {
  primary: '#9700FF',
  accent: '#FA03CD',
  pink: '#F06292',
  lilac: '#FFD8FF',
  urgencyGreen: '#4CAF50',
  urgencyAmber: '#FFC107',
  urgencyOrange: '#FF9800',
  urgencyRed: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  noticeSuccess: '#4CAF50',
  noticeWarning: '#FFEB3B',
  noticeDanger: '#F44336',
} as const;

export type ThemeMode = 'light' | 'dark';

/** Switches the whole app between the light and dark theme at once, by the document's theme attribute. */
export function changeThemeMode(mode: ThemeMode): void {
  if (typeof document !== 'undefined') {
    document.documentElement.dataset.theme = mode;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', mode === 'dark' ? '#121212' : colors.primary);
  }
}
