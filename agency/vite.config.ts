import { defineConfig } from 'vite';

/**
 * The service compiled to JavaScript for production (`npm start`), with the process that reads an
 * import's upload beside it (their shared code in chunks of the same folder): the packages stay in
 * node_modules, only the service's own code is bundled. Development and tests run the TypeScript.
 */
export default defineConfig({
  build: {
    ssr: true,
    outDir: 'dist',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    minify: false,
    rollupOptions: {
      input: { main: 'src/main.ts', import_main: 'src/staff/import_main.ts' },
      output: {
        entryFileNames: '[name].js',
        chunkFileNames: '[name]-[hash].js',
        charset: 'ascii',
        comments: false,
      },
    },
  },
});
