import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact()],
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
