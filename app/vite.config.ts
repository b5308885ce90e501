import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress';
import { tokenCss } from './src/core/tokens';

const TOKENS_ID = 'virtual:tokens.css';

/** The design tokens' custom properties, built from src/core/tokens.ts into the stylesheet. */
function tokens(): Plugin {
  return {
    name: 'palvora-tokens',
    resolveId: (id) => (id === TOKENS_ID ? `\0${TOKENS_ID}` : undefined),
    load: (id) => (id === `\0${TOKENS_ID}` ? tokenCss() : undefined),
  };
}

export default defineConfig({
  plugins: [
    preact(),
    tokens(),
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
        globPatterns: ['index.html', 'static/**/*.{js,css,woff2}', 'assets/**/*.{jpg,jpeg,png,json}'],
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
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8080',
      '/storage': 'http://localhost:8080',
      '/broadcasting': 'http://localhost:8080',
    },
  },
});
