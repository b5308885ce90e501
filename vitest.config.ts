import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

// Many tests start a real agency service (a database, seeded pictures, password hashes); on a busy
// machine that takes seconds, so the limits leave room for it. Speed is measured in bench/, not here.
const limits = { testTimeout: 20_000, hookTimeout: 30_000 };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact()],
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['./vitest.setup.ts'],
          ...limits,
        },
      },
      {
        test: {
          name: 'agency',
          root: './agency',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          ...limits,
        },
      },
    ],
  },
});
