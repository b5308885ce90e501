/// <reference types="node" />
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { convert } from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_NAMES as OWN_NAMES } from '../src/data/translations/accessible_names';
import myanmarAdded from '../src/data/translations/additions/my';
import shanAdded from '../src/data/translations/additions/sh';
import { my } from '../src/data/translations/my';
import { sh } from '../src/data/translations/sh';
import {
  covers,
  drawsMyanmarOf,
  LANGUAGE_NAMES,
  MYANMAR,
  ONBOARDING_BOLD,
  THAI,
  textOf,
} from '../src/styles/font_subsets';
import { type FontAsset, fontDir, fonts, renderFont, sourcePath } from './fonts';

/**
 * Two levels up from app/scripts, because shownText reads the agency folder as well as the app's
 * own.
 */
const root = join(import.meta.dirname, '..', '..');

/**
 * Walks a folder depth first and yields the path of each .ts or .tsx file, passing over names that
 * end in .test.ts so that text used only in those tests does not count as shown.
 */
function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.test.ts')) yield path;
  }
}

/** Every character the app's screens and catalogue, and the agency's seeded content, contain. */
function shownText(): string {
  return [join(root, 'app', 'src'), join(root, 'agency', 'src', 'db')]
    .flatMap((dir) => [...sources(dir)])
    .map((file) => readFileSync(file, 'utf8'))
    .join('');
}

/**
 * Both ends of a block are inclusive. The blocks decide which characters are looked for, and the
 * subset is what they are checked against.
 */
const SCRIPTS = [
  {
    script: 'Myanmar',
    subset: MYANMAR,
    blocks: [
      [0x1000, 0x109f],
      [0xa9e0, 0xa9ff],
      [0xaa60, 0xaa7f],
    ],
  },
  { script: 'Thai', subset: THAI, blocks: [[0x0e00, 0x0e7f]] },
] as const;

