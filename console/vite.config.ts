import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// The console is served by the agency service under /staff; its files live under /staff/assets/.
export default defineConfig({
  base: '/staff/',
  plugins: [preact()],
  build: { target: 'es2020', sourcemap: false },
  server: {
    port: 5174,
    proxy: { '/staff/api': 'http://localhost:8080', '/storage': 'http://localhost:8080' },
  },
});
