import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { E2E_PAGE_DIR, e2eBuildEnv } from './e2e-build.ts';

/** Builds the page once per run, pointed at the end-to-end tests' service. */
export default async function setup(): Promise<void> {
  Object.assign(process.env, e2eBuildEnv());
  await build({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: E2E_PAGE_DIR, emptyOutDir: true },
  });
}
