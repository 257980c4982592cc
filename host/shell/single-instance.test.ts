import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { acquireSingleInstance } from './single-instance.ts';

const dirs: string[] = [];
const runtimeDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-lock-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

describe('single-instance lock', () => {
  test('a second instance hands its arguments to the first and is not primary', async () => {
    const dir = runtimeDir();
    const received: string[][] = [];
    const first = await acquireSingleInstance({ runtimeDir: dir, args: ['node', 'main.ts'], onSecondInstance: (args) => received.push(args) });
    const second = await acquireSingleInstance({ runtimeDir: dir, args: ['node', 'main.ts', 'tavro://auth?code=X'], onSecondInstance: () => {} });
    expect([first.primary, second.primary]).toEqual([true, false]);
    await expect.poll(() => received).toEqual([['node', 'main.ts', 'tavro://auth?code=X']]);
    if (first.primary) first.release();
  });

  test('a lock left by a crashed instance is taken over', async () => {
    const dir = runtimeDir();
    fs.mkdirSync(path.join(dir, 'instance.lock'));
    fs.writeFileSync(path.join(dir, 'instance.lock', 'pid'), '999999999');
    fs.writeFileSync(path.join(dir, 'instance.sock'), ''); // a stale socket file nobody listens on
    const instance = await acquireSingleInstance({ runtimeDir: dir, args: [], onSecondInstance: () => {} });
    expect(instance.primary).toBe(true);
    if (instance.primary) instance.release();
    expect(fs.existsSync(path.join(dir, 'instance.lock'))).toBe(false);
  });

  test('simultaneous starts make exactly one primary', async () => {
    const dir = runtimeDir();
    const instances = await Promise.all(
      [1, 2, 3].map((n) => acquireSingleInstance({ runtimeDir: dir, args: [`n${n}`], onSecondInstance: () => {} })),
    );
    expect(instances.filter((i) => i.primary)).toHaveLength(1);
    for (const instance of instances) if (instance.primary) instance.release();
  });
});
