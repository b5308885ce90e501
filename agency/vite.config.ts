import { defineConfig } from 'vite';

/**
 * The service compiled to one JavaScript module for production (`npm start`): the packages stay in
 * node_modules, only the service's own code is bundled. Development and tests run the TypeScript.
 */
export default defineConfig({
  build: {
    ssr: 'src/main.ts',
    outDir: 'dist',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    minify: false,
    rollupOptions: { output: { entryFileNames: 'main.js', charset: 'ascii', comments: false } },
  },
});
