import { readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress';
import { tokenCss } from './src/core/tokens';

const TOKENS_ID = 'virtual:tokens.css';

/** The chat: large, and opened apart from the screens after the splash; a chunk of its own. */
const CHAT_CODE = /[\\/]src[\\/]modules[\\/]chat[\\/]/;

/** Each language's own texts: a chunk apiece, so a reader fetches only the language they read. */
const LANGUAGE_TEXTS = /[\\/]src[\\/]data[\\/]translations[\\/]additions[\\/]/;

/** The start-up sequence, which the page's first script fetches once it has painted the splash. */
const START_UP = join(import.meta.dirname, 'src', 'start.tsx');

/** What the bundler tells a chunk group about a module: here, what it imports. */
interface ChunkingContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const startUpFound = new WeakMap<ChunkingContext, Set<string>>();

/** Every module the start-up sequence imports, directly or through others (not those it fetches later). */
function startUpModules(ctx: ChunkingContext): Set<string> {
  let found = startUpFound.get(ctx);
  if (found) return found;
  const modules = new Set<string>();
  const visit = (id: string) => {
    if (modules.has(id)) return;
    modules.add(id);
    for (const imported of ctx.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  visit(START_UP);
  found = modules;
  startUpFound.set(ctx, found);
  return found;
}

/**
 * The page's first script stays one chunk, with only what draws the splash. The start-up sequence and
 * everything it imports come as one more, once the splash is painted; the app's code loaded after it
 * (the screens after the splash, their parts, push messaging) shares a third: the app fetches all of it
 * while the splash shows, and one file compresses far better than a hundred small ones. The chat
 * (large, opened apart) keeps a chunk of its own, each language's texts theirs, and libraries theirs.
 */
const CHUNK_GROUPS = [
  { name: 'index', tags: ['$initial' as const], priority: 3 },
  {
    name: (id: string, ctx: ChunkingContext) => (startUpModules(ctx).has(id) ? 'start' : null),
    priority: 2,
  },
  {
    name: (id: string) => (LANGUAGE_TEXTS.test(id) ? `texts-${basename(id, extname(id))}` : null),
    priority: 2,
  },
  {
    name: (id: string) =>
      /node_modules/.test(id) || !/[\\/]src[\\/]/.test(id) || CHAT_CODE.test(id) || LANGUAGE_TEXTS.test(id)
        ? null
        : 'screens',
    priority: 1,
  },
];

/**
 * The page carries the splash itself (src/modules/splash/in_page.html, with the build's year), so the
 * splash paints before any script has come, and asks for its logo beside its first script instead of
 * once that has run: the first paint waits for neither on a slow link.
 */
function splashInPage(): Plugin {
  let base = '/';
  return {
    name: 'palvora-splash-in-page',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const splash = readFileSync(
          join(import.meta.dirname, 'src', 'modules', 'splash', 'in_page.html'),
          'utf8',
        )
          .replaceAll('{{year}}', String(new Date().getFullYear()))
          .replaceAll('"/assets/', `"${base}assets/`);
        return {
          html: html.replace('<div id="app"></div>', `<div id="app">${splash}</div>`),
          tags: [
            {
              tag: 'link',
              attrs: { rel: 'preload', as: 'image', type: 'image/webp', href: `${base}assets/logo.webp` },
              injectTo: 'head' as const,
            },
          ],
        };
      },
    },
  };
}

/** The design tokens' custom properties, built from src/core/tokens.ts into the stylesheet. */
function tokens(): Plugin {
  return {
    name: 'palvora-tokens',
    resolveId: (id) => (id === TOKENS_ID ? `\0${TOKENS_ID}` : undefined),
    load: (id) => (id === `\0${TOKENS_ID}` ? tokenCss() : undefined),
  };
}

export default defineConfig(({ mode }) => ({
  define: {
    // A constant the bundler can fold: only a build with a Firebase key carries the Firebase library.
    'import.meta.env.PALVORA_FIREBASE_BUILD': JSON.stringify(
      Boolean(loadEnv(mode, import.meta.dirname, 'VITE_').VITE_FIREBASE_API_KEY?.trim()),
    ),
  },
  plugins: [
    preact(),
    tokens(),
    splashInPage(),
    // The service worker is our own (src/sw.ts); the plugin builds it and injects the precache list.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        // Everything a screen shows offline; the worker caches the shell at install and the rest later.
        globPatterns: ['index.html', 'static/**/*.{js,css,woff2}', 'assets/**/*.{jpg,jpeg,png,webp,json}'],
        // Only the install sheet shows these.
        globIgnores: ['assets/screenshot-*', 'assets/icon-512.png', 'assets/icon-maskable-512.png'],
      },
    }),
    precompress(),
  ],
  build: {
    // Packaged pictures live under assets/; the build's own files stay apart from them.
    assetsDir: 'static',
    target: 'es2020',
    // Every browser the app runs in knows module preloads: the page's first script carries no stand-in.
    modulePreload: { polyfill: false },
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: { includeDependenciesRecursively: false, groups: CHUNK_GROUPS },
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8080',
      '/storage': 'http://localhost:8080',
      '/broadcasting': 'http://localhost:8080',
    },
  },
}));
