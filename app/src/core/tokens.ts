import { requiredRatio, shadeFor } from './contrast';

/**
 * The one source of the app's colours, spacing and type. Stylesheets read them as CSS custom
 * properties (emitted by `tokenCss`, built into the stylesheet); code that needs a value imports it.
 */

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const AA = requiredRatio(false);

/** The hues with a role in the app. */
export const brand = {
  primary: '#9700FF',
  accent: '#FA03CD',
  pink: '#F06292',
  lilac: '#FFD8FF',
  urgencyGreen: '#4CAF50',
  urgencyAmber: '#FFC107',
  urgencyOrange: '#FF9800',
  urgencyRed: '#F44336',
  deepOrange: '#FF5722',
  teal: '#009688',
  facebook: '#2196F3',
  youtube: '#F44336',
  linkedin: '#448AFF',
  white: WHITE,
  black: BLACK,
} as const;

/** Darker shades of the same hues for the places where white text sits on them. */
export const shades = {
  accentStrong: shadeFor(brand.accent, WHITE, AA),
  pinkStrong: shadeFor(brand.pink, WHITE, AA),
  success: shadeFor(brand.urgencyGreen, WHITE, AA),
  danger: shadeFor('#FF5252', WHITE, AA),
  info: shadeFor(brand.facebook, WHITE, AA),
} as const;

/** Colours for code: notices and the drawer's icons are given as values, not class names. */
export const colors = {
  ...brand,
  noticeSuccess: shades.success,
  noticeWarning: '#FFEB3B',
  noticeDanger: shades.danger,
  accentStrong: shades.accentStrong,
  pinkStrong: shades.pinkStrong,
  placeholderIcon: '#757575',
  barIcon: '#F5F9FF',
} as const;

/** Every colour role that differs between the light and the dark theme. */
interface ThemeColors {
  background: string;
  surface: string;
  onSurface: string;
  onSurfaceMuted: string;
  divider: string;
  /** Primary purple used as text on the theme's background. */
  link: string;
  /** Accent magenta used as text on the theme's background. */
  accentText: string;
  noticeBackground: string;
  noticeText: string;
  /** What shows through the bottom bar's notch, and the home panel behind the cards. */
  ground: string;
  sectionTitle: string;
  /** Brand marks drawn in the text colour (the short-video network's note). */
  brandMark: string;
  fieldBorder: string;
  error: string;
  /** Cards that stay light in both themes (guides, letters, bubbles). */
  card: string;
  onCard: string;
  onCardMuted: string;
  chip: string;
  onChip: string;
  cardLink: string;
}

/** The cards that stay light in both themes, and what sits on them. */
const LIGHT_CARDS = {
  card: WHITE,
  onCard: '#1C1B1F',
  onCardMuted: '#5F5B66',
  chip: '#E6E0EC',
  onChip: '#1C1B1F',
  cardLink: '#1565C0',
} satisfies Partial<ThemeColors>;

const light: ThemeColors = {
  background: '#FAFAFA',
  surface: WHITE,
  onSurface: '#1C1B1F',
  onSurfaceMuted: '#5F5B66',
  divider: '#E0E0E0',
  link: brand.primary,
  accentText: shadeFor(brand.accent, '#FAFAFA', AA),
  noticeBackground: '#323232',
  noticeText: WHITE,
  ground: '#F5F9FF',
  sectionTitle: '#757575',
  brandMark: BLACK,
  fieldBorder: '#767676',
  error: '#D32F2F',
  ...LIGHT_CARDS,
};

const dark: ThemeColors = {
  background: '#121212',
  surface: '#1E1E1E',
  onSurface: '#E6E1E5',
  onSurfaceMuted: '#B0AAB6',
  divider: '#3A3A3A',
  link: shadeFor(brand.primary, '#1E1E1E', AA),
  accentText: shadeFor(brand.accent, '#1E1E1E', AA),
  noticeBackground: '#E6E1E5',
  noticeText: '#1C1B1F',
  ground: BLACK,
  sectionTitle: '#BDBDBD',
  brandMark: WHITE,
  fieldBorder: '#8E8E8E',
  error: '#FF8A80',
  ...LIGHT_CARDS,
};

export const themes = { light, dark } as const;
export type ThemeName = keyof typeof themes;

/** Fixed colours that do not change with the theme, as custom properties. */
const fixed = {
  ...brand,
  ...shades,
  onPrimary: WHITE,
  onStrong: WHITE,
  onLilac: '#212121',
  scrim: 'rgb(0 0 0 / 0.54)',
  shadow: 'rgb(0 0 0 / 0.25)',
  ringGlow: 'rgb(0 0 0 / 0.26)',
  ringShadow: 'rgb(0 0 0 / 0.12)',
  placeholderIcon: colors.placeholderIcon,
  dotIdle: '#8A8A8A',
  viewerBackground: BLACK,
  noticeWarning: '#FFEB3B',
} as const;

