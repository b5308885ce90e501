import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress';

export default defineConfig({
  plugins: [
    preact(),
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
