/*
 * Checks the bundled worker file and the private folder that holds it. The folder cases pass their
 * own base directory, so they never touch the folder the real worker uses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { privateFolder, sandboxWorkerEntry } from './worker-entry.ts';

const bases: string[] = [];
function newBase(): string {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-entry-test-'));
  bases.push(base);
  return base;
}
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no folder is removed twice.
  for (const base of bases.splice(0)) fs.rmSync(base, { recursive: true, force: true });
});

const ownFolder = (base: string) => path.join(base, process.getuid ? `tavro-sandbox-${process.getuid()}` : 'tavro-sandbox');

test('the worker is bundled once per process into a file of the user only', async () => {
  const entry = await sandboxWorkerEntry();
  // The second call gets the promise kept from the first, so nothing is bundled again.
  expect(await sandboxWorkerEntry()).toBe(entry);
  expect(entry).toMatch(/sandbox-worker-[0-9a-f]{16}\.mjs$/);
  if (process.getuid) expect(fs.statSync(entry).mode & 0o077).toBe(0);
});

test.skipIf(!process.getuid)('a folder others can write to, or a link in its place, is refused', () => {
  const base = newBase();
  const folder = privateFolder(base);
  expect(folder).toBe(ownFolder(base));
  expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
  // 0o777 includes the group and other write bits (0o022), which privateFolder rejects.
  fs.chmodSync(folder, 0o777);
  expect(() => privateFolder(base)).toThrow('is not a folder of this user only');

  const linked = newBase();
  // The link points to a real folder of this user, yet is refused because lstat looks at the link
  // itself.
  fs.symlinkSync(newBase(), ownFolder(linked));
  expect(() => privateFolder(linked)).toThrow('is not a folder of this user only');
});
