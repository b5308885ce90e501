/// <reference types="node" />
/**
 * Cuts the app's font files down to the characters it shows (font_subsets.ts), from the Noto fonts of
 * the @fontsource packages (Open Font License, which allows subsetting), into src/styles/fonts/.
 * Part of `npm run assets`.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import {
  MYANMAR,
  NAMES_MYANMAR,
  NAMES_THAI,
  ONBOARDING_BOLD,
  type Subset,
  THAI,
  textOf,
} from '../src/styles/font_subsets';

const require = createRequire(import.meta.url);

export interface FontAsset {
  /** File name under src/styles/fonts/. */
  name: string;
  /** The source file, as a package path. */
  source: string;
  subset: Subset;
}

const myanmar = (weight: number) =>
  `@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-${weight}-normal.woff2`;
const thai = (weight: number) =>
  `@fontsource/noto-sans-thai/files/noto-sans-thai-thai-${weight}-normal.woff2`;

export const fonts: FontAsset[] = [
  { name: 'myanmar-400.woff2', source: myanmar(400), subset: MYANMAR },
  { name: 'myanmar-700.woff2', source: myanmar(700), subset: MYANMAR },
  { name: 'thai-400.woff2', source: thai(400), subset: THAI },
  { name: 'thai-700.woff2', source: thai(700), subset: THAI },
  { name: 'names-myanmar.woff2', source: myanmar(400), subset: NAMES_MYANMAR },
  { name: 'names-thai.woff2', source: thai(400), subset: NAMES_THAI },
  { name: 'onboarding-bold.woff2', source: myanmar(700), subset: ONBOARDING_BOLD },
];

export const fontDir = join(import.meta.dirname, '..', 'src', 'styles', 'fonts');

export const sourcePath = (font: FontAsset) => require.resolve(font.source);

export async function renderFont(font: FontAsset, source: Buffer): Promise<Buffer> {
  return subsetFont(source, textOf(font.subset), { targetFormat: 'woff2' });
}
