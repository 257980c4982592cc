import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { bootPreload } from './scripts/boot-preload.ts';

const appRoot = fileURLToPath(new URL('./app', import.meta.url));

// The page is served by the host from a private origin, so every asset path is relative to the index.
export default defineConfig({
  root: appRoot,
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(),
    bootPreload({
      page: `${appRoot}/index.html`,
      // What the boot loads beside the entry script (the catalogue, the GraphQL client), the user's
      // service a signed-in start calls as it mounts, and the sign-in screen a signed-out start shows.
      modules: ['ui/i18n/messageCatalogue.ts', 'core/boot/graphql-client-step.ts', 'core/user-service.ts', 'accounts/LoginPage.vue'],
      // The faces the sign-in screen draws with.
      fonts: ['inter-latin-400-normal.woff2', 'inter-latin-600-normal.woff2', 'inter-latin-700-normal.woff2'],
    }),
  ],
  resolve: {
    alias: {
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
