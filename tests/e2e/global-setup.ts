import { build } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_PAGE_DIR } from './e2e-build.ts';

/** Test pages that hold a few of the page's components on their own, built beside the page under "harness/". */
const HARNESS_ROOT = fileURLToPath(new URL('./pages', import.meta.url));
const HARNESS_PAGES = ['editor', 'editor-panels'];

/**
 * Builds the page once per run with the defaults, so that it talks to the local service wherever
 * the host says it listens: each test file then runs its own service, and the files run in parallel.
 */
export default async function setup(): Promise<void> {
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  await build({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: E2E_PAGE_DIR, emptyOutDir: true },
  });
  await build({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    root: HARNESS_ROOT,
    logLevel: 'warn',
    build: {
      outDir: path.join(E2E_PAGE_DIR, 'harness'),
      emptyOutDir: true,
      rollupOptions: { input: Object.fromEntries(HARNESS_PAGES.map((name) => [name, path.join(HARNESS_ROOT, name, 'index.html')])) },
    },
  });
}
