// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildId, buildsToKeep, filesOfPage, screensToStore, splitShell } from './sw_cache';

/**
 * Neither list function adds to these entries, they only pick from them, so expected results keep
 * this order. A null revision marks a file whose name already carries a hash; the others are told
 * apart by their revision.
 */
const entries = [
  { url: 'index.html', revision: 'r1' },
  { url: 'static/index-A1.js', revision: null },
  { url: 'static/index-B2.css', revision: null },
  { url: 'static/start-G7.js', revision: null },
  { url: 'static/start-G8.css', revision: null },
  { url: 'static/chat-C3.js', revision: null },
  { url: 'static/noto-D4.woff2', revision: null },
  { url: 'assets/logo.webp', revision: 'r2' },
  { url: 'assets/logo.jpg', revision: 'r6' },
  { url: 'assets/loading_ani.json', revision: 'r3' },
  { url: 'assets/3.jpg', revision: 'r4' },
];

/**
 * The manifest link lies outside static/ and assets/, and the logo sits in source and img tags, so
 * the pattern for script and link tags passes over all three.
 */
const page = `<!doctype html><html><head>
<link rel="icon" href="/assets/favicon-48.png" type="image/png" />
<script type="module" crossorigin src="/static/index-A1.js"></script>
<link rel="modulepreload" crossorigin href="/static/shared-E5.js">
<link rel="stylesheet" crossorigin href="/static/index-B2.css">
<link rel="manifest" href="/manifest.webmanifest" />
</head><body><div id="app"><picture><source srcset="/assets/logo.webp" type="image/webp">
<img src="/assets/logo.jpg" alt=""></picture></div></body></html>`;

describe('the shell of a build', () => {
  it('is the page, what the page loads at once, the start-up code and pictures; the rest waits', () => {
    expect(filesOfPage(page)).toEqual([
      'assets/favicon-48.png',
      'static/index-A1.js',
      'static/shared-E5.js',
      'static/index-B2.css',
    ]);
    // The page also names favicon-48.png and shared-E5.js, but the entries lack them, so neither
    // reaches the shell.
    const { shell, rest } = splitShell(entries, filesOfPage(page));
    expect(shell.map((entry) => entry.url)).toEqual([
      'index.html',
      'static/index-A1.js',
      'static/index-B2.css',
      'static/start-G7.js',
      'static/start-G8.css',
      'assets/logo.webp',
      'assets/loading_ani.json',
    ]);
    // The JPEG logo lands here although the page's img names it: only its WebP copy is a start
    // file.
    expect(rest.map((entry) => entry.url)).toEqual([
      'static/chat-C3.js',
      'static/noto-D4.woff2',
      'assets/logo.jpg',
      'assets/3.jpg',
    ]);
  });

  it.each([
    ['MYN', ['static/myanmar-400-F6.woff2']],
    ['SH', ['static/myanmar-400-F6.woff2']],
    ['TH', ['static/thai-400-H8.woff2']],
    ['ENG', []],
    ['unknown', []],
  ])(
    'beside the shell, stores the code of every screen, what the page fetched (the texts shown) and the fonts of %s',
    (language, fonts) => {
      // The bold and names faces must stay out for every language: the font patterns are anchored
      // at the start of the name and ask for weight 400.
      const build = [
        ...entries,
        { url: 'static/myanmar-400-F6.woff2', revision: null },
        { url: 'static/myanmar-700-G7.woff2', revision: null },
        { url: 'static/thai-400-H8.woff2', revision: null },
        { url: 'static/names-myanmar-J9.woff2', revision: null },
        { url: 'assets/no_connection.jpg', revision: 'r5' },
        { url: 'static/texts-my-K1.js', revision: null },
        { url: 'static/texts-th-K2.js', revision: null },
      ];
      // A fetched path is stored even where the other rules refuse it, as with a picture or a
      // texts file; one that matches no entry is ignored.
      const fetched = ['assets/3.jpg', 'static/texts-my-K1.js', 'assets/not-in-the-build.jpg'];
      expect(screensToStore(build, language, fetched).map((entry) => entry.url)).toEqual([
        'static/index-A1.js',
        'static/index-B2.css',
        'static/start-G7.js',
        'static/start-G8.css',
        'static/chat-C3.js',
        'assets/3.jpg',
        ...fonts,
        'static/texts-my-K1.js',
      ]);
    },
  );

  it('names a build after its files: a changed revision is a new build', () => {
    // The hash reads "index.html|r9;" instead of "index.html|r1;", while the file names stay the
    // same.
    const changed = entries.map((entry) =>
      entry.url === 'index.html' ? { ...entry, revision: 'r9' } : entry,
    );
    expect(buildId(entries)).toBe(buildId([...entries]));
    expect(buildId(changed)).not.toBe(buildId(entries));
  });
});

describe('old builds', () => {
  // Each row gives the known builds, the running one and those kept. With a, b known and c
  // running, the list a, b, c is cut to its last two. Removing the running id before appending it
  // stops a, b, b from being cut to b, b, which would lose a.
  it.each([
    [[], 'b', ['b']],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'c', ['b', 'c']],
    // A worker activated again (after a restart of the browser) keeps its predecessor.
    [['a', 'b'], 'b', ['a', 'b']],
  ])('known %j, running %j: keeps %j', (known, current, kept) => {
    expect(buildsToKeep(known, current)).toEqual(kept);
  });
});
