import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { ensureNodePackages } from './setup.mjs';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-setup-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
const lockFile = path.join(root, 'package-lock.json');

test('packages are installed again when the lock file says something new, not when it is merely newer', () => {
  let installs = 0;
  const ensure = () => ensureNodePackages({ root, install: () => installs++ });
  fs.writeFileSync(lockFile, '{"lockfileVersion": 3}');
  ensure(); // nothing installed yet
  ensure();
  const later = new Date(Date.now() + 60_000);
  fs.utimesSync(lockFile, later, later); // a fresh clone or a checkout: same content, new time
  ensure();
  expect(installs).toBe(1);
  fs.writeFileSync(lockFile, '{"lockfileVersion": 3, "packages": {}}');
  ensure();
  expect(installs).toBe(2);
});

test('an install that did not finish is done again', () => {
  fs.writeFileSync(lockFile, '{"lockfileVersion": 3, "name": "interrupted"}');
  expect(() => ensureNodePackages({ root, install: () => { throw new Error('npm ci was stopped'); } })).toThrow('npm ci was stopped');
  let installs = 0;
  ensureNodePackages({ root, install: () => installs++ });
  expect(installs).toBe(1);
});
