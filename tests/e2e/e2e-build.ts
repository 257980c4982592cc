import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The page the end-to-end tests show: built once per run with no settings of its own. */
export const E2E_PAGE_DIR = path.join(repoRoot, 'dist', 'e2e-app');