describe('the app fonts', () => {
  it.each(SCRIPTS)(
    'the $script faces draw every $script character the app and its content use',
    ({ subset, blocks }) => {
      const used = new Set<number>();
      // Iterating a string goes by code point, so a character outside the basic plane arrives
      // whole and not as two surrogates.
      for (const char of shownText()) {
        const point = char.codePointAt(0) ?? 0;
        if (blocks.some(([first, last]) => point >= first && point <= last)) used.add(point);
      }
      // Without this, a wrong folder or block would leave the set empty and the next check would
      // pass with nothing compared.
      expect(used.size).toBeGreaterThan(0);
      // Comparing a list of hex code points with an empty one makes a failure print exactly which
      // characters the subset lacks.
      expect([...used].filter((point) => !covers(subset, point)).map((point) => point.toString(16))).toEqual(
        [],
      );
    },
  );

  // The subsets are cut from a separate copy of the names, so a name changed in the translations
  // must be changed there too.
  it('the tiny faces carry the language names the onboarding shows', () => {
    expect(LANGUAGE_NAMES).toEqual({
      myanmar: OWN_NAMES.MYN.name,
      thai: OWN_NAMES.TH.name,
      shan: OWN_NAMES.SH.name,
    });
  });

  // Shan shares the face and script of Burmese but has its own language tag, since a font's
  // shaping rules can differ by language.
  const names = [
    { name: LANGUAGE_NAMES.myanmar, face: 'names-myanmar.woff2', script: 'Mymr', language: 'my' },
    { name: LANGUAGE_NAMES.shan, face: 'names-myanmar.woff2', script: 'Mymr', language: 'shn' },
    { name: LANGUAGE_NAMES.thai, face: 'names-thai.woff2', script: 'Thai', language: 'th' },
  ];

  it.each(names)(
    'the tiny face shapes $name as its full font does: same outlines, same places',
    async ({ name, face, script, language }) => {
      const font = fonts.find((each) => each.name === face) as FontAsset;
      const full = await shape(readFileSync(sourcePath(font)), name, script, language);
      expect(await shape(readFileSync(join(fontDir, face)), name, script, language)).toEqual(full);
    },
  );

  /** The onboarding's bold texts in the two languages of Myanmar script: titles, "Skip", "Done". */
  const onboardingBold = [
    { language: 'my', catalogue: my, added: myanmarAdded },
    { language: 'shn', catalogue: sh, added: shanAdded },
  ].flatMap(({ language, catalogue, added }) =>
    [
      catalogue.welcome_message,
      catalogue.services,
      catalogue.recom_services,
      added['Select Your Language'],
      added.Skip,
      added.Done,
    ].map((text) => ({ text, language })),
  );

  it("the onboarding's bold face carries exactly the Myanmar-script letters of its bold texts", () => {
    const letters = new Set(
      [...onboardingBold.map(({ text }) => text).join('')].filter((char) =>
        covers(MYANMAR, char.codePointAt(0) ?? 0),
      ),
    );
    // Equality works both ways: a letter missing from the subset fails, and so does a spare one.
    // The letters are deduplicated and sorted because the order counts in a string comparison.
    expect(textOf(ONBOARDING_BOLD)).toBe([...letters].sort().join(''));
  });

  it.each(onboardingBold)(
    "the onboarding's bold face shapes $text as the full bold font does",
    async ({ text, language }) => {
      const font = fonts.find((each) => each.name === 'onboarding-bold.woff2') as FontAsset;
      const full = readFileSync(sourcePath(font));
      const small = readFileSync(join(fontDir, font.name));
      // Spaces and Latin letters are drawn by other faces: each run of Myanmar script is what the face shapes.
      for (const run of text.match(/[\u1000-\u109f\u200b-\u200d]+/g) ?? []) {
        // Cluster numbers and positions start afresh in each run, so both fonts must be given the
        // same run. A text with no such run compares nothing.
        expect(await shape(small, run, 'Mymr', language)).toEqual(await shape(full, run, 'Mymr', language));
      }
    },
  );

  it.each([
    { text: 'ကျော်ရန်', whole: true },
    { text: 'Palvora App မှ ကြိုဆိုပါသည်', whole: true },
    { text: 'Skip', whole: true },
    { text: 'ข้าม', whole: true },
    // A staff correction with a letter the small face lacks goes to the full font whole.
    { text: 'ကျော်ရန် ဂ', whole: false },
  ])(
    'a text is drawn by the small face only when it has all its Myanmar letters: $text',
    ({ text, whole }) => {
      // Only Myanmar letters can rule the small face out, so "Skip" and the Thai word give true,
      // while the one added letter in the last case turns the whole text to false.
      expect(drawsMyanmarOf(ONBOARDING_BOLD, text)).toBe(whole);
    },
  );

  // The counterpart of the shaping tests above: it shows that they would notice lost layout
  // features, as the Shan marks land at other offsets once keepFeatures is empty.
  it('without its layout features the same subset misplaces the marks of the Shan name', async () => {
    const font = fonts.find((each) => each.name === 'names-myanmar.woff2') as FontAsset;
    const source = readFileSync(sourcePath(font));
    const bare = await subsetFont(source, textOf(font.subset), {
      targetFormat: 'truetype',
      keepFeatures: [],
    });
    const full = await shape(source, LANGUAGE_NAMES.shan, 'Mymr', 'shn');
    const drawn = await shape(bare, LANGUAGE_NAMES.shan, 'Mymr', 'shn');
    expect(drawn.map(({ xOffset, yOffset }) => [xOffset, yOffset])).not.toEqual(
      full.map(({ xOffset, yOffset }) => [xOffset, yOffset]),
    );
  });

  it.each(fonts)('$name is what the subsetting gives now, and smaller than its source', async (font) => {
    const committed = readFileSync(join(fontDir, font.name));
    const source = readFileSync(sourcePath(font));
    // The first four bytes of a WOFF2 file are its signature.
    expect(committed.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(committed.length).toBeLessThan(source.length);
    // The comparison is byte for byte, so a change to a subset, a source font or the subsetting
    // library calls for rendering the files again.
    expect((await renderFont(font, source)).equals(committed)).toBe(true);
  });
});

/** Each glyph a text shapes to, by its outline (glyph numbers differ between a font and its subset). */
async function shape(bytes: Buffer, text: string, script: string, language: string) {
  // HarfBuzz reads plain sfnt tables, not compressed WOFF2, so each font is unpacked first.
  const face = new hb.Face(new hb.Blob(await convert(bytes, 'truetype')));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.setScript(script);
  buffer.setLanguage(language);
  // Fills in only what is still unset, here the direction, so it has to follow the explicit script
  // and language.
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  // After shaping, codepoint holds a glyph number and no longer a character, which is why it can
  // be passed to glyphToPath.
  return buffer
    .getGlyphInfosAndPositions()
    .map(({ codepoint, cluster, xAdvance, yAdvance, xOffset, yOffset }) => ({
      outline: font.glyphToPath(codepoint),
      cluster,
      xAdvance,
      yAdvance,
      xOffset,
      yOffset,
    }));
}
