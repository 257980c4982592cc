import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The end-to-end tests' own service port, baked into the page they build (the default build points at 4917). */
export const E2E_SERVICE_PORT = Number(process.env.TAVRO_E2E_PORT ?? 47917);
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const E2E_PAGE_DIR = path.join(repoRoot, 'dist', 'e2e-app');

/** The build settings that point the page at the tests' service. */
export function e2eBuildEnv(): Record<string, string> {
  return { VITE_TAVRO_SERVER_URL: `${E2E_SERVICE_URL}/graphql` };
}