/** The spacing scale (rem at 16 px). */
export const space = {
  xxs: 0.125,
  xs: 0.25,
  sm: 0.5,
  md: 0.75,
  lg: 1,
  xl: 1.5,
  xxl: 2,
} as const;
export type Space = keyof typeof space;

/** The type scale: the sizes the screens use, by their size in logical pixels, in rem. */
export const fontSize = {
  10: 0.625,
  12: 0.75,
  13: 0.8125,
  14: 0.875,
  15: 0.9375,
  16: 1,
  17: 1.0625,
  18: 1.125,
  20: 1.25,
  22: 1.375,
  24: 1.5,
  26: 1.625,
  28: 1.75,
  36: 2.25,
} as const;
export type FontSize = keyof typeof fontSize;

export const radius = { sm: 0.25, md: 0.5, lg: 0.75, xl: 1, pill: 999 } as const;

/** A length in logical pixels (the sizes the screens are drawn in) as rem, so it grows with the text. */
export function rem(pixels: number | undefined): string | undefined {
  return pixels === undefined ? undefined : `${pixels / 16}rem`;
}

/** A length that stays in pixels whatever the text size: pictures, which the text does not resize. */
export function px(pixels: number | undefined): string | undefined {
  return pixels === undefined ? undefined : `${pixels}px`;
}

/** A colour role as the custom property stylesheets and inline styles read. */
export function cssVar(role: keyof ThemeColors | keyof typeof fixed): string {
  return `var(--${kebab(role)})`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function declarations(entries: Record<string, string>): string {
  return Object.entries(entries)
    .map(([name, value]) => `  --${kebab(name)}: ${value};`)
    .join('\n');
}

/** The custom properties for `:root` (light, and everything fixed) and for the dark theme attribute. */
export function tokenCss(): string {
  const scales: Record<string, string> = {};
  for (const [name, value] of Object.entries(space)) scales[`space-${name}`] = `${value}rem`;
  for (const [name, value] of Object.entries(fontSize)) scales[`font-${name}`] = `${value}rem`;
  for (const [name, value] of Object.entries(radius)) scales[`radius-${name}`] = `${value}rem`;
  return [
    `:root {\n${declarations({ ...fixed, ...light, ...scales })}\n  color-scheme: light;\n}`,
    `:root[data-theme="dark"] {\n${declarations({ ...dark })}\n  color-scheme: dark;\n}`,
    '',
  ].join('\n');
}

/** The names of every custom property `tokenCss` emits, for checking the stylesheets against. */
export function tokenNames(): ReadonlySet<string> {
  return new Set([...tokenCss().matchAll(/--([a-z0-9-]+):/g)].map((match) => match[1]));
}

type Role = keyof ThemeColors | keyof typeof fixed;

/**
 * Every text colour on the background it is drawn on, in both themes; `large` marks text at least
 * 24 px, or 18.66 px bold, which needs 3:1 instead of 4.5:1.
 */
export const textPairs: readonly { text: Role; on: Role; large?: boolean; where: string }[] = [
  { text: 'onSurface', on: 'background', where: 'screen text' },
  { text: 'onSurface', on: 'surface', where: 'sheets, dialogs, drawer' },
  { text: 'onSurfaceMuted', on: 'background', where: 'secondary text' },
  { text: 'onSurfaceMuted', on: 'surface', where: 'drawer footer, hints' },
  { text: 'link', on: 'background', where: 'links and purple headings' },
  { text: 'link', on: 'surface', where: 'dialog buttons, drawer links' },
  { text: 'accentText', on: 'background', where: 'company line of the account screens' },
  { text: 'noticeText', on: 'noticeBackground', where: 'notices' },
  { text: 'sectionTitle', on: 'surface', where: 'drawer section title' },
  { text: 'error', on: 'background', where: 'field messages' },
  { text: 'onCard', on: 'card', where: 'guide cards, chat bubbles' },
  { text: 'onCardMuted', on: 'card', where: 'times, card captions' },
  { text: 'cardLink', on: 'card', where: 'links in bubbles' },
  { text: 'onChip', on: 'chip', where: 'quoted message, file chips' },
  { text: 'onPrimary', on: 'primary', where: 'app bars, buttons, letter cards' },
  { text: 'onStrong', on: 'accentStrong', where: 'account buttons, badges, own bubbles' },
  { text: 'onStrong', on: 'pinkStrong', where: 'value boxes, tiles' },
  { text: 'onStrong', on: 'success', where: 'success notices' },
  { text: 'onStrong', on: 'danger', where: 'delete button, error notices' },
  { text: 'onStrong', on: 'info', where: 'chat footer button' },
  { text: 'onLilac', on: 'lilac', where: 'ring day counts' },
  { text: 'black', on: 'pink', where: 'selected bar icon' },
  { text: 'black', on: 'noticeWarning', where: 'warning notices' },
];

/** The value of a role in a theme. */
export function colorOf(role: Role, theme: ThemeName): string {
  if (role in themes[theme]) return themes[theme][role as keyof ThemeColors];
  return fixed[role as keyof typeof fixed];
}
