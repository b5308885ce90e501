import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress';
import { tokenCss } from './src/core/tokens';

const TOKENS_ID = 'virtual:tokens.css';

/** What the splash draws with, beside the entry: kept out of the screens' chunk. */
const SPLASH_CODE =
  /[\\/]src[\\/](modules[\\/](splash|not_found|chat)[\\/]|core[\\/]ui[\\/](lottie|logo)|core[\\/](assets|motion)|styles[\\/]warm_font|config\.ts)/;

/** Each language's own texts: a chunk apiece, so a reader fetches only the language they read. */
const LANGUAGE_TEXTS = /[\\/]src[\\/]data[\\/]translations[\\/]additions[\\/]/;

/**
 * The entry's own code stays one chunk; the app's code loaded after it (the screens after the splash,
 * their parts, push messaging) shares one more: the app fetches all of it while the splash shows, and
 * one file compresses far better than a hundred small ones. The splash, the fallback screen and the
 * chat (large, opened apart) keep chunks of their own, and libraries theirs.
 */
const CHUNK_GROUPS = [
  { name: 'index', tags: ['$initial' as const], priority: 2 },
  {
    name: (id: string) =>
      /node_modules/.test(id) || !/[\\/]src[\\/]/.test(id) || SPLASH_CODE.test(id) || LANGUAGE_TEXTS.test(id)
        ? null
        : 'screens',
    priority: 1,
  },
];

/** The splash screen's own modules: the entry imports them on demand, before its first paint. */
const SPLASH_MODULES = /[\\/]src[\\/]modules[\\/]splash[\\/](view|controller)\.tsx?$/;

/**
 * The splash's code, its stylesheet and its logo are asked for by the page itself, beside the entry,
 * instead of once the entry has run: the first paint waits for one round trip less on a slow link.
 */
function preloadSplash(): Plugin {
  let base = '/';
  return {
    name: 'palvora-preload-splash',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (item): item is Rollup.OutputChunk => item.type === 'chunk',
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = new Set<string>();
        const collectEntry = (name: string) => {
          if (entry.has(name)) return;
          entry.add(name);
          for (const imported of byName.get(name)?.imports ?? []) collectEntry(imported);
        };
        for (const chunk of chunks) if (chunk.isEntry) collectEntry(chunk.fileName);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const collect = (name: string) => {
          if (entry.has(name) || scripts.has(name)) return;
          const chunk = byName.get(name);
          if (!chunk) return;
          scripts.add(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) collect(imported);
        };
        for (const chunk of chunks)
          if (chunk.facadeModuleId && SPLASH_MODULES.test(chunk.facadeModuleId)) collect(chunk.fileName);
        const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return [
          ...[...scripts].map((name) =>
            link({ rel: 'modulepreload', crossorigin: '', href: `${base}${name}` }),
          ),
          ...[...styles].map((name) => link({ rel: 'preload', as: 'style', href: `${base}${name}` })),
          link({ rel: 'preload', as: 'image', type: 'image/webp', href: `${base}assets/logo.webp` }),
        ];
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
    preloadSplash(),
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
