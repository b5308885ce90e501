/*
 * Checks the colour tokens from two sides: the contrast of the imported values, and the text of
 * the stylesheets and source files, read from disk and searched with regular expressions. The
 * searches collect offenders as path and match and compare the list with an empty one, so a
 * failure names each place to look at.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastRatio, requiredRatio, shadeFor } from './contrast';
import { brand, colorOf, shades, textPairs, themes, tokenCss, tokenNames } from './tokens';

/**
 * One folder above this one, so the searches cover the whole source tree and not just the core
 * folder.
 */
const SOURCE = join(__dirname, '..');

/**
 * Walks subfolders recursively; `pattern` is tested against the bare file name, not the path.
 */
function filesUnder(folder: string, pattern: RegExp): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return filesUnder(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FFFFFF', '#FA03CD', 3.52],
    ['#FFFFFF', '#F06292', 3.06],
    ['#FFFFFF', '#9700FF', 5.59],
  ])('%s on %s is %d:1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it('finds the lightest shade of a hue that carries white text, and keeps a colour that already does', () => {
    const deeper = shadeFor(brand.accent, '#FFFFFF', 4.5);
    expect(contrastRatio(deeper, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a shade darker than needed: 4.5 is enough, so the lightest passing
    // shade should land just above it.
    expect(contrastRatio(deeper, '#FFFFFF')).toBeLessThan(4.8);
    // White on the primary has 5.59:1, already over 4.5, so the colour comes back unchanged.
    expect(shadeFor(brand.primary, '#FFFFFF', 4.5)).toBe(brand.primary);
    expect(
      contrastRatio(shadeFor(brand.primary, themes.dark.surface, 4.5), themes.dark.surface),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the app’s colours', () => {
  // Crosses each theme with each pair, so a new entry in `textPairs` is tested in both themes
  // without a change here.
  it.each(
    Object.keys(themes).flatMap((theme) =>
      textPairs.map((pair) => [theme as keyof typeof themes, pair] as const),
    ),
  )('%s theme: %o reaches AA', (theme, pair) => {
    const ratio = contrastRatio(colorOf(pair.text, theme), colorOf(pair.on, theme));
    expect(ratio).toBeGreaterThanOrEqual(requiredRatio(pair.large ?? false));
  });

  it('gives white text darker shades of the pinks, not the brand colours themselves', () => {
    expect(contrastRatio('#FFFFFF', brand.accent)).toBeLessThan(4.5);
    expect(shades.accentStrong).not.toBe(brand.accent);
    expect(shades.pinkStrong).not.toBe(brand.pink);
  });

  it('emits the light values at the root and only the theme colours under the dark attribute', () => {
    const css = tokenCss();
    // The selector occurs once in the output, so the split leaves the root block before it and the
    // dark block after it.
    const [root, dark] = css.split(':root[data-theme="dark"]');
    expect(root).toContain(`--primary: ${brand.primary};`);
    expect(root).toContain('--font-16: 1rem;');
    expect(root).toContain(`--background: ${themes.light.background};`);
    expect(dark).toContain(`--background: ${themes.dark.background};`);
    // The primary is a fixed colour: the dark block leaves it out and inherits the root value.
    expect(dark).not.toContain('--primary:');
  });
});

describe('the stylesheets and views', () => {
  const styles = filesUnder(SOURCE, /\.css$/);
  // The token file is where colour literals belong, and tests quote them as expected values, so
  // neither is searched.
  const code = filesUnder(SOURCE, /\.tsx?$/).filter(
    (path) => !/\.test\.tsx?$|tokens\.ts$|contrast\.ts$/.test(path),
  );

  it('read only custom properties that the tokens emit', () => {
    // Taken from the emitted CSS itself, so the names are already in kebab case, as the
    // stylesheets write them: `onSurface` is `on-surface`.
    const known = tokenNames();
    const unknown = styles.flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/var\(--([a-z0-9-]+)/g)]
        .map((match) => match[1])
        // Besides the tokens: the sizes a view sets on its own element (a guide's banner, a badge's width).
        .filter(
          (name) =>
            !known.has(name) &&
            name !== 'font' &&
            name !== 'guide-banner-height' &&
            name !== 'requirement-badge-width',
        )
        .map((name) => `${path}: --${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it('write no colour literal of their own', () => {
    // The lookbehind skips a "#" after "&" or a word character, such as the character reference
    // `&#123;`, and the closing `\b` rejects longer words that merely begin with hex digits.
    const literals = [...styles, ...code].flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3})\b/gi)].map(
        (match) => `${path}: ${match[0]}`,
      ),
    );
    expect(literals).toEqual([]);
  });

  it('give font sizes in rem through the type scale', () => {
    const pixelFonts = styles.flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/font-size:\s*[\d.]+px/g)].map(
        (match) => `${path}: ${match[0]}`,
      ),
    );
    expect(pixelFonts).toEqual([]);
  });
});
