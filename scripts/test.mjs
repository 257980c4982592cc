// `npm test`: set-up on a fresh machine (Node packages, Chromium, the emoji font), then the whole gate.
import { spawnSync } from 'node:child_process';
import { ensureNodePackages, ensureSystemPackages, repoRoot } from './setup.mjs';

ensureNodePackages();
ensureSystemPackages({ forTests: true });
const result = spawnSync('npm', ['run', 'check'], { cwd: repoRoot, stdio: 'inherit' });
process.exit(result.status ?? 1);
