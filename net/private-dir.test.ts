import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { makePrivateDir, requirePrivateDir } from './private-dir.ts';

const roots: string[] = [];
afterEach(() => roots.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
const scratch = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-private-'));
  roots.push(dir);
  return dir;
};
const mode = (dir: string) => fs.statSync(dir).mode & 0o777;
const asRoot = process.getuid?.() === 0;

describe('the runtime folder', () => {
  test('is created private, parents included', () => {
    const dir = path.join(scratch(), 'a', 'run');
    requirePrivateDir(dir);
    expect([mode(dir), mode(path.dirname(dir))]).toEqual([0o700, 0o700]);
  });

  test.each([
    ['open to others', (dir: string) => fs.mkdirSync(dir, { mode: 0o755 }), /is open to other users \(mode 755\)/],
    ['a link to a folder', (dir: string) => fs.symlinkSync(scratch(), dir), /is not a folder/],
  ])('is refused when %s', (_name, make, message) => {
    const dir = path.join(scratch(), 'run');
    make(dir);
    fs.chmodSync(path.dirname(dir), 0o700);
    expect(() => requirePrivateDir(dir)).toThrow(message);
  });

  test.skipIf(!asRoot)("is refused when it belongs to another user", () => {
    const dir = path.join(scratch(), 'run');
    fs.mkdirSync(dir, { mode: 0o700 });
    fs.chownSync(dir, 65534, 65534);
    expect(() => requirePrivateDir(dir)).toThrow(/belongs to another user/);
  });
});

describe('the data folder', () => {
  test('is created private, and one of ours left open is tightened', () => {
    const fresh = path.join(scratch(), 'data');
    makePrivateDir(fresh);
    const open = path.join(scratch(), 'old-data');
    fs.mkdirSync(open, { mode: 0o755 });
    makePrivateDir(open);
    expect([mode(fresh), mode(open)]).toEqual([0o700, 0o700]);
  });
});
