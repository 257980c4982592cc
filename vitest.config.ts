import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const alias = { '@common': fileURLToPath(new URL('./common', import.meta.url)) };
const quiet = !process.env.TAVRO_TEST_VERBOSE;
// Vite resolves `graphql` to its ES build while Node resolves it to the CommonJS one; run graphql-http
// through Vite as well so both sides share one graphql instance.
const server = { deps: { inline: ['graphql-http'] } };

export default defineConfig({
  test: {
    silent: quiet ? 'passed-only' : false,
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          server,
          include: ['host/**/*.test.ts', 'net/**/*.test.ts', 'server/**/*.test.ts', 'common/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'page',
          environment: 'happy-dom',
          // Page tests start the local server in-process and call it through the real transport.
          server,
          include: ['app/**/*.test.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          server,
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file runs its own service and Chromium: a few at a time keep the machine responsive.
          maxWorkers: 4,
        },
      },
    ],
  },
});
